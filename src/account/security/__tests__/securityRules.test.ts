/*
 * Tables of inputs and expected results for the pure functions that decide what the security page
 * says and allows: whether two-factor counts as on, the e-mail and two-factor texts, which forms
 * may be sent, and which QR image is used. No component is rendered and no module is mocked. The
 * account records come from `record`, which starts from a verified account with nothing pending,
 * and the lookup is an ordinary function passed in, so a case is fully described by its table row.
 */
import type { AccountSecurity, TwoFactorSetup } from '@/auth/accountTypes';

import {
  canChangePassword,
  canRequestEmailChange,
  emailPanelNote,
  emailRowDescription,
  isCompleteCode,
  isTwoFactorOn,
  setupQrImage,
  twoFactorPanelNote,
  twoFactorRowDescription,
} from '../securityRules';
import { isolateUserText } from '@/localization';

/**
 * Returns the source text unchanged, so the expected strings below are the untranslated pieces
 * joined together.
 */
const t = (text: string) => text;

/**
 * The merge is shallow: a changed key replaces its whole object. With `twoFactor: { enabled: true
 * }` the count of backup codes is therefore absent, not 0, and the case that expects "0 recovery
 * codes remaining" relies on that to reach the fallback.
 */
function record(change: Partial<AccountSecurity> = {}): AccountSecurity {
  return {
    verified: true,
    hasPassword: true,
    accountConfirmation: { canRequest: false, pending: false },
    emailChange: { pending: false, maskedNewEmail: null, canCancel: false },
    twoFactor: { enabled: false, backupCodesRemaining: 0 },
    ...change,
  };
}

const pendingChange = (maskedNewEmail: string | null) => record({ emailChange: { pending: true, maskedNewEmail, canCancel: true } });

describe('two-factor state', () => {
  // A boolean in the record wins even when it is false. The session's flag counts only when the
  // record is null or lacks the flag, and an undefined session flag then reads as off.
  it.each<[string, AccountSecurity | null, boolean | undefined, boolean]>([
    ['the record says on', record({ twoFactor: { enabled: true } }), false, true],
    ['the record says off, whatever the session says', record(), true, false],
    ['no record: the session says on', null, true, true],
    ['no record and no session flag', null, undefined, false],
    ['a record without the flag: the session decides', { ...record(), twoFactor: {} as AccountSecurity['twoFactor'] }, true, true],
  ])('%s', (_name, security, sessionFlag, on) => {
    expect(isTwoFactorOn(security, sessionFlag)).toBe(on);
  });

  // `on` is handed in and not worked out from the record, so these cases cover the wording alone.
  // When it is false, the count in the record plays no part.
  it.each<[boolean, AccountSecurity | null, string, string]>([
    [true, record({ twoFactor: { enabled: true, backupCodesRemaining: 7 } }), '7 recovery codes remaining', 'Enabled · 7 recovery codes remaining'],
    [true, record({ twoFactor: { enabled: true } }), '0 recovery codes remaining', 'Enabled · 0 recovery codes remaining'],
    [
      false,
      record(),
      'Add an authenticator app as a second sign-in check',
      'Use an authenticator app for an extra sign-in check.',
    ],
  ])('on=%s reads in the row and the panel', (on, security, row, panel) => {
    expect(twoFactorRowDescription(on, security, t)).toBe(row);
    expect(twoFactorPanelNote(on, security, t)).toBe(panel);
  });
});

