/*
 * Runs the delete-account screen against a fake backend and checks both what it shows and what it
 * sends. `fetch` is replaced by a function that records each request in `calls` and answers from
 * `handlers`, a map keyed by method and path. A test changes the server's state by swapping a
 * handler, before `open` for the first load or before a press for a later one. Both variables are
 * rebuilt before each test, so neither traffic nor replies carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initializeApiClient } from '@/core/api';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { DeleteAccountRoute } from '../DeleteAccountRoute';

// Jest hoists this call above the imports, so the factory fetches `Fragment` itself. `Link`
// renders just its children and needs no navigation container.
jest.mock('expo-router', () => {
  const { Fragment } = jest.requireActual('react');
  return {
    router: { push: jest.fn() },
    usePathname: () => '/profile/delete-account',
    Link: ({ children }: { children: unknown }) => <Fragment>{children}</Fragment>,
  };
});
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), coolDownAsync: jest.fn(async () => undefined) }));
// The library ships its own Jest mock as a default export, hence `.default`.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const BASE = 'http://localhost:4000/v1';
const PREVIEW = 'GET /current-user/deletion';
const SCHEDULE = 'POST /current-user/deletion';
const CANCEL = 'DELETE /current-user/deletion';
const STEP_UP = 'POST /auth/step-up/start';
const SCHEDULED_FOR = '2026-04-01T12:00:00.000Z';

/**
 * A reply without a status is sent as 200.
 */
type Reply = { status?: number; body: unknown };
type Call = { route: string; body: Record<string, unknown> | null };

const failure = (error: string, status = 500): Reply => ({ status, body: { error } });
/**
 * Builds a preview in which deletion can be scheduled and nothing is pending, unless `change` says
 * otherwise. `??` replaces only null and undefined, so an explicit `canSchedule: false` is kept.
 */
const preview = (change: { canSchedule?: boolean; blockers?: object[]; scheduledFor?: string | null } = {}) => ({
  preview: {
    canSchedule: change.canSchedule ?? true,
    blockers: change.blockers ?? [],
    impact: { bonusCredits: 1250, entitlements: 2, orders: 7 },
  },
  scheduledFor: change.scheduledFor ?? null,
});

let calls: Call[];
let handlers: Record<string, (call: Call) => Reply>;

// The stub is in place before the client is initialized, so nothing the client does at that point
// reaches a real network.
beforeEach(async () => {
  calls = [];
  handlers = {
    [PREVIEW]: () => ({ body: preview() }),
    // A recent sign-in: the identity check hands its proof over without asking anything.
    [STEP_UP]: () => ({ body: { status: 'verified', stepUpToken: 'proof-1' } }),
    [SCHEDULE]: () => ({ body: { scheduledFor: SCHEDULED_FOR } }),
    [CANCEL]: () => ({ body: { scheduledFor: null } }),
  };
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // Cuts the base address off by length, leaving a path such as `/current-user/deletion` to
    // follow the method. `BASE` therefore has to match the address the client uses, or no handler
    // is found.
    const route = `${init?.method ?? 'GET'} ${String(url).slice(BASE.length)}`;
    const call = { route, body: typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null };
    calls.push(call);
    // A route without a handler gets a 404 that names the route, so a forgotten stub can be
    // recognized by its error text.
    const reply = handlers[route]?.(call) ?? failure(`no stub for ${route}`, 404);
    return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 });
  }) as typeof fetch;
  await initializeApiClient();
});

/**
 * Renders the screen and waits until the loading label is gone. That also happens after a failed
 * load, so the failure test can use it too.
 */
async function open() {
  await renderWithTheme(
    <QueryTestProvider>
      <DeleteAccountRoute />
    </QueryTestProvider>,
  );
  await waitFor(() => expect(screen.queryByLabelText('Loading account details')).toBeNull());
}

const sent = (route: string) => calls.filter((call) => call.route === route);
const phrase = () => screen.getByPlaceholderText('DELETE MY ACCOUNT');
/**
 * Replaces the field's whole value; successive calls do not append.
 */
