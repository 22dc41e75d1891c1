/*
 * Drives the signed-in devices screen through its visible text and buttons, with account calls
 * answered by a stub at `fetch`. Before each test a new session list and stub are set up and the
 * API client is initialised; the test then renders with `open()`, presses buttons by name, and
 * checks the screen together with the calls the stub recorded. The list handler reads the shared
 * `sessions` variable on each call, so reassigning it changes what the next load returns. The
 * cases cover the list itself, signing out one session, and signing out the others behind an
 * identity check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AccountSession } from '@/auth/accountTypes';
import { initializeApiClient } from '@/core/api';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { SessionsRoute } from '../SessionsRoute';
import { failure, stubbedAccountService, type Reply } from './stubbedAccountService';
import { isolateUserText } from '@/localization';

// Jest hoists `jest.mock` above the imports, so the factory must not rely on variables declared in
// this module. With a fixed path and a `Link` that renders only its children, the screen needs no
// navigator around it.
jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  usePathname: () => '/profile/sessions',
  Link: ({ children }: { children: unknown }) => children,
}));
// `coolDownAsync` still returns a promise, so code that awaits or chains on it keeps working.
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), coolDownAsync: jest.fn(async () => undefined) }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const LIST = 'GET /current-user/sessions';
const REVOKE_OTHERS = 'POST /current-user/sessions/revoke-others';
const STEP_UP_START = 'POST /auth/step-up/start';
const AT = '2026-12-26T20:00:00.000Z';

/**
 * `current` defaults to false, so a two-argument call builds another device's session and only an
 * explicit true marks the one in use.
 */
const session = (id: string, deviceLabel: string, current = false): AccountSession => ({
  id,
  deviceLabel,
  lastUsedAt: AT,
  createdAt: AT,
  current,
});

/**
 * Both variables are assigned again before each test, so a sign-out in one test cannot leak into
 * the next.
 */
let sessions: AccountSession[];
let service: ReturnType<typeof stubbedAccountService>;

beforeEach(async () => {
  // Two other sessions are needed, not one: signing out s2 can then be told apart from a call that
  // hits its neighbour s3.
  sessions = [session('s1', 'Chrome on Linux', true), session('s2', 'Quorvane app on Android'), session('s3', 'Firefox on Windows')];
  service = stubbedAccountService({
    // The arrow reads `sessions` when the request arrives, not when the stub is built. Once a test
    // has filtered out s2, the next GET answers with s1 and s3.
    [LIST]: () => ({ body: { sessions } }),
    // A recent sign-in: the identity check hands its proof over without asking anything.
    [STEP_UP_START]: () => ({ body: { status: 'verified', stepUpToken: 'proof-1' } }),
  });
  // Runs after the stub has replaced `fetch`, so a request made during initialisation would land
  // in the stub and not on the network.
  await initializeApiClient();
});

/**
 * A test that wants a different first load has to change `sessions` or the handler before calling
 * this, because loading starts with the render.
 */
async function open() {
  await renderWithTheme(
    <QueryTestProvider>
      <SessionsRoute />
    </QueryTestProvider>,
  );
  // The skeleton goes away after a failed load as well as a good one, so the failure test can use
  // the same helper.
  await waitFor(() => expect(screen.queryByTestId('profile-card-skeleton')).toBeNull());
}

/**
 * `getByRole` throws unless exactly one button has this name, so each press also proves that the
 * button is there. The async `act` lets the state updates and promise callbacks set off by the
 * press run before the test goes on.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Polls instead of checking once, since a message appears only after the stubbed reply has passed
 * through the screen's asynchronous work.
 */
const update = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeTruthy());

