import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { fetchLegalReceipts, fetchNetworkPermissions, setNetworkConsent, type NetworkConsentBody } from '@/core/networkPermissions';

import { readAgreements, readNetworkPermissions } from './permissionRecords';

/** Whose permissions a read is for: a new user, verification state or request starts a new entry. */
export type PermissionScope = { userId: string; verified: boolean; request: string | null };

/**
 * Every read lands only in the entry of the scope that started it, so a reply that arrives after a
 * sign-out, another sign-in or a new `request` is nobody's and never reaches the page. The saved
 * agreements belong to the account, not to a request, so they stay when only the request changes.
 */
const permissionKeys = {
  all: ['public-site', 'network-permissions'] as const,
  user: ({ userId, verified }: PermissionScope) => [...permissionKeys.all, userId, verified] as const,
  permissions: (scope: PermissionScope) => [...permissionKeys.user(scope), scope.request ?? '', 'permissions'] as const,
  agreements: (scope: PermissionScope) => [...permissionKeys.user(scope), 'agreements'] as const,
  consent: (scope: PermissionScope) => [...permissionKeys.user(scope), 'consent'] as const,
};

// Read when the page opens and when the user asks, never behind their back; an entry lives only
// while the page that made it is open.
const PAGE_READ = {
  retry: false,
  networkMode: 'always',
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  gcTime: 0,
} as const;

export function useNetworkPermissions(scope: PermissionScope) {
  return useQuery({
    queryKey: permissionKeys.permissions(scope),
    queryFn: async () => readNetworkPermissions(await fetchNetworkPermissions(scope.request ?? undefined)),
    enabled: scope.verified,
    ...PAGE_READ,
  });
}

/** Reads the permissions again into the entry on screen; fails with the read's error. */
export function usePermissionsReread(scope: PermissionScope): () => Promise<void> {
  const queryClient = useQueryClient();
  const { userId, verified, request } = scope;
  return useCallback(
    () =>
      queryClient.refetchQueries(
        { queryKey: permissionKeys.permissions({ userId, verified, request }), exact: true },
        { throwOnError: true },
      ),
    [queryClient, userId, verified, request],
  );
}

/** The saved account agreements: read only on request. */
export function useSavedAgreements(scope: PermissionScope) {
  return useQuery({
    queryKey: permissionKeys.agreements(scope),
    queryFn: async () => readAgreements(await fetchLegalReceipts()),
    enabled: false,
    ...PAGE_READ,
  });
}

export function useSetNetworkConsent(scope: PermissionScope) {
  return useMutation({
    mutationKey: permissionKeys.consent(scope),
    networkMode: 'always',
    mutationFn: ({ requestId, body }: { requestId: string; body: NetworkConsentBody }) => setNetworkConsent(requestId, body),
  });
}
