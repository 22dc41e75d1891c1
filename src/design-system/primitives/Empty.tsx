/*
 * Shows a centred card for a place with no content: a heading, a muted explanation and, when
 * given, an action below them. Both texts go through T, so callers pass the untranslated strings.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useTesselTheme } from '../theme/useTesselTheme';
import { Card } from './Card';
import { T } from './T';

export function Empty({ title, detail, action }: { title: string; detail: string; action?: ReactNode }) {
  const { S } = useTesselTheme();
  return (
    <Card style={styles.card}>
      <T headingLevel={2} style={S.h2}>
        {title}
      </T>
      <T muted style={styles.detail}>
        {detail}
      </T>
      {action ?? null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: 44 },
  detail: { textAlign: 'center', maxWidth: 500 },
});
