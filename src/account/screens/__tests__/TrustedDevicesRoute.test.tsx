/*
 * Exercises the trusted devices screen against the stubbed account service, and also watches the
 * device token kept in secure storage. Each test starts with that token stored and two devices
 * listed, one of them the current device. The token matters twice: it travels as a request header,
 * and it must disappear from storage only when the current device itself is removed. Tests change
 * the shared `devices` list or a route's handler, act through `press`, and then compare the
 * screen, the recorded calls and the stored token.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TrustedDevice } from '@/auth/accountTypes';
import { initializeApiClient } from '@/core/api';
import { testSecureStore } from '@/core/platform/memorySecureStore';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';
import { readTrustedDeviceToken, writeTrustedDeviceToken } from '@/core/tokenStore';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { TrustedDevicesRoute } from '../TrustedDevicesRoute';
import { failure, stubbedAccountService, type Reply } from './stubbedAccountService';
import { isolateUserText } from '@/localization';

// The factory is hoisted above the imports, so it stays self-contained. Only the path differs from
// an ordinary inert router: it names the route being rendered.
jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  usePathname: () => '/profile/trusted-devices',
  Link: ({ children }: { children: unknown }) => children,
}));
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), coolDownAsync: jest.fn(async () => undefined) }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const LIST = 'GET /current-user/trusted-devices';
const REVOKE_OTHERS = 'POST /current-user/trusted-devices/revoke-others';
const STEP_UP_START = 'POST /auth/step-up/start';
const AT = '2026-12-26T20:00:00.000Z';
/**
 * Written to storage in the setup and expected back in request headers, so both sides compare
 * against one constant.
 */
const TOKEN = 'this-device-token';

/**
 * Dates are filled with one valid timestamp; a test that cares about their wording spreads the
 * result and overrides them.
 */
const device = (id: string, label: string, current = false): TrustedDevice => ({ id, label, lastUsedAt: AT, expiresAt: AT, current });

/**
 * Reassigned by the tests and read again by the list handler on each request, so a removal shows
 * up in the next load.
 */
let devices: TrustedDevice[];
let service: ReturnType<typeof stubbedAccountService>;

beforeEach(async () => {
  // The store lives at module level and outlasts a single test. Without this, the test that
  // removes the current device could affect what a later one finds there.
  testSecureStore.clear();
  // Stored before anything renders, because the very first list request is expected to carry it.
  await writeTrustedDeviceToken(TOKEN);
  devices = [device('d1', 'Chrome on Linux', true), device('d2', 'Quorvane app on Android')];
  service = stubbedAccountService({
    [LIST]: () => ({ body: { devices } }),
    // Answers the identity check at once with a proof, so the account-wide tests reach the revoke
    // call without filling in a form.
    [STEP_UP_START]: () => ({ body: { status: 'verified', stepUpToken: 'proof-1' } }),
  });
  await initializeApiClient();
});

/**
 * Renders and waits for the first load to settle, whether it succeeds or fails. Anything that
 * should shape that load has to be set before the call.
 */
async function open() {
  await renderWithTheme(
    <QueryTestProvider>
      <TrustedDevicesRoute />
    </QueryTestProvider>,
  );
  await waitFor(() => expect(screen.queryByTestId('profile-card-skeleton')).toBeNull());
}

