/*
 * Checks what an account's owner sends about connection requests and applies it to the workspace's
 * records in memory. createRequest validates a whole submission and stores it once per idempotency
 * key; updateRequest, cancelRequest and setNetworkConsent change an existing record after
 * checkRevision has matched the revision the caller last read. Bad input is refused with
 * badRequest, while stale versions, reused keys and closed requests are refused with conflict and
 * a code. touch records a status step in the history, and receipts keep the text behind each
 * change of weather-network permission. Sign-in details are checked here but not copied into the
 * record.
 */
import { createHmac, randomBytes } from 'node:crypto';

import type { ConnectionEntry, RequestedDevice } from '../../src/workspace/types';
import { badRequest, conflict } from '../errors';
import { SERVICE_TEXTS } from '../serviceTexts';
import { asBody, type Body } from '../validate';
import { LEGAL_DOCUMENT } from './legal';
import { STANDARD_FIRST_NOTE } from './seed';
import { newId, type NetworkReceipt, type RequestRecord, type Workspace } from './store';
import { canGrant, contributing } from './views';

// The service's own checks of what the connection forms send. Where the service has a wording of
// its own it is used; otherwise the message is the one the forms show.
const MESSAGES = {
  url: SERVICE_TEXTS.dashboardAddress,
  username: 'Enter the station account username or email.',
  password: 'Enter the station account password, or choose help signing in.',
  fieldIncomplete: 'Complete both the name and value of each API credential field, or remove the unused field.',
  fieldDuplicate: 'Use a different name for each API credential field.',
  noDevice: 'Select at least one station or sensor for each connection.',
  deviceId: SERVICE_TEXTS.stationIdsUnique,
  deviceLimits: 'Keep device details within the displayed limits and list no more than 24 measurements.',
  coordinatesPair: SERVICE_TEXTS.coordinatesPair,
  coordinates: 'Latitude must be between -90 and 90, and longitude between -180 and 180.',
  elevation: 'Enter an elevation between -500 and 10000 metres, or leave it blank.',
};

/**
 * Connection limits are measured on the text as sent, before trimming, whereas checkDevice trims
 * first and measures after.
 */
const CAPS = { name: 100, url: 1000, username: 254, password: 500, apiKey: 16384, fieldName: 100, fieldValue: 16384 };
const MAX_CONNECTIONS = 10;
const MAX_DEVICES = 50;

/**
 * Gives the host name of an acceptable dashboard address, or null for anything else: text that
 * does not parse, a scheme other than https, a sign-in inside the address, a query or fragment, or
 * a host without a dot. Callers use it both as a yes or no test and as a last source for a
 * request's name.
 */
function dashboardHost(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.search || url.hash) return null;
  if (!url.hostname.includes('.') || url.hostname === 'localhost') return null;
  return url.hostname;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Null counts as absent just like undefined, so a form may send null for an optional field it
 * leaves out.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/**
 * Username, password, apiKey and fields are left out on purpose: they are checked in the draft and
 * go no further. devices is undefined when the caller asked for no device check.
 */
type CheckedConnection = {
  kind: 'station' | 'api';
  name: string;
  url: string;
  loginMethod: 'password' | 'assisted' | 'api';
  devices?: Omit<RequestedDevice, 'id' | 'connectionId'>[];
};

