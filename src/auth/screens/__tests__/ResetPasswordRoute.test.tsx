/*
 * Drives ResetPasswordRoute through its two stages: checking the link's token on opening, then
 * sending the new password. Tests place answers in `answers` by path before opening, or spy on
 * `accountApi` for failures that are no Error, and read the requests back from `sent`. With a
 * valid link, the first entry of `sent` is the check and the second the reset. Because `answers`
 * and the parameters are rebuilt before each test, overrides have to be made inside the test
 * itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { initializeApiClient } from '@/core/api';
import { flatStyle } from '@/design-system/testing/fakeLanguage';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import { BRAND } from '@/design-system/theme/brand';
import { ThemeProvider } from '@/design-system/theme/ThemeProvider';

import { accountApi } from '../../accountApi';
import { ResetPasswordRoute } from '../ResetPasswordRoute';

const mockReplace = jest.fn();
let mockParams: Record<string, string | string[]>;

jest.mock('expo-router', () => ({
  router: { replace: (href: string) => mockReplace(href) },
  useLocalSearchParams: () => mockParams,
  usePathname: () => '/auth/reset-password/t1',
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const BASE = 'http://localhost:4000/v1';
/**
 * The status colour tells the two stages apart: without a usable link the line is `danger`, even
 * while still checking; once the form is available it is `mutedText`, even for an error.
 */
const { danger, mutedText } = BRAND.colors.light;
/**
 * A function rather than a ready Response, because the body of a Response can be read only once
 * and each request needs its own.
 */
type Answer = () => Promise<Response>;
const ok: Answer = async () => new Response(JSON.stringify({ ok: true }), { status: 200 });
const refusal = (status: number, error: string): Answer => async () => new Response(JSON.stringify({ error }), { status });

// Held replies are answered after each test, so no request timer outlives it.
const held: (() => void)[] = [];
/**
 * Leaves the request open and keeps its resolver in `held`, so a test can look at the screen while
 * the request runs.
 */
const never = () => new Promise<Response>((resolve) => held.push(() => resolve(new Response('{}', { status: 200 }))));
let sent: string[];
let answers: Record<string, Answer>;

beforeEach(async () => {
  mockReplace.mockClear();
  mockParams = { token: 't1' };
  sent = [];
  answers = { '/auth/pwd/validOtp': ok, '/auth/pwd/resetPassword': ok };
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const path = String(url).slice(BASE.length);
    sent.push(`${path} ${String(init?.body ?? '')}`);
    // A path without an entry makes this call throw, which reaches the screen as a rejected
    // request.
    return answers[path]();
  }) as typeof fetch;
  await initializeApiClient();
});

afterEach(async () => {
  // `splice(0)` empties the list while returning its content, so no resolver is carried into the
  // next test.
  await act(async () => held.splice(0).forEach((release) => release()));
  // Puts back the `accountApi` methods that some tests replace with spies.
  jest.restoreAllMocks();
});

const status = () => screen.getByTestId('reset-password-status');
const title = () => screen.getByRole('header');
const resetButton = () => screen.getByRole('button', { name: 'Reset password' });

async function open() {
  const view = await renderWithTheme(<ResetPasswordRoute />);
  // Lets the link check finish, so tests begin with its result unless the reply is held.
  await act(async () => {});
  return view;
}

/**
 * The press does nothing if either text is empty, because the button is then disabled.
 */
async function enter(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('New password'), password);
  fireEvent.changeText(screen.getByLabelText('Confirm new password'), confirmation);
  await act(async () => fireEvent.press(resetButton()));
}

/**
 * Ends by pressing the button and expecting the navigation, so it is an action as well as a check
 * and belongs at the end of a test.
 */
function expectOnlyWayOut() {
  expect(screen.queryByLabelText('New password')).toBeNull();
  expect(screen.queryByLabelText('Confirm new password')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Reset password' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Go to sign in' }));
  expect(mockReplace).toHaveBeenCalledWith('/(auth)/sign-in');
}

