import type { ConfirmRequest } from './confirmTypes';

export type { ConfirmRequest } from './confirmTypes';

// React Native's Alert does nothing in a browser; the browser's own dialog has fixed OK and Cancel
// buttons, so the labels are not shown there.
export function confirm({ title, message }: ConfirmRequest): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return Promise.resolve(false);
  return Promise.resolve(window.confirm(`${title}\n\n${message}`));
}
