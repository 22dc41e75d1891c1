import { createHash, randomUUID } from 'node:crypto';

import type {
  AlertRule,
  Blend,
  ConnectionEntry,
  IntegrationRequest,
  Provider,
  RequestedDevice,
  Source,
  StationMetric,
} from '../../src/workspace/types';
import type { ServiceContext } from '../context';
import type { ReadingSeries } from './readings';

export type NetworkReceipt = {
  id: string;
  action: string;
  occurredAt: string;
  version: string;
  termsVersion: string;
  documentText: string;
};

type AgreementReceipt = {
  id: string;
  termsVersion: string;
  privacyVersion: string;
  acceptedAt: string;
  documents?: { terms: string[]; privacy: string[] };
};

export type StationRecord = {
  id: string;
  name: string;
  latitude: number | null;
  longitude: number | null;
  timeZone: string;
  sourceId: string;
  metrics: StationMetric[];
  enabled: boolean;
  series: ReadingSeries;
};

// What the service keeps of a request beyond what the workspace shows. Secrets typed on the
// device are never kept here in the clear: only whether sign-in details are on file.
export type RequestRecord = IntegrationRequest & {
  connectionEntries: ConnectionEntry[];
  devices: RequestedDevice[];
  idempotencyKey: string | null;
  credentialsOnFile: boolean;
  networkReceipts: NetworkReceipt[];
};

export type AlertRecord = AlertRule & { createdAtMs: number };

type PlanKey = 'free' | 'plus' | 'enterprise';

export type Workspace = {
  userId: string;
  createdAtMs: number;
  planKey: PlanKey;
  acceptedTerms: { termsVersion: string; privacyVersion: string } | null;
  agreements: AgreementReceipt[];
  providers: Provider[];
  sources: Source[];
  stations: StationRecord[];
  requests: RequestRecord[];
  blends: Blend[];
  alerts: AlertRecord[];
  // Event id to the time it was marked read.
  readEvents: Map<string, string>;
  // Events of readings older than this count as read (seeded history).
  readBeforeMs: number;
  // Idempotency key to the request it created and a fingerprint of that request's body.
  idempotency: Map<string, { id: string; fingerprint: string }>;
};

type TesselState = { workspaces: Map<string, Workspace> };

const states = new WeakMap<ServiceContext, TesselState>();

export function tesselState(ctx: ServiceContext): TesselState {
  let state = states.get(ctx);
  if (!state) {
    state = { workspaces: new Map() };
    states.set(ctx, state);
  }
  return state;
}

// Seeded ids are stable across resets and unique per account, so another user's id never
// names one of your own records.
export function scopedId(userId: string, name: string): string {
  const hex = createHash('sha256').update(`${userId}:${name}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export const newId = (): string => randomUUID();
