import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as config from '@/core/config';
import type { PublicConfig } from '@/core/publicConfig';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { OAuthButtons, offeredOAuthProviders, type OAuthButtonsProps } from '../OAuthButtons';


/**
 * Cut off requested URLs by length alone, so it must be as long as the real prefix or the recorded
 * paths come out wrong.
 */
const BASE = 'http://localhost:4000/v1';
const BOTH: PublicConfig = {
  auth: { oauthEnabled: true, oauthTransports: { native: true }, googleAuthEnabled: true, githubAuthEnabled: true },
};

/**
 * A function rather than one `Response`, because a response body can be read only once.
 */
let reply: () => Response;
let sent: string[];

beforeEach(() => {
  reply = () => new Response(JSON.stringify(BOTH), { status: 200 });
  sent = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL) => {
    sent.push(String(url).slice(BASE.length));
    return reply();
  }) as typeof fetch;
});

function renderButtons(props: Partial<OAuthButtonsProps> = {}) {
  return renderWithTheme(
    <QueryTestProvider>
      <OAuthButtons intent="sign-in" onPress={jest.fn()} {...props} />
    </QueryTestProvider>,
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Also passes when the read failed, since the placeholders go in either case.
 */
const loaded = () => waitFor(() => expect(screen.queryByLabelText('Loading social sign-in options')).toBeNull());

// Puts back the replaced config flag; `fetch` is assigned directly, so `beforeEach` is what renews
// it.
afterEach(() => jest.restoreAllMocks());

describe('offeredOAuthProviders', () => {
  const auth = BOTH.auth!;
  it.each([
    ['both providers', BOTH, true, ['google', 'github']],
    ['GitHub only', { auth: { ...auth, googleAuthEnabled: false } }, true, ['github']],
    ['a build without the client', BOTH, false, []],
    ['OAuth off at the service', { auth: { ...auth, oauthEnabled: false } }, true, []],
    ['no native transport', { auth: { ...auth, oauthTransports: {} } }, true, []],
    ['a native transport that is not exactly true', { auth: { ...auth, oauthTransports: { native: 'true' } } }, true, []],
    ['neither provider', { auth: { ...auth, googleAuthEnabled: false, githubAuthEnabled: false } }, true, []],
    ['no configuration', null, true, []],
  ])('offers %s', (_name, config, clientEnabled, expected) => {
    // The cast admits rows that break the type, such as `native: 'true'`; `toEqual` also fixes the
    // order, Google first.
    expect(offeredOAuthProviders(config as PublicConfig | null, clientEnabled)).toEqual(expected);
  });
});

describe('OAuthButtons', () => {
  it('shows placeholders while the configuration loads, then one button per provider', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the answer back until `release` runs, otherwise the placeholders could be gone before
    // they are checked.
    global.fetch = jest.fn(async (url: RequestInfo | URL) => {
      sent.push(String(url).slice(BASE.length));
      await held;
      return reply();
    }) as typeof fetch;
    await renderButtons();
    expect(screen.getByLabelText('Loading social sign-in options')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => release());
    await loaded();
    expect(screen.getByText('or continue with')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Continue with Google', 'Continue with GitHub']);
    expect(sent).toEqual(['/public-config']);
  });

  it.each([
    ['sign-in', 'Continue with GitHub'],
    ['register', 'Register with GitHub'],
  ] as const)('words the %s button after its intent', async (intent, label) => {
    reply = () => new Response(JSON.stringify({ auth: { ...BOTH.auth, googleAuthEnabled: false } }), { status: 200 });
    await renderButtons({ intent });
    await loaded();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([label]);
  });

  it('shows nothing, and no message, when the configuration cannot be read', async () => {
    reply = () => new Response(JSON.stringify({ error: 'Unavailable' }), { status: 503 });
    const view = await renderButtons();
    await loaded();
    expect(view.toJSON()).toBeNull();
  });

  it('shows nothing and asks nothing in a build without the client', async () => {
    // Must come before the render, which reads the flag. A disabled query stays pending, so the
    // block has to test the flag as well or its placeholders would never leave.
    jest.replaceProperty(config, 'OAUTH_CLIENT_ENABLED', false);
    const view = await renderButtons();
    expect(view.toJSON()).toBeNull();
    expect(sent).toEqual([]);
  });

  it('disables both buttons while one provider is busy, with the spinner on that one', async () => {
    await renderButtons({ busyProvider: 'github' });
    await loaded();
    expect(button('Continue with Google')).toBeDisabled();
    expect(button('Continue with GitHub')).toBeDisabled();
    expect(screen.getAllByTestId('button-spinner')).toHaveLength(1);
    expect(button('Continue with GitHub')).toContainElement(screen.getByTestId('button-spinner'));
  });

  it('hands the provider to the screen once per attempt, however quickly it is tapped', async () => {
    let finish!: () => void;
    // Stays pending until `finish` is called, which keeps the first attempt running during the
    // next presses.
    const onPress = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderButtons({ onPress });
    await loaded();
    fireEvent.press(button('Continue with Google'));
    fireEvent.press(button('Continue with Google'));
    // `busyProvider` is not passed, so the buttons stay enabled and only the guard they share
    // drops this press: three presses, one call.
    fireEvent.press(button('Continue with GitHub'));
    expect(onPress.mock.calls).toEqual([['google']]);
    await act(async () => finish());
    fireEvent.press(button('Continue with GitHub'));
    expect(onPress.mock.calls).toEqual([['google'], ['github']]);
  });

  it('takes presses again after the screen reports a failure', async () => {
    // Only the first call rejects; the second returns undefined. Awaiting `act` lets that
    // rejection settle and free the guard before the next press.
    const onPress = jest.fn().mockRejectedValueOnce(new Error('OAuth sign-in was cancelled.'));
    await renderButtons({ onPress });
    await loaded();
    await act(async () => fireEvent.press(button('Continue with Google')));
    await act(async () => fireEvent.press(button('Continue with Google')));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
