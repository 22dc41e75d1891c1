/*
 * Exercises the modal and its panel against a scripted service, from opening to proof, refusal or
 * close. Replies are queued per path or held back until the test releases them, and assertions
 * look at what is on screen and at the request bodies sent. A small host component plays the
 * guarded screen: it unmounts the modal on cancel or after the action succeeds, so closing is
 * tested as a real unmount. The browser, router, safe area and window size are mocked, and the
 * setup before each test renews the service and callbacks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { useState } from 'react';
import { AccessibilityInfo, Modal, useWindowDimensions } from 'react-native';

import { initializeApiClient } from '@/core/api';
import { ThemeProvider } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import type { StepUpPurpose } from '../../accountTypes';
import { StepUpModal } from '../StepUpModal';
import { attempt, challenge, ok, pending, refused, scriptedStepUpService, verified } from './scriptedStepUpService';

/**
 * Jest moves `jest.mock` calls above the imports and allows their factories to refer to outer
 * variables whose names begin with `mock`. The arrow in the factory reads this one when a push
 * happens, by which time it is set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ router: { push: (href: string) => mockPush(href) } }));
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), coolDownAsync: jest.fn(async () => undefined) }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Replaces the hook's own module, so the tests can set the width that decides between sheet and
// dialog. The default is phone-sized.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 2, fontScale: 1 })),
}));

const openSession = WebBrowser.openAuthSessionAsync as jest.Mock;
const START = '/auth/step-up/start';
const COMPLETE = '/auth/step-up/complete';
const OAUTH_START = '/auth/step-up/oauth/start';
const OAUTH_STATUS = '/auth/step-up/oauth/status';

let service: ReturnType<typeof scriptedStepUpService>;
let onVerified: jest.Mock;
let onCancel: jest.Mock;

beforeEach(async () => {
  mockPush.mockClear();
  // Set again for each test, because the layout test overrides the width and that value would
  // otherwise carry over.
  jest.mocked(useWindowDimensions).mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 });
  // The sheet's slide-in runs on real animation frames, which would land between a test's steps and
  // after its end; these tests are about the check, so the sheet starts in place.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  // The browser reports a plain dismissal by default, yet provider checks still succeed below: the
  // outcome comes from the service's status reply, not from how the browser closed.
  openSession.mockReset().mockResolvedValue({ type: 'dismiss' });
  onVerified = jest.fn();
  onCancel = jest.fn();
  service = scriptedStepUpService();
  await initializeApiClient();
});

/** A screen that keeps the modal up while its action is pending and takes it down on cancel or success. */
function GuardedAction({ purpose }: { purpose: StepUpPurpose }) {
  const [open, setOpen] = useState(true);
  // Returning null unmounts the modal and the panel, which sets off the cleanups that the closing
  // tests depend on.
  if (!open) return null;
  return (
    <StepUpModal
      purpose={purpose}
      onVerified={async (token) => {
        // Awaited before closing: when the mock rejects, `setOpen` is not reached, the modal stays
        // up and the error travels back to the panel.
        await onVerified(token);
        setOpen(false);
      }}
      onCancel={() => {
        onCancel();
        setOpen(false);
      }}
    />
  );
}

/**
 * Returns once the starting view is gone, whatever replaced it: methods, the setup notice or the
 * unavailable view. Tests that hold the start reply back render the host themselves, since this
 * would wait in vain.
 */
async function openCheck(purpose: StepUpPurpose = 'privacy_export') {
  await renderWithTheme(<GuardedAction purpose={purpose} />);
  await waitFor(() => expect(screen.queryByLabelText('Checking whether recent sign-in verification is available')).toBeNull());
}

const tile = (label: string) => screen.getByRole('radio', { name: label });
/**
 * Uses the query form, which gives an empty list when there are no tiles; the order is the order
 * on screen.
 */
const tiles = () => screen.queryAllByRole('radio').map((radio) => radio.props.accessibilityLabel);
/**
 * The async `act` lets promises started by the press settle before the test goes on. Finding the
 * button by role and name also makes the press fail if it is not on screen.
 */
const press = async (label: string) => act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
const message = () => screen.getByTestId('step-up-message');