// Checks one connection draft; the first problem answers 400, every problem is in the details.
function checkConnection(value: unknown, withDevices: boolean): CheckedConnection {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('Describe each connection with its own details.');
  }
  const draft = value as Body;
  const kind = draft.kind;
  if (kind !== 'station' && kind !== 'api') throw badRequest('Choose whether each connection is a station account or an API.');
  const method = draft.loginMethod;
  // The kind decides the sign-in methods: an API takes only 'api', and a station account takes
  // 'password' or 'assisted'.
  const methods = kind === 'station' ? ['password', 'assisted'] : ['api'];
  if (!isText(method) || !methods.includes(method)) throw badRequest('Choose a sign-in method that fits the connection kind.');
  for (const key of ['name', 'url', 'username', 'password', 'apiKey'] as const) {
    const v = draft[key];
    if (present(v) && !isText(v)) throw badRequest('Enter connection details as text.');
    if (isText(v) && v.length > CAPS[key]) throw badRequest('Keep connection details within the displayed limits.');
  }
  // A missing field reads as empty text, so leaving it out and sending it blank meet the same
  // checks below.
  const text = (key: string) => (isText(draft[key]) ? (draft[key] as string) : '');
  const fields = draft.fields ?? [];
  // A missing name or value passes this shape check and is reported later as an incomplete field,
  // together with the other problems.
  if (!Array.isArray(fields) || fields.some((f) => typeof f !== 'object' || f === null || !isText(f.name ?? '') || !isText(f.value ?? ''))) {
    throw badRequest('Give each API credential field a name and a value.');
  }
  const pairs = (fields as { name?: string; value?: string }[]).map((f) => ({ name: f.name ?? '', value: f.value ?? '' }));
  if (pairs.some((f) => f.name.length > CAPS.fieldName || f.value.length > CAPS.fieldValue)) {
    throw badRequest('Keep connection details within the displayed limits.');
  }

  // Errors above this point stop at once, because the code below relies on those types. Problems
  // with the content are collected instead, so the form can show them together.
  const issues: string[] = [];
  const add = (message: string) => {
    // Each message is kept once: two devices with overlong names still give a single device limits
    // message.
    if (!issues.includes(message)) issues.push(message);
  };
  if (!dashboardHost(text('url'))) add(MESSAGES.url);
  if (method === 'password' && text('username').trim() === '') add(MESSAGES.username);
  if (method === 'password' && text('password') === '') add(MESSAGES.password);
  if (pairs.some((f) => f.name.trim() === '' || f.value === '')) add(MESSAGES.fieldIncomplete);
  // Names are compared trimmed and without regard to case, so 'Token' and ' token ' clash. Two
  // blank names clash as well, and then both field messages are reported.
  const names = pairs.map((f) => f.name.trim().toLowerCase());
  if (new Set(names).size !== names.length) add(MESSAGES.fieldDuplicate);

  let devices: CheckedConnection['devices'];
  if (withDevices) {
    const list = draft.devices;
    if (!Array.isArray(list)) throw badRequest(MESSAGES.noDevice);
    if (list.length > MAX_DEVICES) throw badRequest(`Request at most ${MAX_DEVICES} devices per connection.`);
    if (list.some((d) => typeof d !== 'object' || d === null || Array.isArray(d))) throw badRequest('Describe each device with its own details.');
    const drafts = list as Body[];
    // A device counts as selected unless it says false outright, the same rule checkDevice applies
    // to the stored value.
    if (drafts.length === 0 || !drafts.some((d) => d.selected !== false)) add(MESSAGES.noDevice);
    // These ids are the sender's own and serve only this comparison; createRequest gives the
    // stored devices new ones. Two devices sent without an id both read as undefined and so count
    // as duplicates.
    const ids = drafts.map((d) => d.id);
    if (new Set(ids).size !== ids.length) add(MESSAGES.deviceId);
    devices = drafts.map((d) => checkDevice(d, add));
  }
  if (issues.length) throw badRequest(issues[0], { issues });
  return {
    kind,
    name: text('name').trim(),
    url: text('url').trim(),
    loginMethod: method as CheckedConnection['loginMethod'],
    devices,
  };
}

/**
 * Turns one device draft into its stored form. Wrong types throw at once, while broken limits go
 * to the caller's add and the device is still returned; checkConnection then throws before that
 * result can be used.
 */
