/*
 * Runs the two pure guard rules over tables of input, with nothing rendered. The guardStep rows
 * also pin the order of its checks: loading wins even when a verified user is already there, and a
 * missing verification wins over a suspended account, whose status guardStep does not read.
 * accountBlock is then checked on its own.
 */
import { accountBlock, guardStep } from '../guardRules';

describe('guardStep', () => {
  it.each([
    ['loading on a profile route', 'loading', null, ['(app)', '(tabs)', 'profile', 'security'], { kind: 'loading', profile: true }],
    ['loading on the billing tab', 'loading', { verified: true }, ['(app)', '(tabs)', 'billing'], { kind: 'loading', profile: false }],
    ['loading on /workspace', 'loading', null, ['workspace'], { kind: 'loading', profile: false }],
    ['no user', 'unauthenticated', null, ['(app)', 'app'], { kind: 'redirect', href: '/(auth)/sign-in' }],
    ['verified false', 'authenticated', { verified: false }, ['(app)', 'app'], { kind: 'redirect', href: '/auth/verify-account' }],
    ['verified absent', 'authenticated', {}, ['(app)', 'app'], { kind: 'redirect', href: '/auth/verify-account' }],
    ['verified "true" text', 'authenticated', { verified: 'true' }, ['(app)', 'app'], { kind: 'redirect', href: '/auth/verify-account' }],
    [
      'unverified and suspended',
      'authenticated',
      { verified: false, accountStatus: 'suspended' },
      ['(app)', 'app'],
      { kind: 'redirect', href: '/auth/verify-account' },
    ],
    ['verified', 'authenticated', { verified: true }, ['(app)', 'app'], { kind: 'gate' }],
  ] as const)('%s', (_name, status, user, segments, expected) => {
    expect(guardStep(status, user, segments)).toEqual(expected);
  });
});

describe('accountBlock', () => {
  it.each([
    ['suspended', 'Account suspended'],
    ['disabled', 'Account unavailable'],
  ])('blocks a %s account', (status, title) => {
    expect(accountBlock(status)?.title).toBe(title);
  });

  // Names such as constructor and toString are inherited by plain objects, so looking them up
  // directly in the BLOCKS table would find something. The exact comparison gives null for them,
  // as it does for the capitalised Suspended.
  it.each([['active'], [undefined], [null], ['Suspended'], [''], ['constructor'], ['toString'], ['__proto__'], ['hasOwnProperty'], ['valueOf']])(
    'lets %p through',
    (status) => {
      expect(accountBlock(status)).toBeNull();
    },
  );
});
