import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** The reduce-motion setting, followed while mounted; null until the first answer. */
export function useReduceMotion(): boolean | null {
  const [reduce, setReduce] = useState<boolean | null>(null);
  useEffect(() => {
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (alive) setReduce(value);
      },
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      if (alive) setReduce(value);
    });
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}
