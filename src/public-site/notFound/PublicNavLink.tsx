/*
 * Draws one muted text link whose Pressable receives the href through `asChild`, with a fixed
 * style object and no pressed state.
 */
import { Link, type Href } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { ThemedText } from '@/design-system';

type Props = { href: string; label: string };

export function PublicNavLink({ href, label }: Props) {
  return (
    <Link href={href as Href} asChild>
      <Pressable accessibilityRole="link" style={styles.link}>
        <ThemedText variant="muted">{label}</ThemedText>
      </Pressable>
    </Link>
  );
}

const styles = StyleSheet.create({
  link: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 6 },
});
