/*
 * Tests the data-export screen in two groups: how it polls for the job's status, and what it
 * offers and says for each state of the job. Requests go to a replaced `fetch` that records them
 * in `calls` and answers from `handlers`, keyed by method and path. The app's foreground state is
 * simulated through `appIs` and `appGoes`, and the polling group moves time by hand with `after`.
 * Counting the status reads between those steps shows when the poll runs, pauses and stops.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { initializeApiClient } from '@/core/api';
import { shareDownload } from '@/core/platform/shareDownload';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { PrivacyRoute } from '../PrivacyRoute';

// Jest hoists this call above the imports, so the factory loads `Fragment` itself. `Link` renders
// just its children.
jest.mock('expo-router', () => {
  const { Fragment } = jest.requireActual('react');
  return {
    router: { push: jest.fn() },
    usePathname: () => '/profile/privacy',
    Link: ({ children }: { children: unknown }) => <Fragment>{children}</Fragment>,
  };
});
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), coolDownAsync: jest.fn(async () => undefined) }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Keeps the tests from handing a real file to the device; what would have been shared is read from
// the mock's arguments.
jest.mock('@/core/platform/shareDownload', () => ({ shareDownload: jest.fn() }));

const BASE = 'http://localhost:4000/v1';
const LOAD = 'GET /current-user/privacy-export';
const REQUEST = 'POST /current-user/privacy-export';
const CANCEL = 'DELETE /current-user/privacy-export';
const DOWNLOAD = 'POST /current-user/privacy-export/download';
const REQUESTED_AT = '2026-03-01T09:30:00.000Z';

type Reply = { status?: number; body: unknown };
type Call = { route: string; body: Record<string, unknown> | null };

/**
 * `extra` is spread last, so it can add fields such as `expiresAt` or override the two set here.
 */
const job = (status: string, extra: object = {}) => ({ job: { status, requestedAt: REQUESTED_AT, ...extra } });
const failure = (error: string, status = 500): Reply => ({ status, body: { error } });

let calls: Call[];
let handlers: Record<string, (call: Call) => Reply>;
/**
 * The listeners registered at the moment. An empty list shows that the screen has stopped
 * following the app state.
 */
let appStateListeners: ((state: AppStateStatus) => void)[];
const handOn = shareDownload as jest.Mock;
// Jest's AppState holds no state of its own.
const realAppState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
/**
 * Both `configurable` and `writable` are needed so that the property can be defined again during a
 * test and restored after it.
 */
const appIs = (state: AppStateStatus) => Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });

beforeEach(async () => {
  calls = [];
  handlers = {
    [LOAD]: () => ({ body: { job: null } }),
    // A recent sign-in: the identity check hands its proof over without asking anything.
    'POST /auth/step-up/start': () => ({ body: { status: 'verified', stepUpToken: 'proof-1' } }),
  };
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // Removes the base address by length but keeps a query string, so a handler's key must match
    // the rest of the URL exactly.
    const route = `${init?.method ?? 'GET'} ${String(url).slice(BASE.length)}`;
    const call = { route, body: typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null };
    calls.push(call);
    // A route without a handler answers 404 with its own name in the error, which makes a missing
    // stub easy to find.
    const reply = handlers[route]?.(call) ?? failure(`no stub for ${route}`, 404);
    return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 });
  }) as typeof fetch;
  appStateListeners = [];
  // Set before any test renders, so the screen starts in the foreground.
  appIs('active');
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    // Builds a new array and leaves the old one alone, so a listener that unsubscribes while
    // `appGoes` is looping does not disturb that loop.
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) } as ReturnType<typeof AppState.addEventListener>;
  });
  handOn.mockReset().mockResolvedValue({ outcome: 'shared' });
  await initializeApiClient();
});

