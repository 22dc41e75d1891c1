/*
 * Tests the page behind an email-change link, in its two stages: checking the link, then entering
 * the code sent to the new address. The account API runs for real over a fake fetch with a queue
 * of replies for each path, and single methods are spied on only where a test needs an unusual
 * rejection or a reply held back. The defaults in beforeEach lead a signed-out visitor to the code
 * entry, so a test overrides just the step it is about. A failure in the first stage ends the
 * page, while one in the second leaves the code open for correction.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { initializeApiClient } from '@/core/api';
import { BRAND, ThemeProvider } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { accountApi } from '../../accountApi';
import { ConfirmEmailChangeRoute } from '../ConfirmEmailChangeRoute';

type MockAuth = { status: string; reloadSession: jest.Mock };
/**
 * A reply without a status is sent as 200.
 */
type Reply = { status?: number; body: unknown };

let mockAuth: MockAuth;
let mockParams: Record<string, string | string[] | undefined>;
const mockReplace = jest.fn();

jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
jest.mock('expo-router', () => ({
  // Every call returns a new router object around the same replace function, so the page must not
  // depend on the identity of the router to check the link only once.
  useRouter: () => ({ replace: mockReplace }),
  useLocalSearchParams: () => mockParams,
  usePathname: () => '/auth/confirm-email-change/link-token',
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const BASE = 'http://localhost:4000/v1';
const VALID = '/auth/email-change/validOtp';
const CONFIRM = '/auth/email-change/confirm';
const VERIFY = '/auth/email-change/verify-pin';
const CODE_PROMPT = 'Enter the six-digit code sent to your new email address.';
const CHANGED = 'Your email address has been changed.';
/**
 * The message colour tells a final failure, in danger, from a prompt or a correctable one, in
 * muted. The tests compare with the light palette.
 */
const { mutedText, danger } = BRAND.colors.light;

let sent: string[];
let replies: Record<string, Reply[]>;

// Each path answers from its own queue; the last answer repeats.
function answer(path: string, ...queue: Reply[]) {
  // Replaces the whole queue, so a test that calls this after beforeEach does not get the default
  // reply first.
  replies[path] = queue;
}

beforeEach(async () => {
  mockReplace.mockClear();
  mockParams = { token: 'link-token' };
  mockAuth = { status: 'unauthenticated', reloadSession: jest.fn().mockResolvedValue(undefined) };
  sent = [];
  replies = {};
  // The default path: the link is valid, confirming it asks for a code, and the code is accepted.
  answer(VALID, { body: { valid: true, pinRequired: false } });
  answer(CONFIRM, { body: { pinRequired: true } });
  answer(VERIFY, { body: { email: 'ada.new@example.com' } });
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const path = String(url).slice(BASE.length);
    sent.push(`${path} ${String(init?.body ?? '')}`);
    const queue = replies[path] ?? [{ status: 404, body: { error: 'Not found.' } }];
    // With two replies the first request removes one and gets it; the second finds a single entry,
    // which stays and answers all later requests as well. A path without a queue gets a 404.
    const reply = queue.length > 1 ? queue.shift()! : queue[0];
    return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 });
  }) as typeof fetch;
  await initializeApiClient();
});

// Several spies here reject on every call, not just once, and would break the following tests if
// they stayed.
afterEach(() => jest.restoreAllMocks());

async function open() {
  const view = await renderWithTheme(<ConfirmEmailChangeRoute />);
  await act(async () => {});
  return view;
}

/**
 * These are functions, so each use searches the current screen instead of holding an element from
 * an earlier render. The code field has no other label than its placeholder.
 */
const heading = () => screen.getByRole('header');
const message = () => screen.getByTestId('email-change-message');
const verifyButton = () => screen.getByRole('button', { name: 'Verify new email' });
const typePin = (pin: string) => fireEvent.changeText(screen.getByLabelText('000000'), pin);

async function enterPin(pin: string) {
  typePin(pin);
  // The button is looked up after typing, because it is disabled until the code is long enough.
  await act(async () => fireEvent.press(verifyButton()));
}

