/*
 * Declares the shapes exchanged with the weather service and the drafts typed on the device; being
 * types only, they check no reply at run time. WorkspaceData is the root, with flat lists that
 * refer to each other by id: stations to sources, blends and alerts to stations. Histories and
 * blend series are separate shapes, read for a time window. Drafts hold credentials and go out in
 * NewRequestBody, while the connection entries that come back leave them out.
 */
import type { DevicePlan } from '@/core/devicePlan';
import type { LegalDocument } from '@/core/legalDocument';

// Records of the weather workspace as the service sends them. Times are ISO 8601
// texts in UTC; readings are numbers in the metric's canonical unit, null when missing.

export type MetricValues = Record<string, number | null | undefined>;

export interface StationMetric {
  key: string;
  label: string;
  unit: string;
}

/**
 * The last member admits any other text the service sends. Intersecting with {} keeps the named
 * values from collapsing into plain string, so editors still suggest them. Code that branches on a
 * status needs a default case.
 */
type SourceStatus =
  | 'connected'
  | 'paused'
  | 'disconnected'
  | 'attention'
  | 'queued'
  | 'pending'
  | 'syncing'
  | (string & {});

export interface Source {
  id: string;
  name: string;
  provider: string;
  status: SourceStatus;
  /**
   * Can be absent as well as null, so a check has to cover both.
   */
  lastSyncedAt?: string | null;
  errorCode?: string | null;
  createdAt: string;
  syncIntervalMinutes?: number;
}

export interface Provider {
  id: string;
  name: string;
  kind: string;
  status: string;
  description: string;
}

export interface Observation {
  id: string;
  observedAt: string;
  values: MetricValues;
  quality: string;
}

export interface Station {
  id: string;
  name: string;
  /**
   * Zero is a valid coordinate, so test for null and undefined rather than for a falsy value.
   */
  latitude?: number | null;
  longitude?: number | null;
  timeZone: string;
  sourceId: string;
  /**
   * The whole source travels inside the station, so showing it needs no lookup by sourceId.
   */
  source: Source;
  metrics: StationMetric[];
  latest?: Observation | null;
  enabled?: boolean;
}

type ProcessedKind = 'cleaned' | 'gap_filled';

export interface ProcessedValue {
  id: string;
  kind: ProcessedKind;
  method: string;
  /**
   * Optional, so a processed value need not point to an original reading.
   */
  originalId?: string | null;
  observedAt: string;
  values: MetricValues;
  createdAt: string;
}

export interface StationHistory {
  observations: Observation[];
  processed?: ProcessedValue[];
  processedTruncated?: boolean;
  truncated: boolean;
}

export interface BlendMember {
  stationId: string;
  /**
   * Not limited by the type to a fraction: 2 is accepted as well as 0.5.
   */
  weight: number;
}

export interface Blend {
  id: string;
  name: string;
  metric: string;
  unit: string;
  members: BlendMember[];
}

export interface BlendPoint {
  observedAt: string;
  /**
   * Cannot be null, unlike the readings of an Observation, so a time without a value has to be
   * left out of the list.
   */
  value: number;
  coverage: number;
  sourceCount: number;
}

export interface BlendSeries {
  name: string;
  metric: string;
  unit: string;
  method: string;
  observations: BlendPoint[];
}

export type AlertOperator = 'below' | 'above';

export interface AlertRule {
  id: string;
  name: string;
  stationId: string;
  metric: string;
  operator: AlertOperator;
  threshold: number;
}

export interface AlertEvent {
  id: string;
  /**
   * Holds the rule's name and metric but not its id, so an event can be shown without its rule yet
   * not linked back to it.
   */
  alert: { name: string; metric: string };
  value: number;
  observation: { observedAt: string };
  readAt?: string | null;
}

// Connection requests: written by the service only; the device sends writes and re-reads.

type LoginMethod = 'password' | 'assisted' | 'api';
export type ConnectionKind = 'station' | 'api';
export type DeviceKind = 'station' | 'sensor';

export interface RequestEvent {
  id: string;
  status: string;
  note: string;
  createdAt: string;
}

// Never carries a user name, password, key or credential: secrets do not come back.
export interface ConnectionEntry {
  id: string;
  name: string;
  kind: ConnectionKind;
  url: string;
  loginMethod: LoginMethod;
  status?: string;
}

interface MeasurementMapping {
  label: string;
  unit: string;
}