// Puts the state property back, then the spied `addEventListener`, then the real clock, so the
// fake timers of the polling group do not reach other tests.
afterEach(() => {
  if (realAppState) Object.defineProperty(AppState, 'currentState', realAppState);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Waits for the skeleton to go, which happens after a failed load as well. The view is returned
 * for the test that unmounts it.
 */
async function open() {
  const view = await renderWithTheme(
    <QueryTestProvider>
      <PrivacyRoute />
    </QueryTestProvider>,
  );
  await waitFor(() => expect(screen.queryByTestId('profile-card-skeleton')).toBeNull());
  return view;
}

const loads = () => calls.filter((call) => call.route === LOAD).length;
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Advancing inside an async `act` lets a request started by a timer, and the render after its
 * reply, go through before the next check.
 */
const after = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * The state is changed before the listeners are called, so one that reads `AppState.currentState`
 * sees the same value it was passed.
 */
const appGoes = (state: AppStateStatus) =>
  act(async () => {
    appIs(state);
    appStateListeners.forEach((listener) => listener(state));
  });

describe('PrivacyRoute polling', () => {
  // Runs after the outer `beforeEach`, so the client is initialized on the real clock and the fake
  // one is in place before the screen renders.
  beforeEach(() => jest.useFakeTimers());

  it('reads the status every 10 s in the foreground only, the first read after a return a full interval later', async () => {
    handlers[LOAD] = () => ({ body: job('queued') });
    await open();
    expect(loads()).toBe(1);
    // One millisecond short of the interval there must be no read, and the next millisecond must
    // bring it: 9,999 + 1 = 10,000.
    await after(9_999);
    expect(loads()).toBe(1);
    await after(1);
    expect(loads()).toBe(2);

    // Goes to the background 4 s into an interval. The 60 s that follow would hold six reads if
    // the timer kept running.
    await after(4_000);
    await appGoes('background');
    await after(60_000);
    expect(loads()).toBe(2);

    await appGoes('active');
    // The 4 s spent before leaving do not count. A resumed timer would read 6 s after the return,
    // and an immediate read would show up here as well.
    await after(9_999);
    expect(loads()).toBe(2);
    await after(1);
    expect(loads()).toBe(3);
  });

  it('starts afresh when the status moves on, and stops once the archive is ready', async () => {
    // The handler reads this variable at each request, so changing it moves the job on for the
    // next poll.
    let status = 'queued';
    handlers[LOAD] = () => ({ body: job(status) });
    await open();
    status = 'processing';
    await after(10_000);
    expect(loads()).toBe(2);
    expect(screen.getByText('processing')).toBeTruthy();

    status = 'ready';
    await after(10_000);
    expect(loads()).toBe(3);
    expect(screen.getByText('ready')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download export' })).toBeTruthy();
    // Six more intervals pass without a read, and the empty listener list shows that the app state
    // is no longer followed either.
    await after(60_000);
    expect(loads()).toBe(3);
    expect(appStateListeners).toHaveLength(0);
  });

  it('starts polling with the queued job of a new request, a full interval after its reply', async () => {
    handlers[REQUEST] = () => ({ body: job('queued') });
    await open();
    // Three seconds pass with no job. If the interval were counted from opening the screen, the
    // next read would come 7 s after the request, within the 9,999 ms checked below.
    await after(3_000);
    await press('Request data export');
    await waitFor(() => expect(screen.getByText('Your export request was received.')).toBeTruthy());
    expect(calls.find((call) => call.route === REQUEST)?.body).toEqual({ stepUpToken: 'proof-1' });
    // The queued job comes from the request's own reply, so no extra status read is made to show
    // it.
    expect(loads()).toBe(1);
    await after(9_999);
    expect(loads()).toBe(1);
    await after(1);
    expect(loads()).toBe(2);
  });

  it('keeps polling after a failed read, shows the failure, and comes back with the next good read', async () => {
    // Switches the same handler between a 503 and a good reply, so one poll fails and the
    // following one succeeds.
    let fail = false;
    handlers[LOAD] = () => (fail ? failure('Service unavailable.', 503) : { body: job('processing') });
    await open();
    fail = true;
    // Reaching the second read after this failure proves that an error does not end the polling.
    await after(10_000);
    expect(screen.getByText("Couldn't load export status")).toBeTruthy();
    expect(screen.getByText('Service unavailable.')).toBeTruthy();

    fail = false;
    await after(10_000);
    expect(screen.queryByText("Couldn't load export status")).toBeNull();
    expect(screen.getByText('processing')).toBeTruthy();
    // The banner keeps what the failed read said until something else is said there.
    expect(screen.getByText('Service unavailable.')).toBeTruthy();
  });

  it('stops when the screen is left', async () => {
    handlers[LOAD] = () => ({ body: job('queued') });
    const view = await open();
    view.unmount();
    // Three intervals after unmounting there is still only the first read, and the app-state
    // listener is gone as well.
    await after(30_000);
    expect(loads()).toBe(1);
    expect(appStateListeners).toHaveLength(0);
  });
});

// These tests run on the real clock and never advance the 10 s poll; what changes on screen comes
// from the load and the presses.
describe('PrivacyRoute', () => {
  // Each row gives the reply, the badge, the start of the status line and the one button expected,
  // with null for no button. In the last row the badge shows a space where the status has an
  // underscore.
  it.each([
    [{ job: null }, 'Not requested', 'No export is currently in progress', 'Request data export'],
    [job('failed'), 'failed', 'Requested ', 'Request data export'],
    [job('canceled'), 'canceled', 'Requested ', 'Request data export'],
    [job('ready', { expiresAt: '2026-03-02T09:30:00.000Z' }), 'ready', 'Requested ', 'Download export'],
    [job('queued'), 'queued', 'Requested ', 'Cancel request'],
    [job('under_review'), 'under review', 'Requested ', null],
  ])('for %o shows the badge %j, the status %j and the button %j', async (reply, badge, description, button) => {
    handlers[LOAD] = () => ({ body: reply });
    await open();
    expect(screen.getByText(badge)).toBeTruthy();
    // Only the beginning is matched, since the formatted time after `Requested ` depends on the
    // machine's locale and time zone.
    expect(screen.getByText(new RegExp(`^${description}`))).toBeTruthy();
    // Collects whichever of the three buttons is present, so the comparison also proves that the
    // others are absent.
    const offered = ['Request data export', 'Download export', 'Cancel request'].filter((name) => screen.queryByRole('button', { name }));
    expect(offered).toEqual(button ? [button] : []);
    // In this table only the ready job has an `expiresAt`, so the expiry line must appear together
    // with the download button and in no other row.
    expect(screen.queryByText('Available until') !== null).toBe(button === 'Download export');
  });

  it.each([
    ['neither a status nor a time', { job: {} }, null],
    ['an empty status and time', { job: { status: '', requestedAt: '' } }, null],
    ['no time, ready', { job: { status: 'ready' } }, 'Download export'],
  ])('shows a job with %s without inventing either', async (_name, reply, button) => {
    handlers[LOAD] = () => ({ body: reply });
    await open();
    expect(screen.getByText('Export status')).toBeTruthy();
    // Catches both a missing value printed as text and a `Requested` line that has no time to
    // show.
    expect(screen.queryByText(/undefined|Requested/)).toBeNull();
    // The rows have different shapes, hence the cast. A missing or empty status is expected as
    // `Unknown`, while `ready` is shown as it is.
    const status = (reply.job as { status?: string }).status;
    expect(screen.getByText(status ? status : 'Unknown')).toBeTruthy();
    const offered = ['Request data export', 'Download export', 'Cancel request'].filter((name) => screen.queryByRole('button', { name }));
    expect(offered).toEqual(button ? [button] : []);
  });

  it('downloads through the identity check and reports the opened file', async () => {
    handlers[LOAD] = () => ({ body: job('ready', { expiresAt: '2026-03-02T09:30:00.000Z' }) });
    handlers[DOWNLOAD] = () => ({ body: { downloadUrl: '/v1/current-user/privacy-export/file?ticket=t1' } });
    await open();
    await press('Download export');
    await waitFor(() => expect(screen.getByText('The private download was opened. Store it securely.')).toBeTruthy());
    expect(calls.find((call) => call.route === DOWNLOAD)?.body).toEqual({ stepUpToken: 'proof-1' });
    expect(calls.find((call) => call.route === 'POST /auth/step-up/start')?.body).toEqual({ purpose: 'privacy_export' });
    // The reply's path already begins with `/v1`, and the final address contains it once, with the
    // ticket query kept.
    expect(handOn).toHaveBeenCalledWith(expect.objectContaining({ url: `${BASE}/current-user/privacy-export/file?ticket=t1`, fileName: 'account-data-export.json' }));
  });

  it('clears the banner as soon as the download is pressed, before the identity check answers', async () => {
    handlers[LOAD] = () => ({ body: job('ready') });
    // An address on another host is refused before anything is shared. Its error text gives the
    // second press a message to clear.
    handlers[DOWNLOAD] = () => ({ body: { downloadUrl: 'https://elsewhere.example/v1/current-user/privacy-export/file' } });
    await open();
    await press('Download export');
    await waitFor(() => expect(screen.getByText('The backend returned an invalid API resource URL.')).toBeTruthy());
    expect(handOn).not.toHaveBeenCalled();

    // The second check asks for a password and so never reaches the download. The banner can
    // therefore have been cleared only by the press, not by a new result.
    handlers['POST /auth/step-up/start'] = () => ({ body: { status: 'verification_required', challengeToken: 'c1', allowedMethods: ['password'] } });
    await press('Download export');
    expect(screen.queryByText('The backend returned an invalid API resource URL.')).toBeNull();
    expect(screen.queryByText('Data export update')).toBeNull();
  });

  it('cancels a queued job in one press, without an identity check, and offers a new request', async () => {
    handlers[LOAD] = () => ({ body: job('queued') });
    // The status handler still says `queued`, so the `canceled` badge can come only from this
    // reply.
    handlers[CANCEL] = () => ({ body: job('canceled') });
    await open();
    await press('Cancel request');
    await waitFor(() => expect(screen.getByText('canceled')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Request data export' })).toBeTruthy();
    expect(calls.map((call) => call.route)).not.toContain('POST /auth/step-up/start');
  });

  it('keeps the job shown when an action fails, and says why', async () => {
    handlers[LOAD] = () => ({ body: job('queued') });
    handlers[CANCEL] = () => failure('There is no export to cancel.', 409);
    await open();
    await press('Cancel request');
    await waitFor(() => expect(screen.getByText('There is no export to cancel.')).toBeTruthy());
    expect(screen.getByText('queued')).toBeTruthy();
    // The button is usable again after the failure, so the cancellation can be tried once more.
    expect(screen.getByRole('button', { name: 'Cancel request' })).toBeEnabled();
  });

  it('shows a failed first load with a retry that loads again', async () => {
    handlers[LOAD] = () => failure('You appear to be offline.', 503);
    await open();
    expect(screen.getByText("Couldn't load export status")).toBeTruthy();
    expect(screen.getByText('You appear to be offline.')).toBeTruthy();
    // Swapped before the press so that the retry gets a good reply; a null job then shows as not
    // requested.
    handlers[LOAD] = () => ({ body: { job: null } });
    await press('Try again');
    await waitFor(() => expect(screen.getByText('Not requested')).toBeTruthy());
  });
});