describe('ConfirmEmailChangeRoute checking the link', () => {
  // The last column lists the requests expected. Only pinRequired: true skips the confirmation; a
  // reply that leaves it out is treated like false. All three cases end at the same code prompt.
  it.each([
    ['asks for the code at once when the link says a code is required', { valid: true, pinRequired: true }, [VALID]],
    ['confirms the link first when no code is required yet', { valid: true, pinRequired: false }, [VALID, CONFIRM]],
    ['confirms the link first when the reply does not say', { valid: true }, [VALID, CONFIRM]],
  ])('%s', async (_name, validation, paths) => {
    answer(VALID, { body: validation });
    await open();
    // Cuts each recorded line at its first space, leaving the path without the body.
    expect(sent.map((line) => line.split(' ')[0])).toEqual(paths);
    expect(sent[0]).toBe(`${VALID} {"otp":"link-token"}`);
    expect(heading()).toHaveTextContent('Confirm email change');
    expect(message()).toHaveTextContent(CODE_PROMPT);
    expect(message()).toHaveStyle({ color: mutedText });
    expect(screen.getByLabelText('000000').props).toMatchObject({
      placeholder: '000000',
      keyboardType: 'number-pad',
      autoComplete: 'one-time-code',
      textContentType: 'oneTimeCode',
    });
    // The way back appears only once the page has an end result, not while a code is awaited.
    expect(screen.queryByRole('button', { name: 'Return to profile' })).toBeNull();
  });

  // In the third row the validation keeps its default reply and passes, so the refusal comes from
  // the second request and must look the same as one from the first.
  it.each([
    ['a used link', VALID, { status: 409, body: { error: 'This link has already been used.', code: 'LINK_ALREADY_USED' } }, 'This link has already been used.'],
    ['an expired link', VALID, { status: 410, body: { error: 'This email-change link has expired. Request the change again.' } }, 'This email-change link has expired. Request the change again.'],
    ['a refused confirmation', CONFIRM, { status: 410, body: { error: 'This email-change link has expired. Request the change again.' } }, 'This email-change link has expired. Request the change again.'],
  ])('shows %s as unavailable with the service message', async (_name, path, reply, text) => {
    answer(path, reply);
    await open();
    expect(heading()).toHaveTextContent('Email change unavailable');
    expect(message()).toHaveTextContent(text);
    expect(message()).toHaveStyle({ color: danger });
    expect(screen.queryByLabelText('000000')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Return to profile' }));
    expect(mockReplace).toHaveBeenCalledWith('/(app)/(tabs)/profile');
  });

  // Of repeated values the first one decides: ['', 'other'] is incomplete and does not fall
  // through to 'other'.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an empty first value', ['', 'other']],
  ])('calls a link with %s incomplete without asking the service', async (_name, token) => {
    mockParams = { token };
    await open();
    expect(sent).toEqual([]);
    expect(heading()).toHaveTextContent('Email change unavailable');
    expect(message()).toHaveTextContent('This email-change link is incomplete.');
    expect(screen.getByRole('button', { name: 'Return to profile' })).toBeTruthy();
  });

  // StrictMode runs mount effects twice in development, which would send the link twice without a
  // guard. The later token is ignored as well, so both requests carry the first one.
  it('checks once per opening, even when effects run twice or the parameter changes', async () => {
    const view = await renderWithTheme(
      <StrictMode>
        <ConfirmEmailChangeRoute />
      </StrictMode>,
    );
    await act(async () => {});
    mockParams = { token: 'another-token' };
    // rerender replaces the whole tree, theme included.
    view.rerender(
      <ThemeProvider>
        <StrictMode>
          <ConfirmEmailChangeRoute />
        </StrictMode>
      </ThemeProvider>,
    );
    await act(async () => {});
    expect(sent).toEqual([`${VALID} {"otp":"link-token"}`, `${CONFIRM} {"otp":"link-token"}`]);
  });

  it.each([
    ['the check', 'validateEmailChange', 'This email-change link is no longer valid.'],
    ['the confirmation', 'confirmEmailChange', 'This email-change link is no longer valid.'],
  ] as const)('falls back to a fixed sentence when %s throws a value without a message', async (_name, call, text) => {
    // A rejected string has no message to show. In the second row the validation still runs for
    // real and passes before the confirmation rejects.
    jest.spyOn(accountApi, call).mockRejectedValue('refused');
    await open();
    expect(message()).toHaveTextContent(text);
    expect(heading()).toHaveTextContent('Email change unavailable');
  });
});

