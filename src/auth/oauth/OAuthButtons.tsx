import { useQuery } from '@tanstack/react-query';
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';

import { PUBLIC_QUERY_META } from '@/core/auth';
import { OAUTH_CLIENT_ENABLED } from '@/core/config';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { fetchPublicConfig, type PublicConfig } from '@/core/publicConfig';
import { Button, Skeleton, ThemedText } from '@/design-system';
import { useLanguage } from '@/localization';

import type { OAuthProvider } from '../oauthProvider';
import { OAuthProviderIcon } from './OAuthProviderIcon';

type OAuthButtonsIntent = 'sign-in' | 'register';

export type OAuthButtonsProps = {
  /** The provider whose attempt the screen is running; every button waits while one runs. */
  busyProvider?: OAuthProvider | null;
  intent: OAuthButtonsIntent;
  /** The screen's handler; it shows its own failures. */
  onPress: (provider: OAuthProvider) => Promise<unknown> | void;
};

// Each label is one text of its own, so the lookup finds it whole.
const LABELS: Record<OAuthButtonsIntent, Record<OAuthProvider, string>> = {
  'sign-in': { google: 'Continue with Google', github: 'Continue with GitHub' },
  register: { google: 'Register with Google', github: 'Register with GitHub' },
};

/** The providers to offer, in order; none unless the build and the service both use the in-app flow. */
export function offeredOAuthProviders(config: PublicConfig | null | undefined, clientEnabled: boolean): OAuthProvider[] {
  const auth = config?.auth;
  if (!clientEnabled || !auth?.oauthEnabled || auth.oauthTransports?.native !== true) return [];
  const providers: OAuthProvider[] = [];
  if (auth.googleAuthEnabled) providers.push('google');
  if (auth.githubAuthEnabled) providers.push('github');
  return providers;
}

// Every block reads the configuration anew when it opens and forgets it when it closes; signed in
// or not, a 401 says nothing about a session here.
function useOAuthButtonsConfig() {
  const mount = useId();
  return useQuery({
    queryKey: ['oauth-buttons', 'public-config', mount],
    queryFn: () => fetchPublicConfig(false),
    enabled: OAUTH_CLIENT_ENABLED,
    meta: PUBLIC_QUERY_META,
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
    networkMode: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

export function OAuthButtons({ busyProvider, intent, onPress }: OAuthButtonsProps) {
  const { t } = useLanguage();
  const config = useOAuthButtonsConfig();
  // A guard, not state: a second tap can come before the screen has rendered its busy provider.
  const pressing = useSingleFlight();

  if (OAUTH_CLIENT_ENABLED && config.isPending) {
    return (
      <View
        accessible
        accessibilityLabel={t('Loading social sign-in options')}
        accessibilityState={{ busy: true }}
        aria-busy
        style={styles.section}
      >
        <Skeleton style={styles.lineSkeleton} />
        <Skeleton style={styles.buttonSkeleton} />
        <Skeleton style={styles.buttonSkeleton} />
      </View>
    );
  }

  const providers = offeredOAuthProviders(config.data, OAUTH_CLIENT_ENABLED);
  if (providers.length === 0) return null;

  const press = (provider: OAuthProvider) =>
    pressing.run(async () => {
      try {
        await onPress(provider);
      } catch {
        // The screen has shown it; the block only has to take presses again.
      }
    });

  return (
    <View style={styles.section}>
      <ThemedText variant="muted" style={styles.divider}>
        or continue with
      </ThemedText>
      {providers.map((provider) => (
        <Button
          key={provider}
          variant="secondary"
          label={LABELS[intent][provider]}
          icon={<OAuthProviderIcon provider={provider} />}
          disabled={busyProvider != null}
          loading={busyProvider === provider}
          onPress={() => void press(provider)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12, marginTop: 18 },
  divider: { textAlign: 'center' },
  lineSkeleton: { height: 13, width: 110, alignSelf: 'center' },
  buttonSkeleton: { height: 48, borderRadius: 16 },
});
