/*
 * Turns stored workspace records into the shapes that clients read, and works out what is not
 * stored: sync times, alert events, blended series and plan usage. workspaceView builds the source
 * views first, because each station view embeds one, and then adds the alert events. Most
 * functions leave the workspace untouched; syncCollection is the exception, as it edits a
 * station's offline spans. The current time is passed in as nowMs wherever it matters, so one
 * reply is consistent throughout.
 */
import type {
  AlertEvent,
  Blend,
  BlendPoint,
  BlendSeries,
  DevicePlan,
  IntegrationRequest,
  Source,
  Station,
  WorkspaceData,
} from '../../src/workspace/types';
import { notFound } from '../errors';
import { SERVICE_TEXTS } from '../serviceTexts';
import { LEGAL_DOCUMENT } from './legal';
import { DAY_MS, HOUR_MS, latestObservation, observationsBetween } from './readings';
import { recordedAlertEvents } from './recordedEvents';
import type { RequestRecord, StationRecord, Workspace } from './store';

/**
 * Throws a RangeError for a time that is not finite, which is why sourceView checks before calling
 * it.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Keyed by every plan key, so adding a plan to the type without a row here fails to compile.
 */
const PLANS: Record<Workspace['planKey'], { name: string; deviceLimit: number; contributionRequired: boolean }> = {
  free: { name: 'Free', deviceLimit: 3, contributionRequired: true },
  plus: { name: 'Plus', deviceLimit: 10, contributionRequired: false },
  enterprise: { name: 'Enterprise', deviceLimit: 100, contributionRequired: false },
};

/**
 * This and the two lookups below throw instead of returning undefined, so callers can use the
 * result directly. They search the given workspace alone, so an id from another account is simply
 * not found. The stored record itself is returned, and changes to it persist.
 */
export function findSource(ws: Workspace, id: string): Source {
  const source = ws.sources.find((s) => s.id === id);
  if (!source) throw notFound(SERVICE_TEXTS.sourceNotFound);
  return source;
}

export function findStation(ws: Workspace, id: string): StationRecord {
  const station = ws.stations.find((s) => s.id === id);
  if (!station) throw notFound(SERVICE_TEXTS.stationNotFound);
  return station;
}

export function findRequest(ws: Workspace, id: string): RequestRecord {
  const request = ws.requests.find((r) => r.id === id);
  if (!request) throw notFound(SERVICE_TEXTS.requestNotFound);
  return request;
}

/**
 * A station whose source is gone counts as not collecting. Any source status besides 'paused' and
 * 'disconnected' counts as collecting.
 */
function isCollecting(ws: Workspace, station: StationRecord): boolean {
  const source = ws.sources.find((s) => s.id === station.sourceId);
  return station.enabled && !!source && source.status !== 'paused' && source.status !== 'disconnected';
}

// Opens or closes the station's span without readings so the history follows pauses exactly.
export function syncCollection(ws: Workspace, station: StationRecord, nowMs: number): void {
  // A null end marks the span that is still running. New spans are added when none is open, so
  // there is at most one and repeated calls with the same state change nothing. Call this after
  // changing the station's enabled flag or its source's status.
  const open = station.series.offline.find((span) => span.toMs === null);
  const collecting = isCollecting(ws, station);
  if (collecting && open) open.toMs = nowMs;
  if (!collecting && !open) station.series.offline.push({ fromMs: nowMs, toMs: null });
}

/**
 * A paused or disconnected source keeps its stored sync time. For the others the time moves
 * forward to the newest reading among their stations.
 */
function sourceView(ws: Workspace, source: Source, nowMs: number): Source {
  if (source.status === 'paused' || source.status === 'disconnected') return { ...source };
  // Starting at -Infinity lets Math.max accept the first reading found. If there is neither a
  // stored time nor a reading, it stays infinite and the view reports null.
  let last = source.lastSyncedAt ? Date.parse(source.lastSyncedAt) : -Infinity;
  for (const station of ws.stations) {
    if (station.sourceId !== source.id) continue;
    const latest = latestObservation(station.series, nowMs);
    if (latest) last = Math.max(last, Date.parse(latest.observedAt));
  }
  return { ...source, lastSyncedAt: Number.isFinite(last) ? iso(last) : null };
}

