import { useState } from 'react';

/**
 * False until `visible` is first true, then true for good: a dialog's tree, and the modules it needs,
 * wait for its first opening, and once opened it stays mounted so that it can fade out.
 */
export function useShownOnce(visible: boolean): boolean {
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  return shown || visible;
}
