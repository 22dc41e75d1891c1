/*
 * Tests the profile form from the values it shows to the PATCH it sends. `stub` gives each route a
 * queue of replies and rejects a request that has none left, so a test states its expected traffic
 * up front and must do so before `renderEdit`. The session is simulated by `mockUser`, which the
 * mocked `useAuth` returns, and by `mockReloadSession`, which a test can let change that user or
 * fail. `patches` then shows what was saved.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BillingProvider } from '@/billing';
import { initializeApiClient } from '@/core/api';
import type { AuthUser } from '@/core/auth';
import { testSecureStore } from '@/core/platform/memorySecureStore';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { EditProfileRoute } from '../EditProfileRoute';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` and lets its factory refer to outer
 * variables only if they are named this way. The value is read when `useAuth` is called, so a
 * reassignment shows at the next render.
 */
let mockUser: AuthUser | null;
const mockReloadSession = jest.fn<Promise<void>, []>();

// Only `useAuth` is replaced; the module's other exports stay real.
jest.mock('@/core/auth', () => ({
  ...jest.requireActual('@/core/auth'),
  useAuth: () => ({ user: mockUser, reloadSession: mockReloadSession }),
}));
// The pathname is constant and `Link` renders just its children, so the screen needs no navigation
// container.
jest.mock('expo-router', () => {
  const { Fragment } = jest.requireActual('react');
  return { usePathname: () => '/profile/edit', Link: ({ children }: { children: unknown }) => <Fragment>{children}</Fragment> };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

type Call = { method: string; path: string; body: unknown };
let calls: Call[];
/**
 * Each route holds a list of functions, used from the front, one per request.
 */
let replies: Record<string, (() => Response)[]>;
/**
 * Returns a function, so the `Response` is created when the request arrives. A response body can
 * be read only once and should not be shared between requests.
 */
const json = (status: number, body: unknown) => () =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * The two currency lists differ on purpose for the tests: the exchange-rate list also has USD, and
 * the refusal test below empties that one alone.
 */
const CONFIG = {
  billing: { enabled: true },
  localization: {
    supportedLocales: ['en', 'it'],
    defaultLocale: 'en',
    supportedTimeZones: ['UTC', 'Europe/Berlin', 'Asia/Kathmandu'],
    defaultTimeZone: 'UTC',
    supportedCurrencies: ['EUR'],
  },
  exchangeRates: { supportedCurrencies: ['EUR', 'USD'] },
};
/**
 * Her locale, time zone and currency all occur in `CONFIG`, so a save that leaves them alone is
 * accepted. Tests that need a refused value override one field.
 */
const GRACE: AuthUser = {
  id: 'u2',
  email: 'grace@example.com',
  username: 'grace',
  avatarUrl: null,
  preferredLocale: 'it',
  preferredTimeZone: 'Europe/Berlin',
  preferredDisplayCurrency: 'EUR',
};

function stub(routes: Record<string, (() => Response)[]>) {
  calls = [];
  replies = routes;
  global.fetch = jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    // Drops the host, the query string and a leading `/v1`, so `/v1/current-user` is looked up as
    // `/current-user`.
    const path = new URL(String(url)).pathname.replace(/^\/v1/, '');
    calls.push({ method, path, body: init.body ? JSON.parse(String(init.body)) : undefined });
    // Takes the reply out of the queue. A second request to the same route fails unless the test
    // listed two replies.
    const next = replies[`${method} ${path}`]?.shift();
    if (!next) throw new Error(`unexpected ${method} ${path}`);
    return next();
  }) as typeof fetch;
}

async function renderEdit() {
  await renderWithTheme(
    <QueryTestProvider>
      <BillingProvider>
        <EditProfileRoute />
      </BillingProvider>
    </QueryTestProvider>,
  );
}

/**
 * The request is recorded before its reply is looked up, so a PATCH without a stub is seen here
 * too.
 */
const patches = () => calls.filter((call) => call.method === 'PATCH').map((call) => call.body);
const usernameField = () => screen.getByLabelText('Username');

// The store is emptied before the client is initialized, so nothing saved by an earlier test is
// found there. `mockReset` also drops an implementation set by an earlier test before the default
// is put back.
beforeEach(async () => {
  testSecureStore.clear();
  await initializeApiClient();
  mockUser = GRACE;
  mockReloadSession.mockReset().mockResolvedValue(undefined);
});

