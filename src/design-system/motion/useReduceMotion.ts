import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** The reduce-motion setting, followed while mounted; null until the first answer. */
export function useReduceMotion(): boolean | null {
  const [reduce, setReduce] = useState<boolean | null>(null);
  useEffect(() => {
    let alive = true;
    // A change event is newer than the first read, so a late first answer must not undo it.
    let changed = false;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (alive && !changed) setReduce(value);
      },
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      changed = true;
      if (alive) setReduce(value);
    });
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}