describe('SessionsRoute list', () => {
  it('marks the current session, offers only the others for a sign-out, and offers signing out all of them', async () => {
    await open();
    expect(screen.getByText(isolateUserText('Chrome on Linux'))).toBeTruthy();
    expect(screen.getAllByText('This device')).toHaveLength(1);
    // The current session is shown as text but not as a button, so it cannot be picked for a
    // sign-out from this list.
    expect(screen.queryByRole('button', { name: 'Chrome on Linux' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Quorvane app on Android' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Firefox on Windows' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out all other devices' })).toBeTruthy();
  });

  it('with only the current session offers nothing to press', async () => {
    sessions = [session('s1', 'Chrome on Linux', true)];
    await open();
    expect(screen.getByText('This device')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText('Account-wide action')).toBeNull();
  });

  it('says so when the service lists no session, and offers nothing', async () => {
    sessions = [];
    await open();
    expect(screen.getByText('No signed-in devices')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows a failed load with its message, and loads again on "Try again"', async () => {
    // Swapping a handler after the stub was built works because the stub looks up
    // `handlers[route]` on each call, and `service.handlers` is that same object.
    service.handlers[LIST] = () => failure('Sessions are resting.', 503);
    await open();
    expect(screen.getByText('Couldn’t load signed-in devices')).toBeTruthy();
    expect(screen.getByText('Sessions are resting.')).toBeTruthy();

    // Has to be in place before the press, which is what starts the second load.
    service.handlers[LIST] = () => ({ body: { sessions } });
    await press('Try again');
    await waitFor(() => expect(screen.getByText(isolateUserText('Firefox on Windows'))).toBeTruthy());
    expect(screen.queryByText('Couldn’t load signed-in devices')).toBeNull();
    // One request for the 503 and one for the press. An automatic retry in the query client would
    // raise this count and fail the test.
    expect(service.sent(LIST)).toHaveLength(2);
  });
});

describe('SessionsRoute signing out one session', () => {
  it('asks first; "Keep signed in" sends nothing, "Confirm sign out" signs it out and reads the list again', async () => {
    await open();
    await press('Quorvane app on Android');
    expect(screen.getByText('Sign out this device?')).toBeTruthy();
    await press('Keep signed in');
    expect(screen.queryByText('Sign out this device?')).toBeNull();

    await press('Firefox on Windows');
    // Another row moves the choice; the sign-out names the session pressed last.
    await press('Quorvane app on Android');
    // Drops s2 from the shared list before answering, so the reload that follows a successful
    // sign-out gets two sessions instead of three.
    service.handlers['DELETE /current-user/sessions/s2'] = () => {
      sessions = sessions.filter((s) => s.id !== 's2');
      return { body: { ok: true } };
    };
    await press('Confirm sign out');
    await update('That session was signed out.');
    expect(screen.queryByText('Sign out this device?')).toBeNull();
    expect(screen.queryByText('Quorvane app on Android')).toBeNull();
    // The first load plus the reload after the sign-out. "Keep signed in" and moving the choice
    // add no request of their own.
    expect(service.sent(LIST)).toHaveLength(2);
    expect(service.sent('DELETE /current-user/sessions/s2')).toHaveLength(1);
    // s3 was chosen first and then replaced by s2, so a request here would mean that the earlier
    // choice had survived.
    expect(service.sent('DELETE /current-user/sessions/s3')).toHaveLength(0);
  });

  it('keeps the list and the choice after a refused sign-out, and blocks the rows while it runs', async () => {
    await open();
    await press('Quorvane app on Android');
    // Leaves the DELETE unanswered until `answer` is called, which opens a window for checking the
    // screen while the request is still running.
    const answer = service.hold('DELETE /current-user/sessions/s2');
    await press('Confirm sign out');
    expect(screen.getByRole('button', { name: 'Firefox on Windows' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Keep signed in' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sign out all other devices' })).toBeDisabled();

    // Released inside `act`, so the updates caused by the late reply are flushed before the next
    // expectation.
    await act(async () => answer(failure('That session is already gone.', 404)));
    await update('That session is already gone.');
    // After a refusal the question stays open, so the user can confirm again or back out without
    // choosing the row a second time.
    expect(screen.getByText('Sign out this device?')).toBeTruthy();
    expect(screen.getByText(isolateUserText('Quorvane app on Android'))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Firefox on Windows' })).toBeEnabled();
  });
});

describe('SessionsRoute signing out all other sessions', () => {
  // Each row holds a title fragment, the service's reply and the text expected on screen. A count
  // of 2 gives the plural and 1 the singular; a missing count or the string 'two' is reported as
  // 0, so a malformed reply never prints a raw value. The 403 row expects the service's own
  // message.
  it.each<[string, Reply, string]>([
    ['two', { body: { revokedCount: 2 } }, '2 other sessions signed out.'],
    ['one', { body: { revokedCount: 1 } }, '1 other session signed out.'],
    ['no count at all', { body: {} }, '0 other sessions signed out.'],
    ['a count that is no number', { body: { revokedCount: 'two' } }, '0 other sessions signed out.'],
    ['a refusal', failure('Confirm your identity to continue.', 403), 'Confirm your identity to continue.'],
  ])('sends the proof of the identity check and reports %s', async (_, reply, message) => {
    await open();
    service.handlers[REVOKE_OTHERS] = () => reply;
    await press('Sign out all other devices');
    await update(message);
    // The exact arrays prove one call each, in content as well as number: the start call names its
    // purpose, and the 'proof-1' it answers with must come back in the body of the revoke call.
    expect(service.sent(STEP_UP_START).map((call) => call.body)).toEqual([{ purpose: 'session_revoke_all' }]);
    expect(service.sent(REVOKE_OTHERS).map((call) => call.body)).toEqual([{ stepUpToken: 'proof-1' }]);
    expect(screen.queryByLabelText('Identity verification')).toBeNull();
    // Holds for the success rows and for the refusal, so neither outcome leaves the action locked.
    expect(screen.getByRole('button', { name: 'Sign out all other devices' })).toBeEnabled();
  });

  it('reads the list again after the others were signed out', async () => {
    await open();
    // Keeps only the current session, which leaves nothing for the account-wide action to work on
    // after the reload.
    service.handlers[REVOKE_OTHERS] = () => {
      sessions = sessions.filter((s) => s.current);
      return { body: { revokedCount: 2 } };
    };
    await press('Sign out all other devices');
    await update('2 other sessions signed out.');
    await waitFor(() => expect(screen.queryByText('Firefox on Windows')).toBeNull());
    expect(screen.queryByText('Account-wide action')).toBeNull();
  });

  it('closing the identity check sends nothing', async () => {
    // Replaces the 'verified' reply from the setup. Asking for a password makes the flow stop at
    // the visible check, before any revoke call.
    service.handlers[STEP_UP_START] = () => ({
      body: { status: 'verification_required', challengeToken: 'challenge-1', allowedMethods: ['password'] },
    });
    await open();
    await press('Sign out all other devices');
    await waitFor(() => expect(screen.getByLabelText('Identity verification')).toBeTruthy());
    await press('Cancel');
    expect(screen.queryByLabelText('Identity verification')).toBeNull();
    // The start call has already gone out by the time the check is visible; the call that must not
    // follow a cancel is the revoke.
    expect(service.sent(REVOKE_OTHERS)).toHaveLength(0);
  });
});
