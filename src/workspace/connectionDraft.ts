/*
 * Validates the connection form and turns its text into numbers. connectionIssues runs the
 * address, login, field and device checks in a fixed order and returns the messages to show; an
 * empty array means that nothing was found. replacementDraft builds a draft without devices, for
 * which the device checks are skipped. parseDecimalInput gives NaN for unreadable text, and the
 * coordinate and elevation checks reject NaN, so such input is not taken for a blank.
 */
import { dashboardHost } from './connections';
import type { ConnectionDraft, ConnectionEntry, DeviceDraft } from './types';

export const ISSUE_ADDRESS =
  'Enter a complete public HTTPS website address without query parameters or an embedded login.';
export const ISSUE_USERNAME = 'Enter the station account username or email.';
export const ISSUE_PASSWORD = 'Enter the station account password, or choose help signing in.';
export const ISSUE_FIELD_INCOMPLETE =
  'Complete both the name and value of each API credential field, or remove the unused field.';
export const ISSUE_FIELD_DUPLICATE = 'Use a different name for each API credential field.';
export const ISSUE_NO_DEVICE = 'Select at least one station or sensor for each connection.';
export const ISSUE_DEVICE_ID = 'Each device must have its own identifier.';
export const ISSUE_DEVICE_LIMITS = 'Keep device details within the displayed limits and list no more than 24 measurements.';
export const ISSUE_COORDINATES = 'Enter both valid coordinates, or leave both blank.';
export const ISSUE_ELEVATION = 'Enter an elevation between -500 and 10000 metres, or leave it blank.';

/**
 * Zero and NaN count as present; only null and undefined are blank.
 */
const present = (value: number | null | undefined): value is number => value !== null && value !== undefined;

/**
 * Lengths are measured after trimming. Blank texts pass, but a blank measurement in the list does
 * not.
 */
function exceedsLimits(device: DeviceDraft): boolean {
  const measurements = device.measurements ?? [];
  return (
    (device.name ?? '').trim().length > 100 ||
    (device.model ?? '').trim().length > 100 ||
    (device.locationLabel ?? '').trim().length > 160 ||
    measurements.length > 24 ||
    measurements.some((m) => {
      const trimmed = m.trim();
      return trimmed === '' || trimmed.length > 60;
    })
  );
}

function badCoordinates(device: DeviceDraft): boolean {
  const { latitude, longitude } = device;
  // One coordinate without the other is no position. After this line both are present or both are
  // blank.
  if (present(latitude) !== present(longitude)) return true;
  if (present(latitude) && !(Number.isFinite(latitude) && Math.abs(latitude) <= 90)) return true;
  if (present(longitude) && !(Number.isFinite(longitude) && Math.abs(longitude) <= 180)) return true;
  return false;
}

function badElevation(device: DeviceDraft): boolean {
  const e = device.elevationMetres;
  return present(e) && !(Number.isFinite(e) && e >= -500 && e <= 10000);
}

/**
 * Each rule adds its message at most once, however many fields or devices break it.
 */
export function connectionIssues(draft: ConnectionDraft): string[] {
  const issues: string[] = [];
  if (dashboardHost(draft.url ?? '') === null) issues.push(ISSUE_ADDRESS);
  if (draft.loginMethod === 'password') {
    if ((draft.username ?? '').trim() === '') issues.push(ISSUE_USERNAME);
    // Not trimmed: a password of blanks is still a password.
    if ((draft.password ?? '') === '') issues.push(ISSUE_PASSWORD);
  }
  const fields = draft.fields ?? [];
  if (fields.some((f) => f.name.trim() === '' || f.value === '')) issues.push(ISSUE_FIELD_INCOMPLETE);
  const names = fields.map((f) => f.name.trim().toLowerCase());
  if (new Set(names).size !== names.length) issues.push(ISSUE_FIELD_DUPLICATE);
  const devices = draft.devices;
  // An absent list skips these checks, while an empty one fails the selection check. The other
  // checks also cover devices that are not selected.
  if (devices) {
    if (!devices.some((d) => d.selected)) issues.push(ISSUE_NO_DEVICE);
    if (new Set(devices.map((d) => d.id)).size !== devices.length) issues.push(ISSUE_DEVICE_ID);
    if (devices.some(exceedsLimits)) issues.push(ISSUE_DEVICE_LIMITS);
    if (devices.some(badCoordinates)) issues.push(ISSUE_COORDINATES);
    if (devices.some(badElevation)) issues.push(ISSUE_ELEVATION);
  }
  return issues;
}

// Every secret is typed again: nothing of the previous access is carried over.
export function replacementDraft(entry: ConnectionEntry): ConnectionDraft {
  return {
    id: entry.id,
    kind: entry.kind,
    name: entry.name,
    url: entry.url,
    loginMethod: entry.loginMethod,
    username: '',
    password: '',
    apiKey: '',
    fields: [],
  };
}

/**
 * An optional sign, then digits with at most one separator; a digit is required on one side of it,
 * so "12," and ",5" match but "," does not.
 */
const DECIMAL = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

export function parseDecimalInput(text: string): number {
  const trimmed = text.trim();
  // Tested before Number, which would turn an empty string into 0 and accept "1e3".
  if (!DECIMAL.test(trimmed)) return NaN;
  return Number(trimmed.replace(',', '.'));
}
