import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { OAuthProvider } from '@/auth/oauthProvider';

import { signInMethodsApi } from './signInMethodsApi';

const signInMethodsKeys = {
  all: ['account', 'sign-in-methods'] as const,
};

/**
 * Read each time the card is shown and after each change it makes, never on its own: a failure
 * shows at once, and nothing is kept once the card is gone.
 */
export function useSignInMethods() {
  return useQuery({
    queryKey: signInMethodsKeys.all,
    queryFn: signInMethodsApi.getSignInMethods,
    gcTime: 0,
    staleTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    networkMode: 'always',
  });
}

// A change counts once the service has made it; the card's record is read again in the background,
// so its outcome shows while that read runs.
function useSignInMethodsChange<Variables>(change: (variables: Variables) => Promise<void>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: change,
    networkMode: 'always',
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: signInMethodsKeys.all });
    },
  });
}

type ProviderChange = { provider: OAuthProvider; stepUpToken: string };

export function useLinkProvider() {
  return useSignInMethodsChange(({ provider, stepUpToken }: ProviderChange) =>
    signInMethodsApi.linkOAuthProvider(provider, undefined, stepUpToken),
  );
}

export function useUnlinkProvider() {
  return useSignInMethodsChange(({ provider, stepUpToken }: ProviderChange) =>
    signInMethodsApi.unlinkOAuthProvider(provider, undefined, stepUpToken),
  );
}

export function useSetInitialPassword() {
  return useSignInMethodsChange(({ password, confirmation, stepUpToken }: { password: string; confirmation: string; stepUpToken: string }) =>
    signInMethodsApi.setInitialPassword(password, confirmation, stepUpToken),
  );
}
