/*
 * Checks how avatar addresses are resolved and how replies become user records. The first group
 * feeds single values and source choices to the avatar functions; the second runs whole replies
 * through `userFromResponse` and `normalizeUser`, which use the same avatar rule. Tests of
 * `resolveAvatarUrlForApiBase` pass their base explicitly, while the others depend on the
 * configured `API_BASE_URL`.
 */
import { normalizeUser, resolveAvatarUrlForApiBase, resolveSelectedAvatarUrl, userFromResponse } from '../authUser';

const BASE = 'http://localhost:4000/v1';

describe('avatar rule', () => {
  it.each([
    ['a root-relative path', '/v1/avatars/u1.png', undefined, 'http://localhost:4000/v1/avatars/u1.png'],
    ['white space around it', '  /avatars/u1.png ', undefined, 'http://localhost:4000/avatars/u1.png'],
    ['an https address', 'https://cdn.example.com/a.png', undefined, 'https://cdn.example.com/a.png'],
    ['a protocol-relative address', '//cdn.example.com/a.png', undefined, 'http://cdn.example.com/a.png'],
    ['a relative path without a slash', 'avatars/u1.png', undefined, null],
    ['another scheme', 'javascript:alert(1)', undefined, null],
    ['a data address', 'data:image/png;base64,AAAA', undefined, null],
    ['an empty text', '   ', undefined, null],
    ['a value that is not a text', 42, undefined, null],
    ['a page host with a loopback API', '/avatars/u1.png', '192.168.1.20', 'http://192.168.1.20:4000/avatars/u1.png'],
  ])('%s', (_name, value, pageHost, expected) => {
    expect(resolveAvatarUrlForApiBase(value, BASE, pageHost)).toBe(expected);
  });

  it('ignores the page host when the API is not on a loopback host', () => {
    expect(resolveAvatarUrlForApiBase('/a.png', 'https://api.example.com/v1', 'phone.local')).toBe('https://api.example.com/a.png');
  });

  it('gives null when the API base does not parse', () => {
    expect(resolveAvatarUrlForApiBase('/a.png', 'not a url')).toBeNull();
  });

  const sources = { google: { url: 'https://g.example/p.png' }, upload: { url: '/v1/avatars/u.png' } };
  // A direct `avatarUrl` wins over any source. A null selection falls through to `avatarSource`,
  // but a selected source without an entry gives null and does not try another one.
  it.each([
    ['its own address first', { avatarUrl: '/v1/a.png', selectedAvatarSource: 'google', avatarSources: sources }, 'http://localhost:4000/v1/a.png'],
    ['the selected source', { avatarUrl: null, selectedAvatarSource: 'google', avatarSource: 'upload', avatarSources: sources }, 'https://g.example/p.png'],
    ['the source in use when none is selected', { selectedAvatarSource: null, avatarSource: 'upload', avatarSources: sources }, 'http://localhost:4000/v1/avatars/u.png'],
    ['null without a chosen source', { avatarSources: sources }, null],
    ['null for a source without an entry', { selectedAvatarSource: 'github', avatarSources: sources }, null],
  ])('selected avatar: %s', (_name, fields, expected) => {
    expect(resolveSelectedAvatarUrl(fields)).toBe(expected);
  });
});

describe('user records', () => {
  const reply = {
    accessToken: 'a',
    refreshToken: 'r',
    id: 'u1',
    email: 'ada@example.com',
    username: 'ada',
    avatarUrl: null,
    verified: true,
    otp_enabled: false,
    accountStatus: 'active',
    avatarSource: 'upload',
    avatarSources: { upload: { url: '/v1/avatars/u1.png', kind: 'upload' } },
    createdAt: '2030-01-01T00:00:00Z',
  };

  // The reply's own `avatarUrl` is null, so the address comes from its `upload` source. Tokens and
  // `createdAt` must be absent: `toEqual` fails on any extra member with a value.
  it('takes exactly the user members of a sign-in reply and resolves its avatar', () => {
    expect(userFromResponse(reply)).toEqual({
      id: 'u1',
      email: 'ada@example.com',
      username: 'ada',
      avatarUrl: 'http://localhost:4000/v1/avatars/u1.png',
      verified: true,
      otp_enabled: false,
      accountStatus: 'active',
      avatarSource: 'upload',
      avatarSources: { upload: { url: 'http://localhost:4000/v1/avatars/u1.png', kind: 'upload' } },
    });
  });

  // Each row breaks one condition of `isUserRecord`; the first keeps the `username` key but gives
  // it no text.
  it.each([
    ['without a username', { ...reply, username: undefined }],
    ['with a numeric id', { ...reply, id: 7 }],
    ['that is not an object', 'ada'],
  ])('names no user for a reply %s', (_name, value) => {
    expect(userFromResponse(value)).toBeNull();
  });

  // Source names are the server's keys; JSON replies hold "__proto__" as an ordinary member.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])('keeps and selects the avatar source %p', (name) => {
    // Parsed from text because `__proto__` written in an object literal would set the prototype
    // instead of adding a member.
    const avatarSources = JSON.parse(`{"${name}": {"url": "/v1/avatars/n.png"}}`);
    const user = normalizeUser({ ...reply, avatarSource: null, selectedAvatarSource: name, avatarSources });
    expect(Object.keys(user.avatarSources ?? {})).toEqual([name]);
    // The descriptor sees own members only, so an inherited `constructor` or `toString` cannot
    // satisfy this check.
    expect(Object.getOwnPropertyDescriptor(user.avatarSources, name)?.value).toEqual({ url: 'http://localhost:4000/v1/avatars/n.png' });
    expect(user.avatarUrl).toBe('http://localhost:4000/v1/avatars/n.png');
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])('finds no avatar for the unlisted source %p', (name) => {
    // These names all exist on `Object.prototype`; a source counts only when the reply lists it as
    // its own member.
    expect(resolveSelectedAvatarUrl({ selectedAvatarSource: name, avatarSources: { upload: { url: '/v1/a.png' } } })).toBeNull();
  });

  it('keeps every member of a current-user reply', () => {
    const user = normalizeUser({ ...reply, avatarSources: null, custom: { a: 1 } } as never);
    // Unlike `userFromResponse`, `normalizeUser` does not pick members, so even `accessToken`
    // stays. With `avatarSources` null the source `upload` has no entry to read, which leaves
    // `avatarUrl` null.
    expect(user).toMatchObject({ custom: { a: 1 }, createdAt: reply.createdAt, accessToken: 'a', avatarSources: null, avatarUrl: null });
  });
});
