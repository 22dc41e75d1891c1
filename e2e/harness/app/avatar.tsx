/*
 * Mounts the photo editor inside a query client and the session provider, and shows the user's
 * current avatar address as text beside it. A test can wait for the `avatar-light` or
 * `avatar-dark` label, which is set once the status is `authenticated`, and then compare the
 * address before and after an edit.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ProfileAvatarEditor } from '@/account/avatar/ProfileAvatarEditor';
import { useAuth } from '@/core/auth';
import { createQueryClient } from '@/core/queryClient';
import { Screen, ThemedText, useTheme } from '@/design-system';
import { AuthProvider } from '@/shell/session/AuthProvider';

function SignedInPhoto() {
  const { status, user } = useAuth();
  const { colorScheme } = useTheme();
  return (
    <Screen scroll testID="avatar-harness" accessibilityLabel={status === 'authenticated' ? `avatar-${colorScheme}` : undefined}>
      <View style={styles.page}>
        <ThemedText literal variant="title">
          Profile photo
        </ThemedText>
        <ProfileAvatarEditor />
        <ThemedText literal testID="avatar-url">
          {user?.avatarUrl ?? ''}
        </ThemedText>
      </View>
    </Screen>
  );
}

/**
 * The profile photo control under the real session holder, for the browser suite only, until the
 * profile home mounts it. `?scheme=dark` (or light) picks the scheme.
 */
export default function AvatarHarness() {
  const { scheme } = useLocalSearchParams<{ scheme?: string }>();
  const { ready, setMode } = useTheme();
  // Passed without calling it, so React runs it for the first render and keeps that client, with
  // its cache, through later ones.
  const [client] = useState(createQueryClient);

  useEffect(() => {
    // Waits for `ready` before choosing a mode; a missing or unknown `scheme` leaves the current
    // one.
    if (ready && (scheme === 'dark' || scheme === 'light')) setMode(scheme);
  }, [ready, scheme, setMode]);

  return (
    <QueryClientProvider client={client}>
      <AuthProvider>
        <SignedInPhoto />
      </AuthProvider>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({ page: { gap: 16, width: '100%', maxWidth: 720, alignSelf: 'center', alignItems: 'flex-start' } });
