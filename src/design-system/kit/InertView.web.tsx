import { useEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

export type InertViewProps = ViewProps & { inert: boolean };

/** While `inert`, the view and all it holds take no touches and are hidden from accessibility services. */
export function InertView({ inert, style, ...rest }: InertViewProps) {
  const ref = useRef<View>(null);
  // Hiding and no pointer leave the keyboard: the browser's inert also keeps focus out.
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    node.toggleAttribute('inert', inert);
  }, [inert]);
  return <View {...rest} ref={ref} aria-hidden={inert} style={[style, inert ? { pointerEvents: 'none' } : null]} />;
}
