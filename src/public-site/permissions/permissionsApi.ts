import { api } from '@/core/api';

import type { NetworkConsentBody } from './permissionTypes';

const seg = encodeURIComponent;

/**
 * The workspace service's permission calls. Replies come back unchecked; permissionRecords reads
 * them before anything is drawn.
 */
export const permissionsApi = {
  networkPermissions: (requestId?: string) =>
    api<unknown>(`/tessel/network-permissions${requestId ? `?request=${seg(requestId)}` : ''}`),
  setNetworkConsent: (requestId: string, body: NetworkConsentBody) =>
    api<unknown>(`/tessel/integration-requests/${seg(requestId)}/network-consent`, {
      method: 'POST',
      body: JSON.stringify(body),
    }),
  legalReceipts: () => api<unknown>('/tessel/legal/receipts'),
};
