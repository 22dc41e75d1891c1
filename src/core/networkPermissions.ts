import { api, pathSegment } from './api';

// The weather-network permission calls of the workspace service, made by the permissions page.
// Replies come back unchecked: the page reads them before anything is drawn.

/** `version` goes only with a grant. */
export type NetworkConsentBody = { revision: number; contribute: true; version: string } | { revision: number; contribute: false };

/** The query that narrows a workspace read to one connection request; none without an id. */
export function requestQuery(requestId?: string): string {
  return typeof requestId === 'string' && requestId !== '' ? `?request=${encodeURIComponent(requestId)}` : '';
}

/** GET /tessel/network-permissions, for one request when its id is given. */
export function fetchNetworkPermissions(requestId?: string): Promise<unknown> {
  return api<unknown>(`/tessel/network-permissions${requestQuery(requestId)}`);
}

/** Grants or withdraws the permission of one connection request. */
export function setNetworkConsent(requestId: string, body: NetworkConsentBody): Promise<unknown> {
  return api<unknown>(`/tessel/integration-requests/${pathSegment(requestId)}/network-consent`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
}

/** GET /tessel/legal/receipts, the account's saved agreements. */
export function fetchLegalReceipts(): Promise<unknown> {
  return api<unknown>('/tessel/legal/receipts');
}
