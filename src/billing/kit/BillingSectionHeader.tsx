/*
 * Heads a billing section with a title, an optional eyebrow and description, and an optional
 * action. The window width comes from a hook, so a resize or rotation renders the header again and
 * picks between a row and a column.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { ThemedText } from '@/design-system';

// Below this width the action no longer fits beside the texts.
const SECTION_HEADER_STACK_BELOW = 480;

type Props = { title: string; eyebrow?: string; description?: string; action?: ReactNode };

export function BillingSectionHeader({ title, eyebrow, description, action }: Props) {
  const { width } = useWindowDimensions();
  // The comparison is strict: at 479 the action goes under the texts, at 480 it stays beside them.
  const stacked = width < SECTION_HEADER_STACK_BELOW;
  return (
    <View testID="billing-section-header" style={stacked ? styles.stacked : styles.side}>
      <View style={styles.texts}>
        {eyebrow ? (
          <ThemedText variant="caption" style={styles.eyebrow}>
            {eyebrow}
          </ThemedText>
        ) : null}
        <ThemedText variant="heading">{title}</ThemedText>
        {description ? <ThemedText variant="muted">{description}</ThemedText> : null}
      </View>
      {action ?? null}
    </View>
  );
}

/**
 * The texts may shrink, so a long description wraps instead of pushing the action out of the row.
 */
const styles = StyleSheet.create({
  side: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 16 },
  stacked: { flexDirection: 'column', gap: 10 },
  texts: { flexShrink: 1, gap: 4 },
  eyebrow: { fontSize: 11, letterSpacing: 0.8, textTransform: 'uppercase' },
});
