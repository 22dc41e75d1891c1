import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A ref that holds the newest `value` once the render that passed it is committed, for callbacks,
 * timers and effects that must read the latest props without starting again when they change.
 * Read it outside render only.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
