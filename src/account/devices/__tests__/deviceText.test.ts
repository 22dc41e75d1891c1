/*
 * Checks how the device screens word times, counts and failures, above all when the server's
 * values are missing or of the wrong type. Messages come back as pieces, so most cases join them
 * and compare the full sentence, which also catches a lost space between pieces.
 */
import {
  deviceTime,
  failureMessage,
  revokedCountOf,
  sessionDescription,
  sessionsSignedOutMessage,
  trustedDeviceDescription,
  trustedDevicesRemovedMessage,
} from '../deviceText';

const AT = '2026-12-26T21:40:00.000Z';
/**
 * Formatted on the machine running the tests, so the expectations hold in any locale and time
 * zone.
 */
const shown = new Date(AT).toLocaleString();

describe('deviceTime', () => {
  // Only text that reads as an instant is formatted; even a valid timestamp given as a number
  // takes the fallback.
  it.each<[string, unknown, string]>([
    ['an ISO instant', AT, shown],
    ['absent', undefined, 'fallback'],
    ['null', null, 'fallback'],
    ['empty', '', 'fallback'],
    ['blank', '  ', 'fallback'],
    ['unreadable', 'yesterday-ish', 'fallback'],
    ['a number, not a text', Date.parse(AT), 'fallback'],
  ])('%s', (_, value, expected) => {
    expect(deviceTime(value, 'fallback')).toBe(expected);
  });
});

describe('row descriptions', () => {
  it('write each unreadable time with its own word', () => {
    // `lastUsedAt` is left out here, so the missing and the readable time appear in one sentence.
    expect(sessionDescription({ createdAt: AT }).join('')).toBe(`Last active Unknown · Signed in ${shown}`);
    expect(sessionDescription({ lastUsedAt: 'soon', createdAt: 'never' }).join('')).toBe('Last active Unknown · Signed in Unknown');
    // The fallbacks are worded to fit mid-sentence: "not yet" after "Last used", "at an unknown
    // time" after "Expires".
    expect(trustedDeviceDescription({ lastUsedAt: null, expiresAt: 'not a date' }).join('')).toBe('Last used not yet · Expires at an unknown time');
    expect(trustedDeviceDescription({ lastUsedAt: AT, expiresAt: AT }).join('')).toBe(`Last used ${shown} · Expires ${shown}`);
  });
});

describe('revokedCountOf', () => {
  // A numeric text is not converted: "2" counts as 0, as does a reply that is no object.
  it.each<[string, unknown, number]>([
    ['a count', { revokedCount: 2 }, 2],
    ['zero', { revokedCount: 0 }, 0],
    ['missing', {}, 0],
    ['a text', { revokedCount: '2' }, 0],
    ['null', { revokedCount: null }, 0],
    ['not a number', { revokedCount: Number.NaN }, 0],
    ['no reply object', null, 0],
  ])('%s', (_, reply, expected) => {
    expect(revokedCountOf(reply)).toBe(expected);
  });
});

describe('count messages', () => {
  // Zero takes the plural; only 1 is singular.
  it.each([
    [0, '0 other sessions signed out.', '0 trusted devices removed.'],
    [1, '1 other session signed out.', '1 trusted device removed.'],
    [2, '2 other sessions signed out.', '2 trusted devices removed.'],
    [3, '3 other sessions signed out.', '3 trusted devices removed.'],
  ])('%i', (count, sessions, devices) => {
    expect(sessionsSignedOutMessage(count).join('')).toBe(sessions);
    expect(trustedDevicesRemovedMessage(count).join('')).toBe(devices);
  });
});

describe('failureMessage', () => {
  // An empty message counts as none, and a thrown string is not shown, so both give the fixed
  // sentence.
  it.each<[string, unknown, string]>([
    ['its own message', new Error('Session store is down.'), 'Session store is down.'],
    ['an error without one', new Error(''), 'Fixed sentence.'],
    ['a thrown value that is no error', 'boom', 'Fixed sentence.'],
  ])('%s', (_, error, expected) => {
    expect(failureMessage(error, 'Fixed sentence.')).toEqual([expected]);
  });
});