describe('StepUpModal methods', () => {
  it('hands over the proof of a recent sign-in without showing any method', async () => {
    // The start reply is held so that the waiting view can be checked before the proof arrives.
    const answer = service.hold(START);
    await renderWithTheme(<GuardedAction purpose="session_revoke_all" />);
    expect(screen.getByLabelText('Checking whether recent sign-in verification is available')).toBeTruthy();
    expect(screen.getByText('Checking your recent sign-in')).toBeTruthy();
    await act(async () => answer(verified('recent-proof')));
    await waitFor(() => expect(onVerified).toHaveBeenCalledWith('recent-proof'));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    // Exactly one start request, carrying the purpose and nothing else.
    expect(service.bodiesOf(START)).toEqual([{ purpose: 'session_revoke_all' }]);
  });

  // Each row gives the tile, the field's placeholder, the method sent, the expected input props,
  // the typed text and the text the service should receive. The password keeps its inner space,
  // while the grouped code loses it.
  it.each([
    ['Password', 'Password', 'password', { secureTextEntry: true, autoCapitalize: 'none' }, '  correct horse  ', 'correct horse'],
    // A pasted code grouped in threes arrives whole.
    ['Authenticator', '000000', 'totp', { keyboardType: 'number-pad' }, ' 123 456 ', '123456'],
    ['Recovery code', 'Recovery code', 'backup_code', { autoCapitalize: 'characters' }, ' ABCD-EFGH ', 'ABCD-EFGH'],
  ])('%s: sends the trimmed credential and passes the proof on', async (label, placeholder, method, inputProps, typed, sent) => {
    // Totp comes first, so it is preselected. The other rows therefore test a real switch, and the
    // totp row tests pressing the tile that is already selected.
    service.on(START, challenge('chl_1', ['totp', 'password', 'backup_code']));
    service.on(COMPLETE, verified('proof-1'));
    await openCheck();
    // The service's first method is chosen for the user.
    expect(tile('Authenticator').props.accessibilityState).toMatchObject({ selected: true });

    await act(async () => fireEvent.press(tile(label)));
    const field = screen.getByPlaceholderText(placeholder);
    expect(field.props).toMatchObject(inputProps);
    // Spaces alone count as empty, so the button must stay disabled.
    fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    fireEvent.changeText(field, typed);
    await press('Continue');

    expect(service.bodiesOf(COMPLETE)).toEqual([{ challengeToken: 'chl_1', method, credential: sent }]);
    expect(onVerified).toHaveBeenCalledWith('proof-1');
    // The host closed the modal, which shows that the callback resolved.
    expect(screen.queryByLabelText('Identity verification')).toBeNull();
  });

  it.each([
    ['Google', 'google', 'oauth_google', 'Continue with Google'],
    ['GitHub', 'github', 'oauth_github', 'Continue with GitHub'],
  ])('%s: prepares the attempt on selection, opens it on continue and completes once the service confirms', async (label, provider, method, action) => {
    // Password is listed first, so the provider attempt cannot have been requested before the tile
    // is pressed.
    service.on(START, challenge('chl_1', ['password', method]));
    const answerAttempt = service.hold(OAUTH_START);
    service.on(OAUTH_STATUS, ok({ status: 'verified' }));
    service.on(COMPLETE, verified('provider-proof'));
    await openCheck();

    await act(async () => fireEvent.press(tile(label)));
    // The request has gone out although Continue has not been pressed: selecting the tile is what
    // prepares the attempt.
    expect(service.bodiesOf(OAUTH_START)).toEqual([{ challengeToken: 'chl_1', provider, redirectUri: 'quorvane://auth/oauth-callback' }]);
    // Until the attempt arrives there is nothing to open, so the button is disabled.
    expect(screen.getByRole('button', { name: action })).toBeDisabled();
    expect(screen.queryByPlaceholderText('Password')).toBeNull();
    await act(async () => answerAttempt(attempt('sua_1')));
    await waitFor(() => expect(screen.getByRole('button', { name: action })).toBeEnabled());

    await press(action);
    await waitFor(() => expect(onVerified).toHaveBeenCalledWith('provider-proof'));
    expect(openSession).toHaveBeenCalledTimes(1);
    // A provider method is completed without a `credential`; the challenge token and the method
    // are the whole body.
    expect(service.bodiesOf(COMPLETE)).toEqual([{ challengeToken: 'chl_1', method }]);
  });

  it('asks for a second factor after the password and never offers a passed method again', async () => {
    service.on(START, challenge('chl_1', ['password', 'totp']));
    // A method the app does not know is never offered.
    service.on(COMPLETE, challenge('chl_2', ['password', 'webauthn', 'totp', 'backup_code']), verified('two-factor-proof'));
    await openCheck('account_deletion');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'correct horse');
    await press('Continue');

    // The second challenge lists four methods. Password has been passed and webauthn is unknown,
    // which leaves two, still in the service's order.
    expect(tiles()).toEqual(['Authenticator', 'Recovery code']);
    expect(tile('Authenticator').props.accessibilityState).toMatchObject({ selected: true });
    // The password typed a step earlier must not carry over into the code field.
    expect(screen.getByPlaceholderText('000000').props.value).toBe('');
    fireEvent.changeText(screen.getByPlaceholderText('000000'), '654321');
    await press('Continue');

    expect(service.bodiesOf(COMPLETE)).toEqual([
      { challengeToken: 'chl_1', method: 'password', credential: 'correct horse' },
      { challengeToken: 'chl_2', method: 'totp', credential: '654321' },
    ]);
    expect(onVerified).toHaveBeenCalledWith('two-factor-proof');
  });

  it('leaves only Cancel when every allowed method has been passed', async () => {
    service.on(START, challenge('chl_1', ['password']));
    // The service asks again with the same single method that was just passed, so filtering leaves
    // nothing to select.
    service.on(COMPLETE, challenge('chl_1', ['password']));
    await openCheck();
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'correct horse');
    await press('Continue');

    expect(tiles()).toEqual([]);
    // With no method selected there is no tile detail, so the message falls back to its preparing
    // text.
    expect(message()).toHaveTextContent('Preparing secure verification…');
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
  });
});