function checkDevice(d: Body, add: (message: string) => void): Omit<RequestedDevice, 'id' | 'connectionId'> {
  const text = (key: string) => {
    const v = d[key];
    if (present(v) && !isText(v)) throw badRequest('Enter device details as text.');
    return isText(v) ? v.trim() : '';
  };
  const kind = d.kind;
  if (kind !== 'station' && kind !== 'sensor') throw badRequest('Choose whether each device is a whole station or a sensor.');
  const measurements = d.measurements ?? [];
  if (!Array.isArray(measurements) || measurements.some((m) => !isText(m))) {
    throw badRequest('List each measurement of a device as text.');
  }
  const name = text('name');
  const model = text('model');
  const locationLabel = text('locationLabel');
  const trimmed = (measurements as string[]).map((m) => m.trim());
  // Exactly 24 measurements of up to 60 characters pass; a 25th, or one that is blank after
  // trimming, does not.
  if (
    name.length > 100 ||
    model.length > 100 ||
    locationLabel.length > 160 ||
    trimmed.length > 24 ||
    trimmed.some((m) => m === '' || m.length > 60)
  ) {
    add(MESSAGES.deviceLimits);
  }
  // Null stands for a value left out and NaN for one of the wrong type. A latitude sent as the
  // text '51' becomes NaN, which counts as given for the pair check and then fails the range
  // check.
  const number = (key: string): number | null => {
    const v = d[key];
    if (!present(v)) return null;
    return typeof v === 'number' ? v : NaN;
  };
  const latitude = number('latitude');
  const longitude = number('longitude');
  const elevation = number('elevationMetres');
  // Compares with null, not truthiness, so a latitude of 0 counts as given and needs its
  // longitude.
  if ((latitude === null) !== (longitude === null)) add(MESSAGES.coordinatesPair);
  // Both ends of each range are allowed: 90 passes and 90.1 does not. The finite test is what
  // turns NaN away.
  if (
    (latitude !== null && !(Number.isFinite(latitude) && Math.abs(latitude) <= 90)) ||
    (longitude !== null && !(Number.isFinite(longitude) && Math.abs(longitude) <= 180))
  ) {
    add(MESSAGES.coordinates);
  }
  if (elevation !== null && !(Number.isFinite(elevation) && elevation >= -500 && elevation <= 10000)) add(MESSAGES.elevation);
  const selected = d.selected !== false;
  // The mapping starts empty and is filled by connect in requestControl.ts once the request is
  // connected.
  return {
    kind,
    name,
    model,
    measurements: trimmed,
    mapping: [],
    locationLabel,
    latitude,
    longitude,
    elevationMetres: elevation,
    status: 'requested',
    selected,
    validationNote: '',
  };
}

/**
 * Consent must be the boolean true; a text 'true' is refused. An absent version is bad input, but
 * a version other than the current one is a conflict with its own code, so the caller can tell
 * that the text must be read again.
 */
function requireConsent(body: Body, missing = 'Confirm the connection authorisation to continue.'): void {
  if (body.consent !== true) throw badRequest(missing);
  if (!isText(body.authorizationVersion) || body.authorizationVersion === '') throw badRequest('Confirm the current connection authorisation to continue.');
  if (body.authorizationVersion !== LEGAL_DOCUMENT.authorizationVersion) {
    throw conflict(
      'The connection authorisation has changed. Reload to review the latest version before sending.',
      'AUTHORIZATION_OUTDATED',
    );
  }
}

/**
 * Copies the wording and both version labels into the receipt, so it still shows what applied at
 * that moment after LEGAL_DOCUMENT changes.
 */
function receipt(action: string, nowMs: number, text: string): NetworkReceipt {
  return {
    id: newId(),
    action,
    occurredAt: new Date(nowMs).toISOString(),
    version: LEGAL_DOCUMENT.networkVersion,
    termsVersion: LEGAL_DOCUMENT.termsVersion,
    documentText: text,
  };
}

const GRANT_TEXT = [LEGAL_DOCUMENT.networkConsentLabel, ...LEGAL_DOCUMENT.networkLicence].join('\n\n');
const WITHDRAW_TEXT = 'Weather-network permission withdrawn. Readings collected from now on are not contributed.';

// A per-process key: request fingerprints are compared, never stored in a readable form.
const FINGERPRINT_KEY = randomBytes(32);

/**
 * Covers the whole body except the key itself and the locale, so a retry in another language still
 * matches while a changed password does not. JSON.stringify follows property order, so a retry has
 * to send its fields in the same order.
 */
function fingerprint(body: Body): string {
  const { idempotencyKey: _key, preferredLocale: _locale, ...rest } = body;
  return createHmac('sha256', FINGERPRINT_KEY).update(JSON.stringify(rest)).digest('hex');
}