describe('e-mail texts', () => {
  // The last two columns are the row's text and the panel's text. With nothing pending the row
  // falls back to the current address, while the panel, which is not given that address, shows a
  // fixed sentence. The case with U+202E, which would turn the reading order round, spells out its
  // result: the character becomes U+FFFD and the address sits between the isolates U+2068 and
  // U+2069. The other cases call `isolateUserText` for the expected value.
  it.each<[string, AccountSecurity | null, string | undefined, string, string]>([
    [
      'a pending change with its masked address',
      pendingChange('n***@example.com'),
      'ada@example.com',
      `Change to ${isolateUserText('n***@example.com')} awaiting confirmation`,
      `A change to ${isolateUserText('n***@example.com')} is waiting for confirmation.`,
    ],
    [
      'a pending change without an address',
      pendingChange(null),
      'ada@example.com',
      'Change to a new address awaiting confirmation',
      'A change to your new address is waiting for confirmation.',
    ],
    [
      'a masked address that would reorder the sentence',
      pendingChange('\u202Emoc.elgoog@evil.example'),
      'ada@example.com',
      'Change to \u2068\uFFFDmoc.elgoog@evil.example\u2069 awaiting confirmation',
      'A change to \u2068\uFFFDmoc.elgoog@evil.example\u2069 is waiting for confirmation.',
    ],
    ['nothing pending', record(), 'ada@example.com', isolateUserText('ada@example.com'), 'Your new address must be verified before it replaces the current one.'],
    ['no record and no user', null, undefined, 'Your account email', 'Your new address must be verified before it replaces the current one.'],
  ])('%s', (_name, security, email, row, panel) => {
    expect(emailRowDescription(security, email, t)).toBe(row);
    expect(emailPanelNote(security, t)).toBe(panel);
  });

  it('looks each piece up on its own, the address literally', () => {
    const upper = (text: string) => text.toUpperCase();
    expect(emailRowDescription(pendingChange('n***@example.com'), 'ada@example.com', upper)).toBe(
      `CHANGE TO ${isolateUserText('n***@example.com')} AWAITING CONFIRMATION`,
    );
  });
});

describe('what the forms allow', () => {
  it.each<[string, string, boolean]>([
    ['an address', 'new@example.com', true],
    ['an address with spaces round it', '  new@example.com ', true],
    ['spaces only', '   ', false],
    ['nothing', '', false],
  ])('the e-mail change with %s', (_name, text, allowed) => {
    expect(canRequestEmailChange(text, null)).toBe(allowed);
    // A running action blocks the form whatever the text, even when it belongs to another form.
    expect(canRequestEmailChange(text, 'password_change')).toBe(false);
  });

  // The new password and its confirmation are compared exactly, so "New pass" and "new pass" do
  // not match.
  it.each<[string, [string, string, string], boolean]>([
    ['all three, matching', ['old', 'new pass', 'new pass'], true],
    ['a confirmation differing in letter case', ['old', 'New pass', 'new pass'], false],
    ['no current password', ['', 'new pass', 'new pass'], false],
    ['no confirmation', ['old', 'new pass', ''], false],
  ])('the password change with %s', (_name, [current, next, confirmation], allowed) => {
    expect(canChangePassword(current, next, confirmation, null)).toBe(allowed);
    expect(canChangePassword(current, next, confirmation, 'email_change')).toBe(false);
  });

  // Six characters are enough, digits or not: "abcdef" passes and "12345", with five, does not.
  it.each([
    ['123456', true],
    ['12345', false],
    ['abcdef', true],
    ['', false],
  ])('the code %p is complete: %p', (code, complete) => {
    expect(isCompleteCode(code)).toBe(complete);
  });
});

describe('setupQrImage', () => {
  // The key and token are fixed because the choice of image does not depend on them.
  const setup = (images: Partial<TwoFactorSetup>): TwoFactorSetup => ({ base32: 'KEY', enrollmentToken: 'enrol', ...images });

  // The values differ per field, so the result tells which one was taken: with all three present
  // it must be "data:a".
  it.each<[string, TwoFactorSetup | null, string | null]>([
    ['qr_image first', setup({ qr_image: 'data:a', qrCode: 'data:b', qr: 'data:c' }), 'data:a'],
    ['qrCode without qr_image', setup({ qrCode: 'data:b', qr: 'data:c' }), 'data:b'],
    ['qr last', setup({ qr: 'data:c' }), 'data:c'],
    ['none of the three', setup({}), null],
    ['no setup', null, null],
  ])('%s', (_name, held, image) => {
    expect(setupQrImage(held)).toBe(image);
  });
});
