/*
 * Draws a short text on a small rounded fill, with both colours taken from the current theme
 * palette by tone.
 */
import { StyleSheet, View } from 'react-native';

import type { ThemePalette } from '../theme/palette';
import { useTesselTheme } from '../theme/useTesselTheme';
import { T } from './T';

/**
 * The "string & {}" part accepts any string while editors still suggest the named tones.
 */
type BadgeTone = 'green' | 'blue' | 'amber' | 'muted' | (string & {});

export function badgeColors(tone: BadgeTone, C: Readonly<ThemePalette>): { fill: string; text: string } {
  if (tone === 'green') return { fill: C.mint, text: C.tealDark };
  if (tone === 'blue') return { fill: C.blueSoft, text: C.blue };
  if (tone === 'amber') return { fill: C.amberSoft, text: C.amber };
  // Unknown tones end here too, so "purple" looks the same as "muted".
  return { fill: C.mutedBadge, text: C.muted };
}

export function Badge({ children, tone = 'green' }: { children: string; tone?: BadgeTone }) {
  const { C } = useTesselTheme();
  const colors = badgeColors(tone, C);
  return (
    <View style={[styles.badge, { backgroundColor: colors.fill }]}>
      <T style={[styles.text, { color: colors.text }]}>{children}</T>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  text: { fontSize: 12, lineHeight: 19, fontWeight: '600' },
});
