import type { ViewStyle } from 'react-native';

/** Page containers spread this in; the pages carry their own layout, so it is empty for every name. */
export function publicLayout(_name: string): ViewStyle {
  return {};
}
