/*
 * Checks how raw step-up replies become states. The parser gets valid, odd and broken replies and
 * must give either a state holding just the expected fields or null. The reader built on it must
 * pass a state through and turn an unreadable reply into an error with the caller's message.
 */
import { parseStepUpState, readStepUpState } from '../stepUpState';

describe('parseStepUpState', () => {
  // Each row holds a name, the raw reply and the expected state. Fields the state has no use for
  // are dropped, such as `expiresAt` on a proof or the challenge token on a credential setup. Of
  // the seven entries in the mixed list only `backup_code` and `oauth_google` remain; `toString`
  // must not pass as an inherited property name.
  it.each<[string, unknown, unknown]>([
    ['a proof', { status: 'verified', stepUpToken: 'proof-1', expiresAt: 'later' }, { status: 'verified', stepUpToken: 'proof-1' }],
    ['a password to set up first', { status: 'credential_setup_required', challengeToken: 'chl_1' }, { status: 'credential_setup_required' }],
    [
      'a check, in the service’s order',
      { status: 'verification_required', challengeToken: 'chl_1', allowedMethods: ['totp', 'password'] },
      { status: 'verification_required', challengeToken: 'chl_1', allowedMethods: ['totp', 'password'] },
    ],
    [
      'a status the app does not name, as a check',
      { status: 'mfa_required', challengeToken: 'chl_1', allowedMethods: ['password'] },
      { status: 'verification_required', challengeToken: 'chl_1', allowedMethods: ['password'] },
    ],
    [
      'no status at all, as a check',
      { challengeToken: 'chl_1', allowedMethods: ['oauth_github'] },
      { status: 'verification_required', challengeToken: 'chl_1', allowedMethods: ['oauth_github'] },
    ],
    [
      'methods without a tile, left out',
      { status: 'verification_required', challengeToken: 'chl_1', allowedMethods: ['webauthn', 'backup_code', 7, null, { method: 'totp' }, 'toString', 'oauth_google'] },
      { status: 'verification_required', challengeToken: 'chl_1', allowedMethods: ['backup_code', 'oauth_google'] },
    ],
    [
      'an empty list, kept empty',
      { status: 'verification_required', challengeToken: 'chl_1', allowedMethods: [] },
      { status: 'verification_required', challengeToken: 'chl_1', allowedMethods: [] },
    ],
  ])('reads %s', (_name, reply, state) => {
    expect(parseStepUpState(reply)).toEqual(state);
  });

  // A missing or malformed method list gives null, unlike the empty list above, which is a valid
  // state. The last row is read as a check because its status is unnamed, and then fails for want
  // of a challenge token.
  it.each<[string, unknown]>([
    ['no reply', null],
    ['a text', 'verified'],
    ['a list', [{ status: 'verified', stepUpToken: 'proof-1' }]],
    ['a proof without its token', { status: 'verified' }],
    ['a proof with an empty token', { status: 'verified', stepUpToken: '' }],
    ['a proof whose token is not text', { status: 'verified', stepUpToken: 42 }],
    ['a check without methods', { status: 'verification_required', challengeToken: 'chl_1' }],
    ['a check whose methods are not a list', { status: 'verification_required', challengeToken: 'chl_1', allowedMethods: 'password' }],
    ['a check whose methods are a record', { status: 'verification_required', challengeToken: 'chl_1', allowedMethods: { 0: 'password' } }],
    ['a check without a challenge', { status: 'verification_required', allowedMethods: ['password'] }],
    ['a check with an empty challenge', { status: 'verification_required', challengeToken: '', allowedMethods: ['password'] }],
    ['an unnamed status without a challenge', { status: 'pending' }],
  ])('takes %s for no state', (_name, reply) => {
    expect(parseStepUpState(reply)).toBeNull();
  });
});

describe('readStepUpState', () => {
  it('passes a readable reply on and fails an unreadable one with the given message', () => {
    expect(readStepUpState({ status: 'credential_setup_required' }, 'Verification failed.')).toEqual({ status: 'credential_setup_required' });
    // Given an Error object, toThrow compares the message. The reply has neither challenge nor
    // methods, so it can't be read as a check.
    expect(() => readStepUpState({ status: 'verification_required' }, 'Verification failed.')).toThrow(new Error('Verification failed.'));
  });
});
