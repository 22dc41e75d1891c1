/*
 * Renders the page for an address that matches nothing: a short message and a button back to the
 * home page, inside the public layout.
 */
import { Link } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Button, Screen, ThemedText } from '@/design-system';
import { PageTitle } from '@/design-system/pageTitle';

import { PublicLayout } from '../notFound/PublicLayout';
import type { FrameBilling } from '../notFound/notFoundLinks';

type Props = {
  /** The billing holder's answer, read by the app shell, which may see billing. */
  billing: FrameBilling;
};

export function NotFoundRoute({ billing }: Props) {
  // The billing answer is handed on to the layout untouched; nothing in the page body depends on
  // it. With asChild, Link adds no element of its own but gives its navigation props to the
  // Button, so it needs exactly one child that accepts them.
  return (
    <PublicLayout billing={billing}>
      <PageTitle title="Page not found" />
      <Screen fill={false} respectSafeArea={false} style={styles.block} contentContainerStyle={styles.content}>
        <ThemedText variant="link" style={styles.code}>
          404
        </ThemedText>
        <ThemedText variant="title" accessibilityRole="header" style={styles.title}>
          This page does not exist
        </ThemedText>
        <ThemedText variant="muted" style={styles.message}>
          Check the address or return to the home page.
        </ThemedText>
        <Link href="/" asChild>
          <Button label="Return home" />
        </Link>
      </Screen>
    </PublicLayout>
  );
}

/**
 * Both block and content grow: block fills the height left by the layout, and content fills block,
 * which gives justifyContent room to centre the message vertically.
 */
const styles = StyleSheet.create({
  block: { flexGrow: 1 },
  content: { flexGrow: 1, justifyContent: 'center', width: '100%', maxWidth: 640, alignSelf: 'center' },
  code: { fontSize: 14, fontWeight: '700' },
  title: { fontSize: 36, lineHeight: 44, fontWeight: '700', marginTop: 12 },
  message: { fontSize: 16, lineHeight: 24, marginTop: 12, marginBottom: 32 },
});
