/*
 * Draws a round avatar that shows the user's photo, or initials taken from the username when no
 * photo can be shown.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AuthUser } from '@/core/auth';
import { CachedImage, ThemedText, useTheme } from '@/design-system';

const SIZE = 96;

export function profileInitials(username: string | undefined): string {
  // The filter removes the empty pieces that leading, trailing or unusual separators leave behind,
  // so words[0][0] below has a character to read.
  const words = (username ?? '').trim().split(/[\s._-]+/).filter(Boolean);
  // "ada.lovelace" gives AL and "grace" gives GR; words after the second are ignored, and a
  // missing name ends as "?".
  const letters = words.length > 1 ? words[0][0] + words[1][0] : (words[0] ?? '').slice(0, 2);
  return letters.toUpperCase() || '?';
}

/** The photo, or initials when there is none or it fails to load. */
export function ProfileInitialsAvatar({ user }: { user: AuthUser | null }) {
  const { tokens } = useTheme();
  const uri = user?.avatarUrl ?? null;
  // Keeps the address that failed instead of a flag, so a new avatarUrl is tried at once without a
  // reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showPhoto = uri !== null && failedUri !== uri;
  return (
    <View style={[styles.circle, { backgroundColor: tokens.primarySoft, borderColor: tokens.border }]}>
      {showPhoto ? (
        <CachedImage
          uri={uri}
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Profile photo"
          onError={() => setFailedUri(uri)}
        />
      ) : (
        <ThemedText variant="title" literal style={[styles.initials, { color: tokens.primary }]}>
          {profileInitials(user?.username)}
        </ThemedText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: 32, fontWeight: '800' },
});
