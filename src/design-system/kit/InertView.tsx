import { View, type ViewProps } from 'react-native';

export type InertViewProps = ViewProps & { inert: boolean };

/** While `inert`, the view and all it holds take no touches and are hidden from accessibility services. */
export function InertView({ inert, style, ...rest }: InertViewProps) {
  return <View {...rest} aria-hidden={inert} style={[style, inert ? { pointerEvents: 'none' } : null]} />;
}
