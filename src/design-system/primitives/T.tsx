/*
 * Draws translated, themed text for the other primitives, choosing the font face from the weight
 * in the caller's style.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type AccessibilityRole, type StyleProp, type TextStyle } from 'react-native';

import { useLanguage } from '@/localization';

import { translateChildren } from '../i18n/text';
import { faceForWeight } from '../theme/fonts';
import { useTesselTheme } from '../theme/useTesselTheme';

type TProps = {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  muted?: boolean;
  numberOfLines?: number;
  headingLevel?: number;
  /**
   * Set for text that must be shown as given, such as a name, without a lookup.
   */
  literal?: boolean;
  accessibilityRole?: AccessibilityRole;
};

/** Text of the workspace and public pages; the face follows the style's weight. */
export function T({ children, style, muted = false, numberOfLines, headingLevel, literal = false, accessibilityRole }: TProps) {
  const { C } = useTesselTheme();
  const { t, rtl } = useLanguage();
  // The style may be nested arrays or absent, so it is flattened to read the weight. The caller's
  // style is still applied after the computed one, which lets an explicit fontFamily win.
  const flat = StyleSheet.flatten(style) ?? {};
  // A heading level takes precedence over any accessibilityRole passed in.
  const heading = headingLevel !== undefined;
  return (
    <Text
      numberOfLines={numberOfLines}
      accessibilityRole={heading ? 'header' : accessibilityRole}
      {...(heading ? { 'aria-level': headingLevel } : null)}
      style={[
        styles.base,
        { color: muted ? C.muted : C.ink, writingDirection: rtl ? 'rtl' : 'ltr', fontFamily: faceForWeight(flat.fontWeight) },
        style,
      ]}
    >
      {literal ? children : translateChildren(children, t)}
    </Text>
  );
}

const styles = StyleSheet.create({
  base: { fontSize: 15, lineHeight: 24, flexShrink: 1, maxWidth: '100%' },
});
