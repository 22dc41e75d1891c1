/*
 * Maps the operations of the weather workspace to calls of the shared api function. Ids in a path
 * go through pathSegment, times in a query are percent-encoded, and post and patch turn a body
 * into JSON. Plans, legal texts, receipts and network permissions are taken as they stand from the
 * core modules. Failures are not caught here, so they reach the caller.
 */
import { api, pathSegment } from '@/core/api';
import { fetchDevicePlanCatalog, fetchMyDevicePlan } from '@/core/devicePlan';
import { fetchLegalDocument } from '@/core/legalDocument';
import { fetchLegalReceipts, fetchNetworkPermissions, requestQuery, setNetworkConsent } from '@/core/networkPermissions';

import { requestLanguage } from '@/localization/requestLanguage';
import type {
  AcceptTermsBody,
  BlendSeries,
  CreatedRecord,
  NewAlertBody,
  NewBlendBody,
  NewRequestBody,
  OnboardingState,
  RequestUpdateBody,
  SourceAction,
  StationAction,
  StationHistory,
  WorkspaceData,
} from './types';

/**
 * Escapes an id as a single path segment and throws for dot segments such as '..'. The throw
 * happens while the path is built, so callers get it synchronously and not as a rejected promise.
 */
const seg = pathSegment;

function post(body?: unknown): RequestInit {
  // Only undefined leaves the body out; post(null) would send the JSON text null.
  return body === undefined ? { method: 'POST' } : { method: 'POST', body: JSON.stringify(body) };
}

function patch(body: unknown): RequestInit {
  return { method: 'PATCH', body: JSON.stringify(body) };
}

/**
 * Shared by the three remove operations, so it must not be modified for one of them.
 */
const DELETE: RequestInit = { method: 'DELETE' };

function windowQuery(from: string, to: string): string {
  // Unescaped, the plus in an offset such as +02:00 would be read as a space.
  return `?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
}

export const tesselApi = {
  // The plan catalog and the legal texts are anonymous reads: no token refresh on 401.
  plans: fetchDevicePlanCatalog,
  myPlan: fetchMyDevicePlan,
  stationLifecycle: (stationId: string, action: StationAction) =>
    api<unknown>(`/tessel/stations/${seg(stationId)}/lifecycle`, post({ action })),
  legal: fetchLegalDocument,
  onboarding: () => api<OnboardingState>('/tessel/onboarding'),
  acceptTerms: (body: AcceptTermsBody) => api<unknown>('/tessel/onboarding/accept', post(body)),
  workspace: (requestId?: string) => api<WorkspaceData>(`/tessel/workspace${requestQuery(requestId)}`),
  history: (stationId: string, from: string, to: string) =>
    api<StationHistory>(`/tessel/stations/${seg(stationId)}/observations${windowQuery(from, to)}`),
  // The body is typed as unknown, so the compiler does not catch a wrong shape; the caller answers
  // for it.
  connect: (body: unknown) => api<unknown>('/tessel/sources', post(body)),
  sync: (sourceId: string) => api<unknown>(`/tessel/sources/${seg(sourceId)}/sync`, post()),
  reconnect: (sourceId: string, body: unknown) => api<unknown>(`/tessel/sources/${seg(sourceId)}`, patch(body)),
  removeSource: (sourceId: string) => api<unknown>(`/tessel/sources/${seg(sourceId)}`, DELETE),
  sourceLifecycle: (sourceId: string, action: SourceAction) =>
    api<unknown>(`/tessel/sources/${seg(sourceId)}/lifecycle`, post({ action })),
  import: (body: unknown) => api<unknown>('/tessel/imports', post(body)),
  // The language is set after the spread, so it replaces a preferredLocale from the caller. It is
  // read at each call, so a change of language applies to the next request.
  request: (body: NewRequestBody) =>
    api<CreatedRecord>('/tessel/integration-requests', post({ ...body, preferredLocale: requestLanguage() })),
  networkPermissions: fetchNetworkPermissions,
  setNetworkConsent,
  legalReceipts: fetchLegalReceipts,
  updateRequest: (requestId: string, body: RequestUpdateBody) =>
    api<unknown>(`/tessel/integration-requests/${seg(requestId)}`, patch(body)),
  cancelRequest: (requestId: string, revision: number) =>
    api<unknown>(`/tessel/integration-requests/${seg(requestId)}/cancel`, post({ revision })),
  saveBlend: (body: NewBlendBody) => api<CreatedRecord>('/tessel/blends', post(body)),
  blend: (blendId: string, from: string, to: string) =>
    api<BlendSeries>(`/tessel/blends/${seg(blendId)}${windowQuery(from, to)}`),
  removeBlend: (blendId: string) => api<unknown>(`/tessel/blends/${seg(blendId)}`, DELETE),
  alert: (body: NewAlertBody) => api<unknown>('/tessel/alerts', post(body)),
  removeAlert: (ruleId: string) => api<unknown>(`/tessel/alerts/${seg(ruleId)}`, DELETE),
  readEvent: (eventId: string) => api<unknown>(`/tessel/events/${seg(eventId)}/read`, post()),
};

// Replies may omit the processed list; screens read it as empty.
export function processedValues(history: StationHistory) {
  // Without a list, each call returns a new empty array, so do not rely on its identity.
  return history.processed ?? [];
}