/**
 * Looks the button up at the moment of the press, so it finds the one on screen now and throws if
 * the name is missing or ambiguous.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const update = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeTruthy());

describe('TrustedDevicesRoute list', () => {
  it('sends this device’s token, marks it, and lets every device, this one included, be chosen', async () => {
    await open();
    // `Headers` lower-cases names, and the stub copies them from there, so the lookup has to use
    // the lower-case form.
    expect(service.sent(LIST)[0].headers['x-trusted-device-token']).toBe(TOKEN);
    expect(screen.getAllByText('This device')).toHaveLength(1);
    // Unlike an entry in a list that shields the current one, this device is itself a button: its
    // trust can be withdrawn from here.
    expect(screen.getByRole('button', { name: 'Chrome on Linux' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Quorvane app on Android' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove trust from other devices' })).toBeTruthy();
  });

  it('says how to trust a device when none is trusted', async () => {
    devices = [];
    await open();
    expect(screen.getByText('No trusted devices')).toBeTruthy();
    expect(screen.getByText('During a two-step sign-in, turn on ‘Trust this private device’ after entering your authenticator code.')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows a failed load with its message, and loads again on "Try again"', async () => {
    // Set before `open()`, so the first load is the one that fails; the handler is swapped back
    // before "Try again" sends the second.
    service.handlers[LIST] = () => failure('Trusted devices are resting.', 503);
    await open();
    expect(screen.getByText('Couldn’t load trusted devices')).toBeTruthy();
    expect(screen.getByText('Trusted devices are resting.')).toBeTruthy();
    service.handlers[LIST] = () => ({ body: { devices } });
    await press('Try again');
    await waitFor(() => expect(screen.getByText(isolateUserText('Quorvane app on Android'))).toBeTruthy());
  });

  // The single device is the current one in the first row and another one in the second. In both
  // cases one entry is too few for the account-wide action to appear.
  it.each([
    ['this device', true],
    ['another device', false],
  ])('with only %s offers no account-wide action', async (_, current) => {
    // Also covers dates that cannot be shown: a null `lastUsedAt` reads "not yet", and 'soon',
    // which does not parse as a date, reads "at an unknown time".
    devices = [{ ...device('d1', 'Chrome on Linux', current), lastUsedAt: null, expiresAt: 'soon' }];
    await open();
    expect(screen.getByText('Last used not yet · Expires at an unknown time')).toBeTruthy();
    expect(screen.queryByText('Account-wide action')).toBeNull();
  });
});

describe('TrustedDevicesRoute removing one device', () => {
  // Columns are title, id to remove, label to press, and the token expected in storage afterwards.
  // Removing d1, the current device, must leave null; removing d2 must leave the token as it was.
  it.each([
    ['this device', 'd1', 'Chrome on Linux', null],
    ['another device', 'd2', 'Quorvane app on Android', TOKEN],
  ])('removing %s keeps the stored token only for another device', async (_, id, label, tokenAfter) => {
    await open();
    // The route is built from the row's id, so a request for the wrong device would miss this
    // handler and get the stub's 404, and the success message would never appear.
    service.handlers[`DELETE /current-user/trusted-devices/${id}`] = () => {
      devices = devices.filter((d) => d.id !== id);
      return { body: { ok: true } };
    };
    await press(label);
    expect(screen.getByText('Remove trusted status?')).toBeTruthy();
    await press('Remove trust');
    await update('That device is no longer trusted.');
    // Read after the success message has appeared, when the removal has been handled, and taken
    // from storage itself and not from the screen.
    expect(await readTrustedDeviceToken()).toBe(tokenAfter);
    expect(screen.queryByText(label)).toBeNull();
    expect(screen.queryByText('Remove trusted status?')).toBeNull();
  });

  it('a refused removal of this device keeps its token, the list and the choice', async () => {
    await open();
    // The same button as in the successful case, but refused: local state may change only once the
    // service has agreed.
    service.handlers['DELETE /current-user/trusted-devices/d1'] = () => failure('No such trusted device.', 404);
    await press('Chrome on Linux');
    await press('Remove trust');
    await update('No such trusted device.');
    // Forgetting the token here would leave the app without it while the service may still list
    // the device as trusted.
    expect(await readTrustedDeviceToken()).toBe(TOKEN);
    expect(screen.getByText('Remove trusted status?')).toBeTruthy();
    // Only the first load is counted, so a refusal does not trigger a reload.
    expect(service.sent(LIST)).toHaveLength(1);
  });

  it('"Keep trusted" clears the choice and sends nothing', async () => {
    await open();
    await press('Quorvane app on Android');
    await press('Keep trusted');
    expect(screen.queryByText('Remove trusted status?')).toBeNull();
    expect(service.sent('DELETE /current-user/trusted-devices/d2')).toHaveLength(0);
  });
});

describe('TrustedDevicesRoute removing all other devices', () => {
  // The message follows `revokedCount` from the reply, not the number of rows on screen: two
  // devices are listed, yet a count of 3 must read "3 trusted devices removed." A missing count
  // reads as 0.
  it.each<[string, Reply, string]>([
    ['three', { body: { revokedCount: 3 } }, '3 trusted devices removed.'],
    ['one', { body: { revokedCount: 1 } }, '1 trusted device removed.'],
    ['no count at all', { body: {} }, '0 trusted devices removed.'],
    ['a refusal', failure('Confirm your identity to continue.', 403), 'Confirm your identity to continue.'],
  ])('sends the proof and this device’s token, and reports %s', async (_, reply, message) => {
    await open();
    service.handlers[REVOKE_OTHERS] = () => reply;
    await press('Remove trust from other devices');
    await update(message);
    expect(service.sent(STEP_UP_START).map((call) => call.body)).toEqual([{ purpose: 'trusted_device_revoke_all' }]);
    // Takes the first recorded call apart, since this request carries two separate values: the
    // proof in the body and the device token in a header.
    const [sent] = service.sent(REVOKE_OTHERS);
    expect(sent.body).toEqual({ stepUpToken: 'proof-1' });
    expect(sent.headers['x-trusted-device-token']).toBe(TOKEN);
    // Removing the others leaves this device trusted, so its token stays, on success and on
    // refusal alike.
    expect(await readTrustedDeviceToken()).toBe(TOKEN);
    expect(screen.queryByLabelText('Identity verification')).toBeNull();
  });

  it('shows the identity check under its own title', async () => {
    // Makes the check stay on screen, where its title can be read; a 'verified' reply would pass
    // straight through.
    service.handlers[STEP_UP_START] = () => ({
      body: { status: 'verification_required', challengeToken: 'challenge-1', allowedMethods: ['password'] },
    });
    await open();
    await press('Remove trust from other devices');
    await waitFor(() => expect(screen.getByText('Remove trusted devices')).toBeTruthy());
  });
});