/**
 * The workspace is changed only in the last steps, so input refused by an earlier check leaves no
 * partial request behind.
 */
export function createRequest(ws: Workspace, raw: unknown, nowMs: number): { id: string; repeated: boolean } {
  const body = asBody(raw);
  const key = body.idempotencyKey;
  if (!isText(key) || key.length < 8 || key.length > 200) {
    throw badRequest('Send this request with a unique key of 8 to 200 characters.');
  }
  // Looked up before any other check, so a true repeat gets its first id back even if the
  // authorisation or network version has changed since.
  const seen = ws.idempotency.get(key);
  if (seen) {
    if (seen.fingerprint !== fingerprint(body)) {
      throw conflict('This idempotency key was already used for a different request.', 'IDEMPOTENCY_KEY_REUSED');
    }
    return { id: seen.id, repeated: true };
  }

  const list = body.connections;
  if (!Array.isArray(list) || list.length === 0) throw badRequest('Add at least one connection.');
  if (list.length > MAX_CONNECTIONS) throw badRequest(`Send at most ${MAX_CONNECTIONS} connections in one request.`);
  // Every connection is checked before anything is built; the first one with problems ends the
  // call, and the details list that connection's problems only.
  const connections = list.map((c) => checkConnection(c, true));
  if (present(body.providerName) && !isText(body.providerName)) throw badRequest('Enter the request name as text.');
  const providerName = isText(body.providerName) ? body.providerName.trim() : '';
  if (providerName.length > 100) throw badRequest('Keep the request name to 100 characters.');
  if (present(body.notes) && !isText(body.notes)) throw badRequest('Enter the notes as text.');
  const notes = isText(body.notes) ? body.notes.trim() : '';
  if (notes.length > 2000) throw badRequest('Keep the notes to 2,000 characters.');
  if (present(body.preferredLocale) && (!isText(body.preferredLocale) || body.preferredLocale.length > 35)) {
    throw badRequest('Choose a supported language.');
  }
  requireConsent(body);
  if (typeof body.networkConsent !== 'boolean') throw badRequest('Choose whether this source contributes to the weather network.');
  // The version matters only when permission is given; a refusal needs none.
  if (body.networkConsent && body.networkVersion !== LEGAL_DOCUMENT.networkVersion) {
    throw conflict(SERVICE_TEXTS.reviewNetworkPermission, 'NETWORK_VERSION_OUTDATED');
  }

  const at = new Date(nowMs).toISOString();
  const entries: ConnectionEntry[] = [];
  const devices: RequestedDevice[] = [];
  // Devices go into one flat list and point back to their connection by connectionId: two
  // connections with 3 and 1 devices give 2 entries and 4 devices.
  for (const c of connections) {
    const entryId = newId();
    entries.push({ id: entryId, name: c.name, kind: c.kind, url: c.url, loginMethod: c.loginMethod, status: 'submitted' });
    for (const d of c.devices ?? []) devices.push({ ...d, id: newId(), connectionId: entryId });
  }
  const first = connections[0];
  // The record's own address and sign-in method come from the first connection. Its name is the
  // first non-empty one of the request name, that connection's name, its host and a fixed label.
  const record: RequestRecord = {
    id: newId(),
    providerName: providerName || first.name || dashboardHost(first.url) || 'Weather station',
    dashboardUrl: first.url,
    status: 'submitted',
    sourceId: null,
    revision: 1,
    createdAt: at,
    updatedAt: at,
    notes,
    loginMethod: first.loginMethod,
    authorizationVersion: LEGAL_DOCUMENT.authorizationVersion,
    events: [{ id: newId(), status: 'submitted', note: STANDARD_FIRST_NOTE, createdAt: at }],
    connectionEntries: entries,
    devices,
    networkConsentAt: body.networkConsent ? at : null,
    networkWithdrawnAt: null,
    networkConsentVersion: body.networkConsent ? LEGAL_DOCUMENT.networkVersion : null,
    idempotencyKey: key,
    // Sign-in details go to the credential vault, which the stand-in does not have; only
    // the fact that some were given is kept.
    credentialsOnFile: list.some((c) => isText(c.password) && c.password !== ''),
    networkReceipts: body.networkConsent ? [receipt('network_permission_granted', nowMs, GRANT_TEXT)] : [],
  };
  // New requests go to the front, so the list runs from the latest added to the oldest.
  ws.requests.unshift(record);
  // The key is remembered only after success, so a submission that was refused can be corrected
  // and sent again under the same key.
  ws.idempotency.set(key, { id: record.id, fingerprint: fingerprint(body) });
  return { id: record.id, repeated: false };
}