/**
 * Expects sources to hold a view for the station's source. The assertion hides a missing one from
 * the compiler, and the station would then go out with an undefined source.
 */
function stationView(ws: Workspace, station: StationRecord, sources: Map<string, Source>, nowMs: number): Station {
  return {
    id: station.id,
    name: station.name,
    latitude: station.latitude,
    longitude: station.longitude,
    timeZone: station.timeZone,
    sourceId: station.sourceId,
    source: sources.get(station.sourceId)!,
    metrics: station.metrics,
    latest: latestObservation(station.series, nowMs),
    enabled: station.enabled,
  };
}

/**
 * Leaves out the idempotency key, the credentials flag and the receipts. A new internal field on
 * RequestRecord must be added to this list, or it will be shown. The clone keeps callers from
 * changing stored events or devices.
 */
function requestView(request: RequestRecord): IntegrationRequest {
  const { idempotencyKey: _key, credentialsOnFile: _creds, networkReceipts: _receipts, ...shown } = request;
  return structuredClone(shown);
}

export function workspaceView(ws: Workspace, nowMs: number): WorkspaceData {
  const sources = new Map(ws.sources.map((s) => [s.id, sourceView(ws, s, nowMs)]));
  return {
    mode: 'live',
    generatedAt: iso(nowMs),
    sources: [...sources.values()],
    providers: ws.providers,
    stations: ws.stations.map((s) => stationView(ws, s, sources, nowMs)),
    requests: ws.requests.map(requestView),
    blends: structuredClone(ws.blends),
    alerts: ws.alerts.map(({ createdAtMs: _created, ...rule }) => rule),
    events: alertEvents(ws, nowMs),
  };
}

/**
 * Passing another planKey shows how the present stations would fit that plan. Four collecting
 * stations are over the limit on 'free' (3) but not on 'plus' (10); exactly three are within both.
 */
export function planView(ws: Workspace, planKey: Workspace['planKey'] = ws.planKey): DevicePlan {
  const plan = PLANS[planKey];
  const activeDevices = ws.stations.filter((s) => isCollecting(ws, s)).length;
  return {
    key: planKey,
    name: plan.name,
    activeDevices,
    deviceLimit: plan.deviceLimit,
    overLimit: activeDevices > plan.deviceLimit,
    contributionRequired: plan.contributionRequired,
  };
}

const EVENTS_SHOWN = 50;

// Events are found from the readings themselves: one each time a reading crosses a rule's
// threshold after the rule was made (a reading that stays beyond it records nothing new).
export function alertEvents(ws: Workspace, nowMs: number): AlertEvent[] {
  // The numeric time is carried along for sorting and removed before the events are returned.
  const found: (AlertEvent & { at: number })[] = [];
  for (const rule of ws.alerts) {
    found.push(...recordedAlertEvents(ws, rule));
    const station = ws.stations.find((s) => s.id === rule.stationId);
    if (!station) continue;
    // Readings from before the rule existed are left out, and the search never goes back more than
    // 30 days.
    const from = Math.max(rule.createdAtMs, nowMs - 30 * DAY_MS);
    const { observations } = observationsBetween(station.series, from, nowMs, nowMs, Infinity);
    // With a threshold of 15 and operator 'above', the readings 12, 16, 18, 14, 17 give two
    // events, at 16 and at 17. Since this starts false, a first reading already beyond the
    // threshold counts as a crossing.
    let beyond = false;
    for (const observation of observations) {
      const value = observation.values[rule.metric];
      // A missing value leaves beyond as it was, so a hole in the middle of a long exceedance does
      // not produce a second event.
      if (typeof value !== 'number') continue;
      const crossed = rule.operator === 'below' ? value < rule.threshold : value > rule.threshold;
      if (crossed && !beyond) {
        const at = Date.parse(observation.observedAt);
        // Built from the rule and the reading time, so the same crossing gets the same id on every
        // call and its mark in readEvents can be found again.
        const id = `${rule.id}-${at}`;
        // An explicit mark comes first. Without one, an event older than readBeforeMs is reported
        // as read one hour after it happened, and a newer one as unread.
        const readAt = ws.readEvents.get(id) ?? (at < ws.readBeforeMs ? iso(at + HOUR_MS) : null);
        found.push({
          id,
          alert: { name: rule.name, metric: rule.metric },
          value,
          observation: { observedAt: observation.observedAt },
          readAt,
          at,
        });
      }
      beyond = crossed;
    }
  }
  // Newest first across all rules, and the cut comes after the sort, so the oldest events are the
  // ones dropped.
  return found
    .sort((a, b) => b.at - a.at)
    .slice(0, EVENTS_SHOWN)
    .map(({ at: _at, ...event }) => event);
}