describe('StepUpModal failures', () => {
  // One refusal has an error code, the other has none and a 429 status. Both must show the
  // service's own words and leave the panel ready for another try.
  it.each([
    [refused('That authenticator code is not valid.', 'STEP_UP_FAILED'), 'That authenticator code is not valid.'],
    [refused('Too many failed security checks. Please wait and try again.', undefined, 429), 'Too many failed security checks. Please wait and try again.'],
  ])('shows the service’s refusal, keeps the panel and the typed code', async (reply, shown) => {
    service.on(START, challenge('chl_1', ['totp']));
    service.on(COMPLETE, reply);
    await openCheck();
    fireEvent.changeText(screen.getByPlaceholderText('000000'), '000111');
    await press('Continue');

    expect(message()).toHaveTextContent(shown);
    // The code is kept so that a single wrong digit can be corrected without retyping the rest.
    expect(screen.getByPlaceholderText('000000').props.value).toBe('000111');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('starts a new check when the challenge expired, dropping the factors passed in the old one', async () => {
    service.on(START, challenge('chl_old', ['password', 'totp']), challenge('chl_new', ['password', 'totp']));
    // Three replies are used in order: the password leads to a further factor, the code meets the
    // expired check, and the password sent to the new challenge gives the proof.
    service.on(
      COMPLETE,
      challenge('chl_old', ['password', 'totp']),
      refused('That security check expired. Please start again.', 'STEP_UP_EXPIRED'),
      verified('fresh-proof'),
    );
    await openCheck();
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'correct horse');
    await press('Continue');
    fireEvent.changeText(screen.getByPlaceholderText('000000'), '123456');
    await press('Continue');

    await waitFor(() => expect(service.bodiesOf(START)).toHaveLength(2));
    // Password is back among the tiles, so the list of passed factors was emptied along with the
    // old challenge.
    await waitFor(() => expect(tiles()).toEqual(['Password', 'Authenticator']));
    // The method's own hint is showing, which means no error text from the expired check is left
    // over.
    expect(message()).toHaveTextContent('Enter your account password');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'correct horse');
    await press('Continue');
    // Index 2 is the third completion. It has to carry the new token, as the old challenge no
    // longer counts.
    expect(service.bodiesOf(COMPLETE)[2]).toEqual({ challengeToken: 'chl_new', method: 'password', credential: 'correct horse' });
    expect(onVerified).toHaveBeenCalledWith('fresh-proof');
  });

  it('keeps the provider selected after a failed provider check, shows why and prepares a new attempt', async () => {
    service.on(START, challenge('chl_1', ['oauth_google', 'password']));
    // Two attempts are queued because the first is used up by the failing check and the second is
    // prepared without another press.
    service.on(OAUTH_START, attempt('sua_1'), attempt('sua_2'));
    service.on(OAUTH_STATUS, ok({ status: 'failed', error: 'OAUTH_IDENTITY_MISMATCH' }));
    await openCheck();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled());
    await press('Continue with Google');

    await waitFor(() => expect(message()).toHaveTextContent('Choose the same provider account that is linked to this profile.'));
    expect(tile('Google').props.accessibilityState).toMatchObject({ selected: true });
    await waitFor(() => expect(service.bodiesOf(OAUTH_START)).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled());
    // The failed status ends the flow before completion, so the service is not asked for a proof.
    expect(service.paths()).not.toContain(COMPLETE);
  });

  it('ignores the answer of a check started for an earlier purpose', async () => {
    // The first start is held and the second answered at once, so the two replies arrive in the
    // opposite order to their requests.
    const first = service.hold(START);
    service.on(START, challenge('chl_delete', ['password']));
    const view = await renderWithTheme(<GuardedAction purpose="privacy_export" />);
    // `rerender` replaces the whole tree, so the theme provider has to be given again. The same
    // component types in the same places keep the panel mounted and change just its purpose.
    view.rerender(
      <ThemeProvider>
        <GuardedAction purpose="account_deletion" />
      </ThemeProvider>,
    );
    await waitFor(() => expect(tiles()).toEqual(['Password']));

    // The earlier purpose's proof arrives last. Handing it over would run the deletion on a proof
    // made for the export.
    await act(async () => first(verified('export-proof')));
    expect(onVerified).not.toHaveBeenCalled();
    expect(service.bodiesOf(START)).toEqual([{ purpose: 'privacy_export' }, { purpose: 'account_deletion' }]);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'correct horse');
    service.on(COMPLETE, verified('deletion-proof'));
    await press('Continue');
    expect(service.bodiesOf(COMPLETE)).toEqual([{ challengeToken: 'chl_delete', method: 'password', credential: 'correct horse' }]);
  });

  it('shows the unavailable view when the check cannot start, and tries again', async () => {
    // The first start is refused and the second succeeds, so the retry has to send a new request
    // to get past the unavailable view.
    service.on(START, refused('Service unavailable.', undefined, 503), challenge('chl_1', ['password']));
    await openCheck();
    expect(screen.getByText('Verification unavailable')).toBeTruthy();
    expect(screen.getByText('Service unavailable.')).toBeTruthy();

    await press('Try again');
    await waitFor(() => expect(tiles()).toEqual(['Password']));
  });

  it('sends an account without a password to the password settings', async () => {
    // This answer has neither token nor methods, so it needs a view of its own instead of the
    // tiles.
    service.on(START, ok({ status: 'credential_setup_required' }));
    await openCheck();
    expect(screen.getByText('Add a password before continuing with this sensitive action.')).toBeTruthy();
    await press('Go to password settings');
    expect(mockPush).toHaveBeenCalledWith('/(app)/(tabs)/profile/security');
  });

  it('shows a failure of the guarded call inside the panel and stays open', async () => {
    service.on(START, challenge('chl_1', ['password']));
    service.on(COMPLETE, verified('proof-1'));
    // The check itself succeeds here; it is the guarded action that rejects, once.
    onVerified.mockRejectedValueOnce(new Error('The export could not be requested.'));
    await openCheck();
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'correct horse');
    await press('Continue');

    // The panel awaits the callback inside the same `try` as the service call, so both kinds of
    // failure reach the message line.
    expect(message()).toHaveTextContent('The export could not be requested.');
    expect(screen.getByLabelText('Identity verification')).toBeTruthy();
  });
});