// Every later write names the revision it was based on; a stale one is refused.
function checkRevision(request: RequestRecord, body: Body, stale: string = SERVICE_TEXTS.requestChanged): void {
  // The match must be exact: with the record at 3, a write naming 2 is a conflict. After a
  // successful write the caller has to read the new revision before writing again.
  const revision = body.revision;
  if (typeof revision !== 'number' || !Number.isInteger(revision)) throw badRequest('Send the revision of the request as last read.');
  if (revision !== request.revision) throw conflict(stale, 'REVISION_CONFLICT');
}

function touch(request: RequestRecord, nowMs: number, status: string, note: string): void {
  const at = new Date(nowMs).toISOString();
  request.status = status;
  request.events.push({ id: newId(), status, note, createdAt: at });
  request.revision += 1;
  request.updatedAt = at;
}

/**
 * Applies one kind of change per call and returns after it. The order of the tests decides: a body
 * with both a reply and a connection is treated as a reply, and its connection is ignored.
 */
export function updateRequest(request: RequestRecord, raw: unknown, nowMs: number): void {
  const body = asBody(raw);
  checkRevision(request, body);
  if (request.status === 'cancelled') throw conflict(SERVICE_TEXTS.requestClosedAddNew, 'REQUEST_CLOSED');
  // An answer to a question hands the request back to the team as reviewing; in other states an
  // update leaves the status as it is.
  const next = request.status === 'needs_customer' ? 'reviewing' : request.status;

  if ('reply' in body) {
    const reply = isText(body.reply) ? body.reply.trim() : '';
    if (reply.length < 5 || reply.length > 1000) throw badRequest('Write an update of 5 to 1,000 characters.');
    touch(request, nowMs, next, reply);
    return;
  }
  if ('connection' in body) {
    const value = body.connection as Body | undefined;
    // The id must be text before it is compared, so a body without a connection object or id finds
    // no entry and is refused.
    const entry = request.connectionEntries.find((e) => isText(value?.id) && e.id === value?.id);
    if (!entry) throw badRequest(SERVICE_TEXTS.chooseConnection);
    // Devices are not checked or replaced here; the request keeps the ones it was created with.
    const checked = checkConnection(value, false);
    if (checked.kind !== entry.kind) throw badRequest(SERVICE_TEXTS.sameConnectionKind);
    requireConsent(body);
    // The permission was given for the connection as it was named; new credentials alone keep it.
    const renamed = checked.name !== entry.name || checked.url !== entry.url || checked.loginMethod !== entry.loginMethod;
    // withdrawNetwork leaves the revision alone and touch below raises it, so the whole change is
    // a single step: revision 4 becomes 5, not 6.
    if (renamed) withdrawNetwork(request, nowMs);
    entry.name = checked.name;
    entry.url = checked.url;
    entry.loginMethod = checked.loginMethod;
    entry.status = 'submitted';
    request.credentialsOnFile = true;
    touch(request, nowMs, next, 'New access details were received. Our team will check them.');
    return;
  }
  if ('username' in body || 'password' in body) {
    // A bare login fits only a request without connection entries. With entries present it would
    // be unclear whose login it is, so the caller must name the connection.
    if (request.connectionEntries.length > 0) {
      throw badRequest(SERVICE_TEXTS.chooseChangedConnection);
    }
    const username = isText(body.username) ? body.username.trim() : '';
    if (username === '' || username.length > 320) throw badRequest(SERVICE_TEXTS.loginReplacement);
    if (!isText(body.password) || body.password === '' || body.password.length > 1000) throw badRequest(SERVICE_TEXTS.loginReplacement);
    requireConsent(body, SERVICE_TEXTS.loginReplacement);
    request.credentialsOnFile = true;
    touch(request, nowMs, next, 'New sign-in details were received. Our team will check them.');
    return;
  }
  throw badRequest(SERVICE_TEXTS.chooseUpdate);
}

