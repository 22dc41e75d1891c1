import { Link, type Href } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { ThemedText, useTheme } from '@/design-system';

/** The centred heading of a sign-in form: eyebrow, page heading and a muted line. */
export function AuthHeading({ eyebrow, title, subtitle }: { eyebrow: string; title: string; subtitle: string }) {
  return (
    <View style={styles.heading}>
      <ThemedText variant="link" style={styles.eyebrow}>
        {eyebrow}
      </ThemedText>
      <ThemedText variant="title" accessibilityRole="header" style={styles.center}>
        {title}
      </ThemedText>
      <ThemedText variant="muted" style={styles.center}>
        {subtitle}
      </ThemedText>
    </View>
  );
}

/**
 * A form's message box, drawn only when there is a message: a failure is announced as an alert, an
 * instruction (what to enter next) is read out politely and drawn as guidance.
 */
export function AuthMessage({ message, tone = 'error', testID }: { message: string; tone?: 'error' | 'instruction'; testID?: string }) {
  const { tokens } = useTheme();
  if (message === '') return null;
  if (tone === 'instruction') {
    return (
      <View accessibilityLiveRegion="polite" aria-live="polite" testID={testID} style={[styles.message, { backgroundColor: tokens.primarySoft }]}>
        <ThemedText>{message}</ThemedText>
      </View>
    );
  }
  return (
    <View accessibilityRole="alert" testID={testID} style={[styles.message, { backgroundColor: tokens.dangerSoft }]}>
      <ThemedText variant="error">{message}</ThemedText>
    </View>
  );
}

/** The line under a form that leads to its counterpart ("Already have an account?" and so on). */
export function AuthFooterLink({ prompt, label, href }: { prompt: string; label: string; href: Href }) {
  const { tokens } = useTheme();
  return (
    <View style={[styles.footer, { borderTopColor: tokens.border }]}>
      <ThemedText variant="muted">{prompt}</ThemedText>
      <Link href={href} asChild>
        <Pressable accessibilityRole="link">
          <ThemedText variant="link">{label}</ThemedText>
        </Pressable>
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { alignItems: 'center', gap: 6 },
  eyebrow: { fontSize: 13, letterSpacing: 1.4, fontWeight: '700' },
  center: { textAlign: 'center' },
  message: { borderRadius: 14, padding: 12 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 16, flexDirection: 'row', flexWrap: 'wrap', gap: 6, justifyContent: 'center' },
});