describe('EditProfileRoute', () => {
  it('saves a zone picked by search, the trimmed username, and reads the session again, the fields left as typed', async () => {
    stub({ 'GET /public-config': [json(200, CONFIG)], 'PATCH /current-user': [json(200, {})] });
    // Simulates the session after the save, with the username already trimmed. The field still
    // shows the spaces at the end, which proves that it is not refilled from the new session.
    mockReloadSession.mockImplementation(async () => {
      mockUser = { ...GRACE, username: 'grace.h', preferredTimeZone: 'Asia/Kathmandu' };
    });
    await renderEdit();

    // The `find` query waits until the form is rendered with the zone choices.
    fireEvent.press(await screen.findByRole('button', { name: 'Time zone: GMT+01:00 · Berlin' }));
    fireEvent.changeText(screen.getByLabelText('Search Time zone options'), 'kathmandu');
    fireEvent.press(screen.getByRole('radio', { name: /GMT\+05:45 · Kathmandu/ }));
    fireEvent.changeText(usernameField(), '  grace.h  ');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));

    await screen.findByText('Profile updated');
    expect(screen.getByText('Your profile has been updated.')).toBeTruthy();
    // The PATCH carries all four fields, including the locale and currency that were not touched.
    expect(patches()).toEqual([
      { user: { username: 'grace.h', preferredLocale: 'it', preferredTimeZone: 'Asia/Kathmandu', preferredDisplayCurrency: 'EUR' } },
    ]);
    expect(mockReloadSession).toHaveBeenCalledTimes(1);
    expect(usernameField().props.value).toBe('  grace.h  ');
  });

  it('keeps the fields as typed when the session read after a save fails, and reports it', async () => {
    stub({ 'GET /public-config': [json(200, CONFIG)], 'PATCH /current-user': [json(200, {})] });
    mockReloadSession.mockImplementation(async () => {
      // Entered in the same list as the requests, so the order of the save and the session read
      // can be checked.
      calls.push({ method: 'RELOAD', path: 'session', body: undefined });
      throw new Error('Could not reach the service.');
    });
    await renderEdit();

    fireEvent.changeText(await screen.findByLabelText('Username'), '  ada.l ');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));

    // The typewriter apostrophe is the one the translation tables key it by.
    const banner = await screen.findByText("Couldn't save changes");
    expect(banner).toBeTruthy();
    expect(screen.getByText('Could not reach the service.')).toBeTruthy();
    // Leaving out the reads gives exactly one PATCH and then one reload, so a failed reload does
    // not send the save again.
    expect(calls.map((call) => call.method).filter((method) => method !== 'GET')).toEqual(['PATCH', 'RELOAD']);
    expect(usernameField().props.value).toBe('  ada.l ');
  });

  it.each<[string, Partial<AuthUser>, string]>([
    ['a stored locale the configuration no longer offers', { preferredLocale: 'pt' }, 'Choose a locale supported by this app.'],
    ['a stored currency outside an empty list', { preferredDisplayCurrency: 'EUR' }, 'Choose a display currency supported by this app.'],
  ])('refuses %s without sending anything', async (name, stored, message) => {
    mockUser = { ...GRACE, ...stored };
    // The case's title picks its configuration: only the title containing `empty` gets the empty
    // currency list. Rewording that title changes what is tested. EUR stays in the localization
    // list, so the refusal shows that the display currency is checked against the exchange-rate
    // list.
    const config = name.includes('empty') ? { ...CONFIG, exchangeRates: { supportedCurrencies: [] } } : CONFIG;
    stub({ 'GET /public-config': [json(200, config)] });
    await renderEdit();
    fireEvent.press(await screen.findByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(patches()).toEqual([]);
  });

  // None of these is a well-formed language tag, and `Intl` throws a RangeError for such input.
  // The screen must still name the zones and let them be searched.
  it.each(['en_US', ' en', 'de_DE@calendar'])('names and orders the choices with a stored locale %j the platform refuses', async (stored) => {
    mockUser = { ...GRACE, preferredLocale: stored };
    stub({ 'GET /public-config': [json(200, CONFIG)] });
    await renderEdit();
    const zone = await screen.findByRole('button', { name: 'Time zone: GMT+01:00 · Berlin' });
    fireEvent.press(zone);
    fireEvent.changeText(screen.getByLabelText('Search Time zone options'), 'kathmandu');
    expect(screen.getByRole('radio', { name: /GMT\+05:45 · Kathmandu/ })).toBeTruthy();
    // The stored text itself is shown, with no language name, unlike `italiano (it)` for a valid
    // locale.
    expect(screen.getByRole('button', { name: `Locale: ${stored}` })).toBeTruthy();
  });

  it('keeps the username savable when the configuration did not load', async () => {
    stub({ 'GET /public-config': [json(503, { error: 'Configuration offline' })], 'PATCH /current-user': [json(200, {})] });
    await renderEdit();

    const banner = await screen.findByText('Preferences unavailable');
    expect(banner).toBeTruthy();
    expect(screen.getByText('Configuration offline')).toBeTruthy();
    // The locale is still named from the user's stored value although no list of choices arrived;
    // it just cannot be changed.
    expect(screen.getByRole('button', { name: 'Locale: italiano (it)' }).props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByRole('button', { name: /^Display currency:/ }).props.accessibilityState).toMatchObject({ disabled: true });

    // An emptied username is sent as an empty string, neither null nor left out, and the stored
    // preferences go along unchanged.
    fireEvent.changeText(usernameField(), '');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    await screen.findByText('Profile updated');
    expect(patches()).toEqual([
      { user: { username: '', preferredLocale: 'it', preferredTimeZone: 'Europe/Berlin', preferredDisplayCurrency: 'EUR' } },
    ]);
  });

  it('sends null for a preference set back to the app default', async () => {
    stub({ 'GET /public-config': [json(200, CONFIG)], 'PATCH /current-user': [json(200, {})] });
    await renderEdit();
    fireEvent.press(await screen.findByRole('button', { name: /^Display currency:/ }));
    const dialog = screen.getByLabelText('Search Display currency options');
    expect(dialog).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Use app default' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(patches()).toHaveLength(1));
    // Null has to be present in the body; a missing field would not satisfy this match.
    expect(patches()[0]).toMatchObject({ user: { preferredDisplayCurrency: null } });
    expect(within(screen.getByTestId('status-banner')).getByText('Profile updated')).toBeTruthy();
  });
});