describe('ResetPasswordRoute checking the link', () => {
  it('says an empty token is incomplete, asks nothing of the service and offers only sign-in', async () => {
    mockParams = { token: '' };
    await open();
    expect(status()).toHaveTextContent('This reset link is incomplete.');
    expect(flatStyle(status()).color).toBe(danger);
    // The empty token is recognised on the device; no check is sent for it.
    expect(sent).toEqual([]);
    expectOnlyWayOut();
  });

  it('while the check runs: the form title, the checking line in the error style, and the way out', async () => {
    answers['/auth/pwd/validOtp'] = never;
    await open();
    expect(title()).toHaveTextContent('Choose a new password');
    expect(status()).toHaveTextContent('Checking your reset link…');
    expect(flatStyle(status()).color).toBe(danger);
    expect(sent).toEqual(['/auth/pwd/validOtp {"otp":"t1"}']);
    expectOnlyWayOut();
  });

  // The failures are functions because the table is built before `beforeEach` replaces `answers`;
  // setting them up directly would be undone. A rejection with null has no message to read, so the
  // fallback text has to appear.
  it.each([
    ['the service’s refusal', () => (answers['/auth/pwd/validOtp'] = refusal(409, 'This link has already been used.')), 'This link has already been used.'],
    ['the fallback for a value that is no error', () => jest.spyOn(accountApi, 'validateReset').mockRejectedValueOnce(null), 'This reset link is no longer valid.'],
  ])('shows %s as the status line and stays without a form', async (_name, fail, text) => {
    fail();
    await open();
    expect(status()).toHaveTextContent(text);
    expect(flatStyle(status()).color).toBe(danger);
    expectOnlyWayOut();
  });

  it('checks once per opening and keeps the checked token when the address changes', async () => {
    const view = await open();
    // The screen stays mounted while the address changes to `t2`. Sending `t2` would mean
    // resetting with a token that was never checked, so the later request must still carry `t1`.
    mockParams = { token: 't2' };
    view.rerender(
      <ThemeProvider>
        <ResetPasswordRoute />
      </ThemeProvider>,
    );
    await act(async () => {});
    expect(sent).toEqual(['/auth/pwd/validOtp {"otp":"t1"}']);
    await enter('a new password', 'a new password');
    expect(sent[1]).toMatch(/^\/auth\/pwd\/resetPassword \{"otp":"t1",/);
  });
});

describe('ResetPasswordRoute setting the password', () => {
  // Only emptiness decides whether the button is enabled; whether the entries match is examined on
  // pressing.
  it('offers the form for a valid link, enabled only once both fields hold something', async () => {
    await open();
    expect(status()).toHaveTextContent('Choose a new password for your account.');
    expect(flatStyle(status()).color).toBe(mutedText);
    expect(screen.queryByRole('button', { name: 'Go to sign in' })).toBeNull();
    expect(screen.getByLabelText('New password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText('Confirm new password')).toHaveProp('autoComplete', 'new-password');
    expect(resetButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('New password'), 'a new password');
    expect(resetButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Confirm new password'), 'a new password');
    expect(resetButton()).toBeEnabled();
  });

  it('refuses different entries without asking the service', async () => {
    await open();
    // One trailing space is enough to differ, since passwords are compared as typed. The single
    // request is the link check.
    await enter('a new password', 'a new password ');
    expect(status()).toHaveTextContent('The passwords do not match.');
    expect(sent).toHaveLength(1);
    expect(screen.getByLabelText('Confirm new password')).toHaveProp('value', 'a new password ');
  });

  it('sends from the return key of the confirmation field once both hold something', async () => {
    await open();
    const confirmation = screen.getByLabelText('Confirm new password');
    fireEvent.changeText(screen.getByLabelText('New password'), 'a new password');
    // The return key bypasses the disabled button, so this path needs its own guard: with one
    // field empty nothing may be sent.
    await act(async () => fireEvent(confirmation, 'submitEditing'));
    expect(sent).toHaveLength(1);
    fireEvent.changeText(confirmation, 'a new password');
    await act(async () => fireEvent(confirmation, 'submitEditing'));
    expect(sent[1]).toBe('/auth/pwd/resetPassword {"otp":"t1","password":"a new password","passwordConfirm":"a new password"}');
    expect(title()).toHaveTextContent('Password reset');
  });

  it('sends the token and both entries, then clears the form and shows the way to sign in', async () => {
    await open();
    await enter('a new password', 'a new password');
    expect(sent[1]).toBe('/auth/pwd/resetPassword {"otp":"t1","password":"a new password","passwordConfirm":"a new password"}');
    expect(title()).toHaveTextContent('Password reset');
    expect(status()).toHaveTextContent('Your password has been reset. Sign in with the new password.');
    expect(flatStyle(status()).color).toBe(mutedText);
    expectOnlyWayOut();
  });

  // The entries match, so the request goes out and the length rule comes from the service's
  // answer. The object in the second row has a status but no message, hence the fallback.
  it.each([
    ['the service’s refusal', () => (answers['/auth/pwd/resetPassword'] = refusal(400, 'Password must contain at least 8 characters.')), 'Password must contain at least 8 characters.'],
    ['the fallback for a value that is no error', () => jest.spyOn(accountApi, 'resetPassword').mockRejectedValueOnce({ status: 500 }), 'Unable to reset your password.'],
  ])('shows %s muted and keeps both fields', async (_name, fail, text) => {
    fail();
    await open();
    await enter('short', 'short');
    expect(status()).toHaveTextContent(text);
    expect(flatStyle(status()).color).toBe(mutedText);
    expect(title()).toHaveTextContent('Choose a new password');
    expect(screen.getByLabelText('New password')).toHaveProp('value', 'short');
    expect(screen.getByLabelText('Confirm new password')).toHaveProp('value', 'short');
    // Enabled again after the failure, so the user can correct the entry and retry with the same
    // link.
    expect(resetButton()).toBeEnabled();
  });

  it('takes no second press while the reset runs', async () => {
    answers['/auth/pwd/resetPassword'] = never;
    await open();
    await enter('a new password', 'a new password');
    await act(async () => fireEvent.press(resetButton()));
    // Filtered by path because `sent` also contains the link check; only the reset must occur
    // once.
    expect(sent.filter((line) => line.startsWith('/auth/pwd/resetPassword'))).toHaveLength(1);
  });
});