// Each member is first averaged into hourly UTC buckets, then the members present in a
// bucket are combined by weight.
export function blendSeries(ws: Workspace, blend: Blend, fromMs: number, toMs: number, nowMs: number): BlendSeries {
  const buckets = new Map<number, { sum: number; weight: number; count: number }>();
  for (const member of blend.members) {
    const station = ws.stations.find((s) => s.id === member.stationId);
    // A member whose station is gone adds nothing, yet it still counts in blend.members.length and
    // so lowers the coverage.
    if (!station) continue;
    const { observations } = observationsBetween(station.series, fromMs, toMs, nowMs, Infinity);
    const hourly = new Map<number, { sum: number; n: number }>();
    for (const observation of observations) {
      const value = observation.values[blend.metric];
      if (typeof value !== 'number') continue;
      // A reading at 10:35 belongs to the 10:00 bucket.
      const hour = Math.floor(Date.parse(observation.observedAt) / HOUR_MS) * HOUR_MS;
      const cell = hourly.get(hour) ?? { sum: 0, n: 0 };
      cell.sum += value;
      cell.n += 1;
      hourly.set(hour, cell);
    }
    for (const [hour, cell] of hourly) {
      const bucket = buckets.get(hour) ?? { sum: 0, weight: 0, count: 0 };
      // Averaging within the hour first keeps a station with twelve readings an hour from
      // outweighing one with a single reading. Means of 20 at weight 1 and 14 at weight 2 sum to
      // 48 over a weight of 3, giving 16.
      bucket.sum += (cell.sum / cell.n) * member.weight;
      bucket.weight += member.weight;
      bucket.count += 1;
      buckets.set(hour, bucket);
    }
  }
  // Dividing by the weight actually present keeps the mean correct when a member has no reading in
  // that hour. With one of two members present, coverage is 0.5 and sourceCount is 1. Hours
  // without any reading have no point at all.
  const observations: BlendPoint[] = [...buckets.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([hour, b]) => ({
      observedAt: iso(hour),
      value: Math.round((b.sum / b.weight) * 100) / 100,
      coverage: b.count / blend.members.length,
      sourceCount: b.count,
    }));
  return { name: blend.name, metric: blend.metric, unit: blend.unit, method: 'weighted-hourly-mean-v1', observations };
}

// Weather-network permission of one request, as the permissions page reads it.
export function contributing(request: RequestRecord): boolean {
  // Consent counts for the current network version alone, so raising that version ends the
  // contribution of each request until consent is given again.
  return (
    !!request.networkConsentAt &&
    !request.networkWithdrawnAt &&
    request.networkConsentVersion === LEGAL_DOCUMENT.networkVersion
  );
}

export function canGrant(request: RequestRecord): boolean {
  return request.status !== 'cancelled' && request.status !== 'unsupported';
}

const RECEIPTS_SHOWN = 5;

/**
 * Shows the last five receipts with the latest first, which relies on receipts being appended in
 * time order. Of seven receipts it lists 7, 6, 5, 4, 3, while receiptCount still says 7.
 */
export function permissionsView(requests: RequestRecord[]) {
  return {
    legal: {
      label: LEGAL_DOCUMENT.networkConsentLabel,
      exclusions: LEGAL_DOCUMENT.networkExclusions,
      version: LEGAL_DOCUMENT.networkVersion,
      licence: LEGAL_DOCUMENT.networkLicence,
    },
    requests: requests.map((r) => ({
      id: r.id,
      revision: r.revision,
      providerName: r.providerName,
      contributing: contributing(r),
      canGrant: canGrant(r),
      networkConsentAt: r.networkConsentAt ?? null,
      networkConsentVersion: r.networkConsentVersion ?? '',
      networkWithdrawnAt: r.networkWithdrawnAt ?? null,
      receiptCount: r.networkReceipts.length,
      networkReceipts: r.networkReceipts.slice(-RECEIPTS_SHOWN).reverse(),
    })),
  };
}