describe('StepUpModal replies it cannot act on', () => {
  it('takes a status it does not name for a check: the first method is chosen and Continue sends it', async () => {
    // The status is unfamiliar, but the token and the method list are present, and that is enough
    // to go on with.
    service.on(START, ok({ status: 'mfa_required', challengeToken: 'chl_1', allowedMethods: ['totp', 'password'] }));
    service.on(COMPLETE, verified('proof-1'));
    await openCheck();
    expect(tile('Authenticator').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.changeText(screen.getByPlaceholderText('000000'), '123456');
    await press('Continue');
    expect(service.bodiesOf(COMPLETE)).toEqual([{ challengeToken: 'chl_1', method: 'totp', credential: '123456' }]);
    expect(onVerified).toHaveBeenCalledWith('proof-1');
  });

  // Each row lacks something the panel needs: the method list, a list that really is one, the
  // challenge token or the proof token.
  it.each([
    ['without methods', { status: 'verification_required', challengeToken: 'chl_1' }],
    ['whose methods are not a list', { status: 'verification_required', challengeToken: 'chl_1', allowedMethods: 'password' }],
    ['without a challenge', { status: 'verification_required', allowedMethods: ['password'] }],
    ['of a proof without its token', { status: 'verified' }],
  ])('fails a start %s with a message, and tries again or closes', async (_name, reply) => {
    service.on(START, ok(reply), challenge('chl_2', ['password']));
    await openCheck();
    expect(screen.getByText('Verification unavailable')).toBeTruthy();
    // These replies succeed as requests and bring no message of their own, so the general start
    // message is expected.
    expect(screen.getByText('Unable to start verification.')).toBeTruthy();
    expect(onVerified).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();

    // The same panel must recover on the next reply, and closing must still reach the host exactly
    // once.
    await press('Try again');
    await waitFor(() => expect(tiles()).toEqual(['Password']));
    await press('Cancel');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('fails a further step it cannot read, keeps the typed value and lets the user try again', async () => {
    service.on(START, challenge('chl_1', ['password', 'totp']));
    // The method list is null, so this further step cannot be read; the second reply is for the
    // retry.
    service.on(COMPLETE, ok({ status: 'verification_required', challengeToken: 'chl_1', allowedMethods: null }), verified('proof-1'));
    await openCheck();
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'correct horse');
    await press('Continue');

    expect(message()).toHaveTextContent('Verification failed.');
    // Both tiles are still there: the unreadable answer replaced no challenge and did not mark the
    // password as passed.
    expect(tiles()).toEqual(['Password', 'Authenticator']);
    expect(screen.getByPlaceholderText('Password').props.value).toBe('correct horse');
    await press('Continue');
    expect(onVerified).toHaveBeenCalledWith('proof-1');
  });
});

describe('StepUpModal closing', () => {
  it('never runs the guarded action for a proof that arrives after the user closed the check', async () => {
    service.on(START, challenge('chl_1', ['password']));
    // The completion is held so that the user can close the check while the request is still on
    // its way.
    const answer = service.hold(COMPLETE);
    await openCheck();
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'correct horse');
    await press('Continue');
    await press('Close verification');

    // The proof is released after the unmount. The service has accepted the credential, but the
    // user has withdrawn, so the action must not run.
    await act(async () => answer(verified('late-proof')));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('stops polling the provider check once closed, and shows nothing afterwards', async () => {
    // Fake timers let the test step through the polling waits without real delay.
    jest.useFakeTimers();
    try {
      service.on(START, challenge('chl_1', ['oauth_github']));
      service.on(OAUTH_START, attempt('sua_1'));
      // Three pending replies are queued, so a check that kept polling would have another to use
      // and the count below would rise.
      service.on(OAUTH_STATUS, pending(1000), pending(1000), pending(1000));
      await openCheck();
      await waitFor(() => expect(screen.getByRole('button', { name: 'Continue with GitHub' })).toBeEnabled());
      await press('Continue with GitHub');
      await act(async () => jest.advanceTimersByTimeAsync(1500));
      // One status request goes out at the start and a second after the 1000 ms wait; a third
      // would fall due at about 2000, past the 1500 reached here.
      expect(service.bodiesOf(OAUTH_STATUS)).toHaveLength(2);

      await press('Close verification');
      await act(async () => jest.advanceTimersByTimeAsync(10_000));
      // Ten more seconds bring no further request, so closing ended the loop and not merely its
      // effect on the screen.
      expect(service.bodiesOf(OAUTH_STATUS)).toHaveLength(2);
      expect(service.paths()).not.toContain(COMPLETE);
      expect(screen.queryByText('Provider verification was canceled.')).toBeNull();
      expect(onVerified).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion fails, since later tests wait on real timers.
      jest.useRealTimers();
    }
  });

  // The backdrop is looked up among hidden elements because the dialog beside it is marked as
  // modal, which hides its siblings from accessibility-aware queries. The system back action has
  // no element to press, so its handler is called directly.
  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('step-up-backdrop', { includeHiddenElements: true }))],
    ['the system back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close verification' }))],
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
  ])('closes by %s', async (_way, close) => {
    service.on(START, challenge('chl_1', ['password']));
    await openCheck();
    await act(async () => close());
    // Once and no more: unmounting after the close must not report a second cancel.
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Identity verification')).toBeNull();
  });

  // 719 and 720 pin both sides of the limit, and the outer widths stand for a phone and a desktop
  // window.
  it.each([
    [390, 'step-up-sheet'],
    [719, 'step-up-sheet'],
    [720, 'step-up-dialog'],
    [1280, 'step-up-dialog'],
  ])('at %p wide it is drawn as %s', async (width, testID) => {
    jest.mocked(useWindowDimensions).mockReturnValue({ width, height: 900, scale: 1, fontScale: 1 });
    service.on(START, challenge('chl_1', ['password']));
    await openCheck();
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});