/**
 * Decides only whether a request can still be cancelled. updateRequest is wider: it refuses
 * cancelled requests but takes updates on connected and unsupported ones.
 */
const OPEN = (status: string) => !['cancelled', 'unsupported', 'connected'].includes(status);

export function cancelRequest(request: RequestRecord, raw: unknown, nowMs: number): void {
  const body = asBody(raw);
  checkRevision(request, body);
  if (!OPEN(request.status)) throw conflict(SERVICE_TEXTS.requestClosed, 'REQUEST_CLOSED');
  // A cancelled request keeps no way into the account.
  request.credentialsOnFile = false;
  touch(request, nowMs, 'cancelled', 'You cancelled this connection request.');
}

// Removing a source's access drops the sign-in details of every request that set it up.
export function dropSourceSecrets(ws: Workspace, sourceId: string): void {
  // Several requests can share a source, so the loop goes through all of them and does not stop at
  // the first match. Revisions stay as they are.
  for (const request of ws.requests) if (request.sourceId === sourceId) request.credentialsOnFile = false;
}

/**
 * Does nothing when permission was never given or is already withdrawn, so callers need not check
 * first and no second receipt is written. The consent time stays set; permission is on only while
 * networkWithdrawnAt is empty.
 */
function withdrawNetwork(request: RequestRecord, nowMs: number): void {
  if (!request.networkConsentAt || request.networkWithdrawnAt) return;
  request.networkWithdrawnAt = new Date(nowMs).toISOString();
  request.networkReceipts.push(receipt('network_permission_withdrawn', nowMs, WITHDRAW_TEXT));
}

/**
 * Turns weather-network permission on or off for one request. Asking for the state it is already
 * in is a conflict, not a silent success, so each receipt marks a real change.
 */
export function setNetworkConsent(request: RequestRecord, raw: unknown, nowMs: number): void {
  const body = asBody(raw);
  checkRevision(request, body, SERVICE_TEXTS.connectionChanged);
  if (typeof body.contribute !== 'boolean') throw badRequest('Choose whether this source contributes to the weather network.');
  const at = new Date(nowMs).toISOString();
  if (body.contribute) {
    if (!isText(body.version) || body.version === '') throw badRequest(SERVICE_TEXTS.reviewNetworkPermission);
    if (body.version !== LEGAL_DOCUMENT.networkVersion) {
      throw conflict(SERVICE_TEXTS.reviewNetworkPermission, 'NETWORK_VERSION_OUTDATED');
    }
    if (!canGrant(request)) throw conflict(SERVICE_TEXTS.connectionClosed, 'REQUEST_CLOSED');
    if (contributing(request)) throw conflict('Weather-network permission is already on for this connection.', 'ALREADY_GRANTED');
    request.networkConsentAt = at;
    request.networkConsentVersion = LEGAL_DOCUMENT.networkVersion;
    // Must be cleared, or the permission given again would still read as withdrawn. The earlier
    // withdrawal stays on record in networkReceipts.
    request.networkWithdrawnAt = null;
    request.networkReceipts.push(receipt('network_permission_granted', nowMs, GRANT_TEXT));
  } else {
    if (!request.networkConsentAt || request.networkWithdrawnAt) {
      throw conflict('There is no weather-network permission to withdraw.', 'NOTHING_TO_WITHDRAW');
    }
    request.networkWithdrawnAt = at;
    request.networkReceipts.push(receipt('network_permission_withdrawn', nowMs, WITHDRAW_TEXT));
  }
  // Raised here because touch is not used: the status and the event history stay unchanged, yet
  // other writes based on the older revision must still be refused.
  request.revision += 1;
  request.updatedAt = at;
}
