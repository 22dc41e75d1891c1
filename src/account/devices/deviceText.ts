import { deviceDateTime, readableInstant } from '@/core/dateTime';
import { errorText } from '@/core/errorText';
import { isObject } from '@/core/isObject';

/**
 * What the device screens write about their records. Sentences that carry a value are kept as
 * pieces, each looked up on its own when shown.
 */
export type MessagePieces = readonly string[];

export const NO_MESSAGE: MessagePieces = [];

/** An ISO 8601 time in the device's default date-and-time format, or `fallback` when it reads as no instant. */
export function deviceTime(value: unknown, fallback: string): string {
  if (typeof value !== 'string' || value.trim() === '' || readableInstant(value) === null) return fallback;
  return deviceDateTime(value);
}

export function sessionDescription(session: { lastUsedAt?: unknown; createdAt?: unknown }): MessagePieces {
  return ['Last active ', deviceTime(session.lastUsedAt, 'Unknown'), ' · Signed in ', deviceTime(session.createdAt, 'Unknown')];
}

export function trustedDeviceDescription(device: { lastUsedAt?: unknown; expiresAt?: unknown }): MessagePieces {
  return ['Last used ', deviceTime(device.lastUsedAt, 'not yet'), ' · Expires ', deviceTime(device.expiresAt, 'at an unknown time')];
}

/** The count of a sign-out-all reply; anything but a finite number counts as none. */
export function revokedCountOf(reply: unknown): number {
  const count = isObject(reply) ? reply.revokedCount : undefined;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

export function sessionsSignedOutMessage(count: number): MessagePieces {
  return [String(count), count === 1 ? ' other session signed out.' : ' other sessions signed out.'];
}

export function trustedDevicesRemovedMessage(count: number): MessagePieces {
  return [String(count), count === 1 ? ' trusted device removed.' : ' trusted devices removed.'];
}

/** A failure's own message, else the fixed sentence of what failed. */
export function failureMessage(error: unknown, fallback: string): MessagePieces {
  return [errorText(error, fallback, { keepSpaces: true })];
}