describe('ConfirmEmailChangeRoute entering the code', () => {
  it('enables "Verify new email" only at six characters', async () => {
    await open();
    expect(verifyButton()).toBeDisabled();
    typePin('12345');
    expect(verifyButton()).toBeDisabled();
    typePin('123456');
    expect(verifyButton()).toBeEnabled();
  });

  // Five characters from the return key send nothing, so the length is checked on submitting too,
  // not only by the disabled button. '123 456' has seven characters; the space is removed before
  // the length is limited, otherwise the last digit would be lost.
  it('takes a pasted grouped code whole and sends it from the return key', async () => {
    await open();
    const field = screen.getByLabelText('000000');
    fireEvent.changeText(field, '12345');
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(sent.filter((line) => line.startsWith(VERIFY))).toEqual([]);
    fireEvent.changeText(field, '123 456');
    expect(field.props.value).toBe('123456');
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(sent.slice(-1)).toEqual([`${VERIFY} {"otp":"link-token","pin":"123456"}`]);
    expect(heading()).toHaveTextContent('Email changed');
  });

  it('keeps a refused code for correction with the service message, muted, and accepts the next', async () => {
    // The first attempt takes the 400 and the second the accepted reply.
    answer(VERIFY, { status: 400, body: { error: 'That code is not correct.', code: 'INVALID_PIN' } }, { body: { email: 'ada.new@example.com' } });
    await open();
    await enterPin('111111');
    expect(message()).toHaveTextContent('That code is not correct.');
    expect(message()).toHaveStyle({ color: mutedText });
    expect(heading()).toHaveTextContent('Confirm email change');
    // The refused code stays in the field and the button stays enabled, so one wrong digit can be
    // corrected without typing the rest again.
    expect(screen.getByLabelText('000000').props.value).toBe('111111');
    expect(verifyButton()).toBeEnabled();

    await enterPin('222222');
    expect(sent.slice(-2)).toEqual([`${VERIFY} {"otp":"link-token","pin":"111111"}`, `${VERIFY} {"otp":"link-token","pin":"222222"}`]);
    expect(heading()).toHaveTextContent('Email changed');
    expect(message()).toHaveTextContent(CHANGED);
  });

  it('shows a spinner and takes no second press while the code is verified', async () => {
    let finish: () => void = () => undefined;
    // The promise stays open until the test calls finish, which receives its resolver only when
    // the page makes the call; before that it does nothing. The wait holds the page in its
    // verifying state long enough to press again.
    jest.spyOn(accountApi, 'verifyEmailChangePin').mockImplementation(() => new Promise((resolve) => (finish = () => resolve({}))));
    await open();
    await enterPin('123456');
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    await act(async () => fireEvent.press(verifyButton()));
    expect(accountApi.verifyEmailChangePin).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // The reply was an empty object, so the page reports the change without needing the new
    // address from it.
    expect(message()).toHaveTextContent(CHANGED);
  });

  it('falls back to a fixed sentence when the verification throws a value without a message', async () => {
    // An object that has a reason but no message must lead to the fixed sentence, and the typed
    // code is kept as after any refusal.
    jest.spyOn(accountApi, 'verifyEmailChangePin').mockRejectedValue({ reason: 'refused' });
    await open();
    await enterPin('123456');
    expect(message()).toHaveTextContent('The code could not be verified.');
    expect(screen.getByLabelText('000000').props.value).toBe('123456');
  });

  // The last column is the number of session reloads. The address is already changed when the
  // reload starts, so its failure must not turn the result into an error. In the signed-out row
  // the reload is set to reject, but it is never called.
  it.each([
    ['signed in: the session is reloaded', 'authenticated', 'resolves', 1],
    ['signed in with a failing reload: still changed', 'authenticated', 'rejects', 1],
    ['signed out: nothing to reload', 'unauthenticated', 'rejects', 0],
  ] as const)('ends changed after an accepted code, %s', async (_name, status, reload, reloads) => {
    mockAuth.status = status;
    if (reload === 'rejects') mockAuth.reloadSession.mockRejectedValue(new Error('Request failed with 401'));
    await open();
    await enterPin('123456');
    // Gives the reload that follows the accepted code another turn to settle, so a late failure
    // would show in the checks below.
    await act(async () => {});
    expect(mockAuth.reloadSession).toHaveBeenCalledTimes(reloads);
    expect(heading()).toHaveTextContent('Email changed');
    expect(message()).toHaveTextContent(CHANGED);
    expect(message()).toHaveStyle({ color: mutedText });
    expect(screen.queryByLabelText('000000')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Verify new email' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Return to profile' }));
    expect(mockReplace).toHaveBeenCalledWith('/(app)/(tabs)/profile');
  });
});