export interface RequestedDevice {
  id: string;
  connectionId: string;
  kind: DeviceKind;
  name: string;
  model: string;
  measurements: string[];
  mapping: MeasurementMapping[];
  locationLabel: string;
  latitude?: number | null;
  longitude?: number | null;
  elevationMetres?: number | null;
  status: string;
  selected: boolean;
  validationNote: string;
}

export interface IntegrationRequest {
  id: string;
  providerName: string;
  dashboardUrl: string;
  status: string;
  sourceId?: string | null;
  /**
   * Replies, access changes and cancellation send this number along, so take it from the latest
   * read of the request.
   */
  revision: number;
  createdAt: string;
  updatedAt?: string;
  events: RequestEvent[];
  /**
   * Absent is possible as well as empty, so give it a default before looping; the same goes for
   * devices.
   */
  connectionEntries?: ConnectionEntry[];
  devices?: RequestedDevice[];
  networkConsentAt?: string | null;
  networkWithdrawnAt?: string | null;
  networkConsentVersion?: string | null;
  notes?: string;
  loginMethod?: LoginMethod;
  authorizationVersion?: string;
}

export interface WorkspaceData {
  mode?: string;
  generatedAt: string;
  sources: Source[];
  providers: Provider[];
  stations: Station[];
  requests: IntegrationRequest[];
  blends: Blend[];
  alerts: AlertRule[];
  events: AlertEvent[];
}

// Drafts typed on the device before a connection request or an access replacement.

export interface CredentialField {
  name: string;
  value: string;
}

/**
 * Has no connectionId, unlike RequestedDevice, because a draft is nested in the connection it
 * belongs to.
 */
export interface DeviceDraft {
  id: string;
  kind: DeviceKind;
  name: string;
  model: string;
  measurements: string[];
  selected: boolean;
  // Absent until touched in the device editor; NaN while the input is not a decimal.
  locationLabel?: string;
  /**
   * JSON.stringify writes NaN as null, so a wrong input has to be caught before the draft is
   * posted, or it goes out looking empty.
   */
  latitude?: number | null;
  longitude?: number | null;
  elevationMetres?: number | null;
}

export interface ConnectionDraft {
  id: string;
  kind: ConnectionKind;
  name: string;
  url: string;
  loginMethod: LoginMethod;
  /**
   * User name, password and key are required by the type whatever the login method, so those not
   * in use still need a value.
   */
  username: string;
  password: string;
  apiKey: string;
  fields: CredentialField[];
  // Absent in a replacement draft.
  devices?: DeviceDraft[];
}

export interface NewRequestBody {
  connections: ConnectionDraft[];
  providerName?: string;
  notes: string;
  /**
   * The literal type true means that a body without consent does not compile.
   */
  consent: true;
  authorizationVersion: string;
  networkConsent: boolean;
  networkVersion?: string;
  /**
   * A retry has to repeat the same key to be recognisable as one; a new key makes it a new
   * request.
   */
  idempotencyKey: string;
  // Always replaced by the current request language when sent.
  preferredLocale?: string;
}

/**
 * The alternatives carry no tag and are told apart by their fields: a reply, a user name with
 * password, or a whole connection. The two that carry credentials also need consent and the
 * authorization version.
 */
export type RequestUpdateBody =
  | { revision: number; reply: string }
  | { revision: number; username: string; password: string; consent: true; authorizationVersion: string }
  | {
      revision: number;
      connection: Omit<ConnectionDraft, 'devices'>;
      consent: true;
      authorizationVersion: string;
    };

// Agreement, legal texts and plans.

export type { LegalDocument };

export interface OnboardingState {
  required: boolean;
  legal: LegalDocument;
  operator: { manage: boolean };
}

export interface AcceptTermsBody {
  termsVersion: string;
  privacyVersion: string;
  consent: true;
}

export type { DevicePlan };

export interface NewBlendBody {
  name: string;
  metric: string;
  members: BlendMember[];
}

export interface NewAlertBody {
  stationId: string;
  metric: string;
  operator: AlertOperator;
  threshold: number;
  name: string;
}

/**
 * Stations can be paused and resumed; disconnecting exists only for sources.
 */
export type StationAction = 'pause' | 'resume';
export type SourceAction = 'pause' | 'resume' | 'disconnect';

/**
 * Reply to a new request or blend. Only the id is typed, so other details have to come from a
 * later read.
 */
export interface CreatedRecord {
  id: string;
}