const type = (text: string) => fireEvent.changeText(phrase(), text);
const continueButton = () => screen.getByRole('button', { name: 'Continue to security check' });
/**
 * The async `act` lets promise work started by the press, and the renders that follow, proceed
 * before the test goes on.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const scheduledBanner = () => screen.queryByText('Deletion scheduled');

describe('DeleteAccountRoute', () => {
  it('shows the impact as plain numbers and the blockers in the order received', async () => {
    // Counts of 1 and 3 cover both the singular and the plural sentence. The expected text below
    // joins the two in the order given here.
    handlers[PREVIEW] = () => ({
      body: preview({ canSchedule: false, blockers: [{ code: 'ACTIVE_SUBSCRIPTIONS', count: 1 }, { code: 'PENDING_PAYMENTS', count: 3 }] }),
    });
    await open();
    expect(screen.getByText('1250 remaining')).toBeTruthy();
    expect(screen.getByText('2 records')).toBeTruthy();
    expect(screen.getByText('7 retained for account history')).toBeTruthy();
    expect(screen.getByText('Deletion is currently unavailable')).toBeTruthy();
    expect(screen.getByText('1 active subscription must be ended first. 3 pending payments must finish first.')).toBeTruthy();
    expect(screen.queryByText('Schedule deletion')).toBeNull();
  });

  // Each entry differs from the phrase only in case or spacing, which shows that the comparison
  // neither trims nor folds case.
  it.each([
    ['in lower case', 'delete my account'],
    ['with a trailing space', 'DELETE MY ACCOUNT '],
    ['with two spaces between words', 'DELETE  MY ACCOUNT'],
  ])('keeps the button off for the phrase %s', async (_how, text) => {
    await open();
    expect(continueButton()).toBeDisabled();
    type(text);
    expect(continueButton()).toBeDisabled();
    // The exact phrase turns the button on, which proves that the text alone was holding it off.
    type('DELETE MY ACCOUNT');
    expect(continueButton()).toBeEnabled();
  });

  it('schedules through the identity check with the fixed phrase, then offers to cancel instead', async () => {
    await open();
    type('DELETE MY ACCOUNT');
    // One press is enough here because the step-up stub answers `verified` at once and the
    // schedule request follows by itself.
    await press('Continue to security check');
    await waitFor(() => expect(scheduledBanner()).toBeTruthy());
    expect(sent(STEP_UP)[0].body).toEqual({ purpose: 'account_deletion' });
    // The token is the one from the step-up reply, so this also proves that it was handed on.
    expect(sent(SCHEDULE)[0].body).toEqual({ confirmation: 'DELETE MY ACCOUNT', stepUpToken: 'proof-1' });
    expect(screen.getByText('Account deletion is scheduled. You can cancel before it takes effect.')).toBeTruthy();
    // The expected time is formatted by the same call on the same machine, so the test does not
    // depend on the locale or time zone it runs in.
    expect(screen.getByText(`Scheduled for ${new Date(SCHEDULED_FOR).toLocaleString()}. You can cancel before it takes effect.`)).toBeTruthy();
    expect(screen.queryByText('Schedule deletion')).toBeNull();
    expect(screen.queryByLabelText('Identity verification')).toBeNull();
    // The preview is not read again after scheduling.
    expect(sent(PREVIEW)).toHaveLength(1);
  });

  it('cancels a scheduled deletion in one press and reads the preview again', async () => {
    handlers[PREVIEW] = () => ({ body: preview({ scheduledFor: SCHEDULED_FOR }) });
    await open();
    expect(scheduledBanner()).toBeTruthy();
    expect(screen.queryByText('Schedule deletion')).toBeNull();

    // Swapped after the first load and before the press, so the second read finds nothing
    // scheduled. The two preview requests counted below are that first load and the read after
    // canceling.
    handlers[PREVIEW] = () => ({ body: preview() });
    await press('Cancel account deletion');
    await waitFor(() => expect(screen.getByText('Schedule deletion')).toBeTruthy());
    expect(scheduledBanner()).toBeNull();
    expect(screen.getByText('Scheduled account deletion was canceled.')).toBeTruthy();
    expect(sent(PREVIEW)).toHaveLength(2);
    expect(sent(STEP_UP)).toHaveLength(0);
  });

  it('keeps the typed phrase when the identity check is closed', async () => {
    // This answer makes the check ask for a password, so it stays open and can be closed by hand.
    handlers[STEP_UP] = () => ({ body: { status: 'verification_required', challengeToken: 'c1', allowedMethods: ['password'] } });
    await open();
    type('DELETE MY ACCOUNT');
    await press('Continue to security check');
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Password' })).toBeTruthy());
    await press('Close verification');
    expect(screen.queryByLabelText('Identity verification')).toBeNull();
    expect(phrase()).toHaveProp('value', 'DELETE MY ACCOUNT');
    expect(sent(SCHEDULE)).toHaveLength(0);
  });

  it('leaves the phrase and the panel as they were when scheduling fails, and says why', async () => {
    // The default step-up stub still succeeds, so the refusal comes from the schedule request
    // itself. The check must close all the same, leaving the phrase ready for another attempt.
    handlers[SCHEDULE] = () => failure('Resolve the open items before scheduling deletion.', 409);
    await open();
    type('DELETE MY ACCOUNT');
    await press('Continue to security check');
    await waitFor(() => expect(screen.getByText('Resolve the open items before scheduling deletion.')).toBeTruthy());
    expect(screen.getByText('Account deletion update')).toBeTruthy();
    expect(phrase()).toHaveProp('value', 'DELETE MY ACCOUNT');
    expect(scheduledBanner()).toBeNull();
    expect(screen.queryByLabelText('Identity verification')).toBeNull();
  });

  it('shows a failed load with its message and loads again on "Try again"', async () => {
    handlers[PREVIEW] = () => failure('The service is busy.', 503);
    await open();
    expect(screen.getByText("Couldn't load deletion details")).toBeTruthy();
    expect(screen.getByText('The service is busy.')).toBeTruthy();
    // Has to be swapped before the press, because the retry sends its request straight away.
    handlers[PREVIEW] = () => ({ body: preview() });
    await press('Try again');
    await waitFor(() => expect(screen.getByText('Account impact')).toBeTruthy());
  });
});
