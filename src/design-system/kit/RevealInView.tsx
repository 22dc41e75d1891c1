import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { useScreenReveal, type RevealTarget } from './screenReveal';

type Props = {
  /** Each new non-empty key scrolls the screen until the children are in sight. */
  revealKey: string;
  children: ReactNode;
};

/** Keeps its children where they stand and brings them into view when they change, e.g. an outcome banner. */
export function RevealInView({ revealKey, children }: Props) {
  const reveal = useScreenReveal();
  const box = useRef<View>(null);

  useEffect(() => {
    if (revealKey === '') return;
    // One frame later the new content around it has been laid out.
    const frame = requestAnimationFrame(() => {
      if (box.current) reveal(box.current as unknown as RevealTarget);
    });
    return () => cancelAnimationFrame(frame);
  }, [revealKey, reveal]);

  return <View ref={box}>{children}</View>;
}
