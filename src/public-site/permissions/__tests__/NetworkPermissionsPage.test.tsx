/*
 * Renders the permissions page against a stubbed fetch and checks what it shows and which requests
 * it sends. Sign-in state and route parameters come from plain variables that the module mocks
 * read at render time, so a test sets them before rendering, or changes them and renders again.
 * Each fetch is recorded in a shared list and then answered at once or held, which lets a test
 * choose the order in which replies arrive. Setup before each test resets that shared state, and
 * teardown answers held calls and empties the query caches.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { createQueryClient } from '@/core/queryClient';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import { ThemeProvider } from '@/design-system';

import { NetworkPermissionsPage } from '../../screens/NetworkPermissionsPage';

type User = { id: string; verified: boolean };
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock", so keep that prefix. The factories read these variables inside
 * functions, so each render sees the latest value.
 */
let mockAuth: { status: 'loading' | 'authenticated' | 'unauthenticated'; user: User | null };
let mockParams: Record<string, string | string[]>;

// Returns whatever the variable holds at that moment. Reassigning it does not re-render anything
// by itself; a test has to call again() afterwards.
jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
// The frame is reduced to its children, so queries in these tests see just the page's own content
// and no header or footer links.
jest.mock('@/public-site/frame', () => ({ PublicPage: ({ children }: { children: ReactNode }) => children }));
// Both parameter hooks give the same object. Link copies its href onto its single child, so a test
// can read the target from the child's props. React is fetched inside the factory because an
// imported binding may not be used there.
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useGlobalSearchParams: () => mockParams,
  usePathname: () => '/data-permissions',
  Link: ({ href, children }: { href: string; children: ReactElement }) =>
    jest.requireActual('react').cloneElement(children, { href }),
}));

type Reply = { status: number; body?: unknown };
/**
 * One recorded request. Calling reply settles the promise that the page is waiting on, so a test
 * can answer long after the request was sent.
 */
type Call = { path: string; search: string; method: string; body: unknown; reply: (reply: Reply) => void };
/**
 * Kept in the order sent, which the tests rely on when they pick a call by index.
 */
let calls: Call[];
/** Answers a call at once, or holds it (undefined) for the test to answer. */
let respond: (call: Call) => Reply | undefined;

/**
 * Serves both as the consent text in the stubbed reply and as the accessible name the checkbox is
 * looked up by, so the two cannot drift apart.
 */
const LABEL = 'I allow Quorvane to include this station’s readings in its weather network.';

/**
 * A well-formed request that has never been granted. Overrides are spread last and so win over the
 * defaults; revision 4 is the number the first grant is expected to send back.
 */
function request(overrides: Record<string, unknown> = {}) {
  return {
    id: 'req_1',
    revision: 4,
    providerName: 'Ridge station',
    contributing: false,
    canGrant: true,
    networkConsentAt: null,
    networkConsentVersion: '',
    networkWithdrawnAt: null,
    receiptCount: 0,
    networkReceipts: [],
    ...overrides,
  };
}

/**
 * A full reply with one request by default. Its terms version, net-3, is what a grant must carry
 * in its body.
 */
function permissions(requests: unknown[] = [request()]) {
  return { legal: { label: LABEL, exclusions: 'Never passwords.', version: 'net-3', licence: ['Licence one.'] }, requests };
}

// Tests start signed in as a verified user with no route parameters and a service that answers at
// once. A test that wants otherwise replaces the variable before it renders.
beforeEach(() => {
  mockAuth = { status: 'authenticated', user: { id: 'usr_a', verified: true } };
  mockParams = {};
  calls = [];
  respond = () => ({ status: 200, body: permissions() });
  global.fetch = jest.fn(
    (url: RequestInfo | URL, init: RequestInit = {}) =>
      new Promise<Response>((resolve) => {
        // Parsing needs an absolute URL. The leading /v1 is cut from the path, so
        // /v1/tessel/legal/receipts is recorded as /tessel/legal/receipts, and the query string is
        // kept apart in search.
        const parsed = new URL(String(url));
        const call: Call = {
          path: parsed.pathname.replace(/^\/v1/, ''),
          search: parsed.search,
          method: init.method ?? 'GET',
          body: init.body ? JSON.parse(String(init.body)) : undefined,
          // A promise settles only once, so a second reply to the same call does nothing. That is
          // what lets the teardown answer every call without tracking which were held. A reply
          // without a body is sent as an empty object.
          reply: ({ status, body }) =>
            resolve(new Response(JSON.stringify(body ?? {}), { status, headers: { 'Content-Type': 'application/json' } })),
        };
        // Recorded before respond runs, so a responder that searches the list also finds the call
        // it is answering.
        calls.push(call);
        // An undefined answer leaves the promise pending until the test, or the teardown, replies.
        const now = respond(call);
        if (now) call.reply(now);
      }),
  ) as typeof fetch;
});

/**
 * Collects the clients made during a test so the teardown can clear them.
 */
const clients: ReturnType<typeof createQueryClient>[] = [];
const client = () => {
  const made = createQueryClient();
  clients.push(made);
  return made;
};
afterEach(() => {
  // Held calls are answered so their time limits end with the test.
  for (const call of calls) call.reply({ status: 503 });
  // splice(0) empties the shared array and returns what it held, so the next test begins with no
  // clients from this one.
  clients.splice(0).forEach((made) => made.clear());
});
/**
 * The element for a re-render. It brings its own ThemeProvider and takes the client of the first
 * render; a new client would start with an empty cache and make the late-reply tests meaningless.
 */
const tree = (queryClient: ReturnType<typeof client>) => (
  <ThemeProvider>
    <QueryTestProvider client={queryClient}>
      <NetworkPermissionsPage />
    </QueryTestProvider>
  </ThemeProvider>
);

/**
 * Renders with a fresh client and adds again(), which renders the page once more on that same
 * client. Tests use it after changing the mocked sign-in state or parameters.
 */
async function renderPage() {
  const queryClient = client();
  const view = await renderWithTheme(
    <QueryTestProvider client={queryClient}>
      <NetworkPermissionsPage />
    </QueryTestProvider>,
  );
  return { ...view, again: () => view.rerender(tree(queryClient)) };
}

/**
 * Matches the exact path, so consent posts and agreement reads are left out. Both the first read
 * and later re-reads are included, oldest first.
 */
const permissionReads = () => calls.filter((c) => c.path === '/tessel/network-permissions');

describe('NetworkPermissionsPage without a verified user', () => {
  // Each row gives a sign-in state, the sentence expected for it and the name of the link offered;
  // null means the row has no link to check.
  it.each([
    ['loading', { status: 'loading', user: null }, 'Loading your account…', null],
    ['signed out', { status: 'unauthenticated', user: null }, 'Sign in to view or change your own source permissions.', 'Sign in'],
    [
      'unverified',
      { status: 'authenticated', user: { id: 'usr_u', verified: false } },
      'Verify your email before managing source permissions.',
      'Verify email',
    ],
  ] as const)('%s: shows the introduction and its prompt, and reads nothing', async (_name, auth, prompt, button) => {
    mockAuth = { status: auth.status, user: auth.user };
    await renderPage();
    expect(screen.getByRole('header', { name: 'Your weather-network permissions' })).toBeTruthy();
    expect(screen.getByText(prompt)).toBeTruthy();
    if (button) expect(screen.getByRole('link', { name: button })).toBeTruthy();
    expect(screen.queryByText('What the optional permission covers')).toBeNull();
    // Nothing may be fetched before the user is verified: useNetworkPermissions is enabled only by
    // scope.verified, and the agreements read never starts on its own.
    expect(calls).toHaveLength(0);
  });
});

describe('NetworkPermissionsPage for a verified user', () => {
  it('grants with the terms version, reads again and clears the box, then withdraws without a version', async () => {
    // The stub works out its state from the posts recorded so far. Withdrawal is tested before the
    // grant because after both posts both flags are true, and the later change has to win:
    // revision 4 at first, 5 after the grant, 6 after the withdrawal.
    respond = (call) => {
      if (call.method === 'POST') return { status: 200, body: { ok: true } };
      const granted = calls.some((c) => c.method === 'POST' && (c.body as { contribute: boolean }).contribute);
      const withdrawn = calls.some((c) => c.method === 'POST' && !(c.body as { contribute: boolean }).contribute);
      if (withdrawn) return { status: 200, body: permissions([request({ revision: 6, networkConsentAt: '2026-02-01T10:00:00Z', networkWithdrawnAt: '2026-02-02T10:00:00Z' })]) };
      if (granted) return { status: 200, body: permissions([request({ revision: 5, contributing: true, networkConsentAt: '2026-02-01T10:00:00Z', networkConsentVersion: 'net-3' })]) };
      return { status: 200, body: permissions() };
    };
    await renderPage();
    const save = await screen.findByRole('button', { name: 'Save weather-network permission' });
    // Saving is impossible until the box is ticked, so no grant can be sent without that step.
    expect(save).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox', { name: LABEL }));
    fireEvent.press(screen.getByRole('button', { name: 'Save weather-network permission' }));

    expect(await screen.findByText('Your separate weather-network permission has been saved.')).toBeTruthy();
    const posts = calls.filter((c) => c.method === 'POST');
    expect(posts[0]).toMatchObject({
      path: '/tessel/integration-requests/req_1/network-consent',
      body: { revision: 4, contribute: true, version: 'net-3' },
    });
    // One read on opening and one after the post. The count is checked without waiting, so the
    // second read must already have been sent when the notice appears.
    expect(permissionReads()).toHaveLength(2);
    expect(screen.getByText('Weather-network permission: on')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Withdraw weather-network permission' }));
    expect(
      await screen.findByText('Weather-network permission withdrawn. Your station connection and private workspace are unchanged.'),
    ).toBeTruthy();
    // Revision 5 comes from the re-read, not from the 4 the page opened with. toEqual also fails
    // on an extra version field, which a withdrawal must not carry.
    expect(calls.filter((c) => c.method === 'POST')[1].body).toEqual({ revision: 5, contribute: false });
    expect(screen.getByText('Weather-network permission: off')).toBeTruthy();
    // Withdrawn: the box is offered again, unticked.
    expect(screen.getByRole('checkbox', { name: LABEL })).not.toBeChecked();
  });

  // A refusal shows the error text from the reply body and clears the tick. The station stays on
  // screen, and the read count of 1 shows that a failed change triggers no re-read.
  it('shows the service’s message after a refused change, with no notice, and keeps the data shown', async () => {
    respond = (call) =>
      call.method === 'POST'
        ? { status: 409, body: { error: 'Review the current weather-network permission before contributing.' } }
        : { status: 200, body: permissions() };
    await renderPage();
    fireEvent.press(await screen.findByRole('checkbox', { name: LABEL }));
    fireEvent.press(screen.getByRole('button', { name: 'Save weather-network permission' }));
    expect(await screen.findByText('Review the current weather-network permission before contributing.')).toBeTruthy();
    expect(screen.queryByText('Your separate weather-network permission has been saved.')).toBeNull();
    expect(screen.getByRole('checkbox', { name: LABEL })).not.toBeChecked();
    expect(screen.getByRole('header', { name: 'Ridge station' })).toBeTruthy();
    expect(permissionReads()).toHaveLength(1);
  });

  // The first read and the later refresh fail with different sentences. One 500 is enough for each
  // because these reads do not retry. The responder is then swapped, and the next refresh must
  // bring the station and remove the alert.
  it('reports a failed first read, and a failed refresh with its own sentence', async () => {
    respond = () => ({ status: 500 });
    await renderPage();
    expect(await screen.findByText('We couldn’t load your permissions. Refresh to try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh permissions' }));
    expect(await screen.findByText('Permissions could not be refreshed. Try again.')).toBeTruthy();
    respond = () => ({ status: 200, body: permissions() });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh permissions' }));
    expect(await screen.findByRole('header', { name: 'Ridge station' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A single id is percent-encoded: the space becomes %20 and the slash %2F. An empty id, or a
  // parameter given twice and so delivered as an array, sends no query at all.
  it.each([
    ['one id', { request: 'req 7/x' }, '?request=req%207%2Fx'],
    ['an empty id', { request: '' }, ''],
    ['a repeated id', { request: ['req_1', 'req_2'] }, ''],
  ])('asks for %s as the request', async (_name, params, search) => {
    mockParams = params;
    await renderPage();
    await screen.findByRole('header', { name: 'Ridge station' });
    expect(permissionReads().map((c) => c.search)).toEqual([search]);
  });

  it('draws a reply of the wrong shape without breaking: no list is empty, bad items are skipped, bad times show as sent', async () => {
    // The terms lack exclusions and licence, the first request has no id, one receipt has a
    // numeric id, and the times cannot be parsed. Each flaw is handled separately, so the second
    // request is still drawn.
    respond = () => ({
      status: 200,
      body: {
        legal: { label: LABEL, version: 'net-3' },
        requests: [
          { providerName: 'No id' },
          request({
            contributing: true,
            networkConsentAt: 'yesterday-ish',
            networkConsentVersion: 'net-2',
            receiptCount: 9,
            networkReceipts: [{ id: 'rcp_1', action: 'network_permission_granted', occurredAt: 'not-a-time', version: 'net-2' }, { id: 5 }],
          }),
        ],
      },
    });
    await renderPage();
    expect(await screen.findByText('Last grant: yesterday-ish · version net-2')).toBeTruthy();
    expect(screen.queryByText('No id')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'View permission history' }));
    // Two receipts arrive but the one with id 5 is skipped, which leaves 1 shown, while the
    // service's count of 9 is kept. The address is matched loosely because it comes from
    // configuration.
    expect(screen.getByText(/^Showing the latest 1 of 9 receipts\. Contact .+ for older receipts\.$/)).toBeTruthy();
    expect(screen.getByText('network permission granted · not-a-time')).toBeTruthy();
    expect(screen.queryByText(/Invalid Date/)).toBeNull();
  });

  it('offers a first station source when the reply holds no requests', async () => {
    // The terms are normal and only the requests field is absent, which has to read the same as an
    // empty list.
    respond = () => ({ status: 200, body: { legal: permissions().legal } });
    await renderPage();
    expect(
      await screen.findByText('You have no station connection requests yet. New requests start with contribution switched off.'),
    ).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Add a weather station source' }).props.href).toBe('/workspace?view=connections');
  });

  it('opens one text at a time across receipts and agreements, and keeps a shown list when a later read fails', async () => {
    // The agreements reply is a bare list. The newer agreement carries its documents and the older
    // one has none, so both forms of the opened text can be checked.
    respond = (call) => {
      if (call.path === '/tessel/legal/receipts') {
        return { status: 200, body: [{ id: 'agr_1', termsVersion: 't-2', privacyVersion: 'p-2', acceptedAt: 'never', documents: { terms: ['Terms one.'], privacy: ['Privacy one.'] } }, { id: 'agr_0', termsVersion: 't-1', privacyVersion: 'p-1', acceptedAt: 'never' }] };
      }
      return {
        status: 200,
        body: permissions([request({ receiptCount: 1, networkReceipts: [{ id: 'rcp_1', action: 'granted', occurredAt: 'x', documentText: 'Receipt body.' }] })]),
      };
    };
    await renderPage();
    fireEvent.press(await screen.findByRole('button', { name: 'View saved agreements' }));
    expect(await screen.findByText('Terms t-2 · Privacy p-2 · accepted never')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'View permission history' }));
    fireEvent.press(screen.getByRole('button', { name: 'Read receipt text' }));
    expect(screen.getByText('Receipt body.')).toBeTruthy();
    // Opening an agreement closes the receipt text that was open, so the two lists share one open
    // item.
    fireEvent.press(screen.getAllByRole('button', { name: 'Read accepted agreement' })[0]);
    expect(screen.queryByText('Receipt body.')).toBeNull();
    expect(screen.getByText('Terms one.')).toBeTruthy();
    expect(screen.getByText('Privacy one.')).toBeTruthy();
    // The opened agreement's button no longer has this name, so index 0 now means the older
    // agreement. It has no documents, hence the sentence that points to support.
    fireEvent.press(screen.getAllByRole('button', { name: 'Read accepted agreement' })[0]);
    expect(screen.getByText('Contact support for the historical text of this agreement.')).toBeTruthy();

    // From here each read fails. The error must appear beside the agreements already loaded, not
    // in place of them.
    respond = () => ({ status: 503 });
    fireEvent.press(screen.getByRole('button', { name: 'View saved agreements' }));
    expect(await screen.findByText('Your agreements could not be loaded.')).toBeTruthy();
    expect(screen.getByText('Terms t-1 · Privacy p-1 · accepted never')).toBeTruthy();
  });
});

describe('NetworkPermissionsPage across requests', () => {
  // Permissions are cached per request, while agreements are cached per user and verification
  // state. Changing only the request therefore starts one cache entry over and leaves the other
  // alone.
  it('starts only the permissions over for another request: the agreements and the licence stay, the box does not', async () => {
    respond = (call) =>
      call.path === '/tessel/legal/receipts'
        ? { status: 200, body: [{ id: 'agr_1', termsVersion: 't-2', privacyVersion: 'p-2', acceptedAt: 'never' }] }
        : { status: 200, body: permissions() };
    const view = await renderPage();
    fireEvent.press(await screen.findByRole('button', { name: 'View saved agreements' }));
    expect(await screen.findByText('Terms t-2 · Privacy p-2 · accepted never')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Read full licence' }));
    fireEvent.press(screen.getByRole('checkbox', { name: LABEL }));
    expect(screen.getByRole('checkbox', { name: LABEL })).toBeChecked();

    mockParams = { request: 'req_1' };
    view.again();
    // The first read had no query and the second names the request, which proves that the new
    // parameter caused a read of its own.
    await waitFor(() => expect(permissionReads().map((c) => c.search)).toEqual(['', '?request=req_1']));
    expect(await screen.findByRole('checkbox', { name: LABEL })).not.toBeChecked();
    expect(screen.getByText('Terms t-2 · Privacy p-2 · accepted never')).toBeTruthy();
    expect(screen.getByText('Licence one.')).toBeTruthy();
    // Still one agreements read: the list on screen was kept, not fetched again.
    expect(calls.filter((c) => c.path === '/tessel/legal/receipts')).toHaveLength(1);
  });
});

describe('NetworkPermissionsPage across accounts', () => {
  // From this call on, new requests stay pending. Replies already given are not affected, because
  // respond runs when a request is made.
  const held = () => {
    respond = () => undefined;
  };

  it('drops a first read that answers after another account signed in', async () => {
    held();
    const view = await renderPage();
    mockAuth = { status: 'authenticated', user: { id: 'usr_b', verified: true } };
    view.again();
    // Reads are listed in the order sent, so the first belongs to usr_a and the second to usr_b.
    const [forA, forB] = permissionReads();
    // The newer account is answered first and the older one last, the order in which a late reply
    // could overwrite the screen. The async act lets the reply be parsed and rendered before the
    // next step.
    await act(async () => forB.reply({ status: 200, body: permissions([request({ id: 'req_b', providerName: 'B station' })]) }));
    await act(async () => forA.reply({ status: 200, body: permissions([request({ providerName: 'A station' })]) }));
    expect(screen.getByRole('header', { name: 'B station' })).toBeTruthy();
    expect(screen.queryByText('A station')).toBeNull();
  });

  // Each row has a name, a function that starts a read and returns its held call, and the late
  // body. Both bodies contain "t-old", so one text search covers either kind of read.
  const LATE_READS = [
    [
      'an agreements read',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'View saved agreements' }));
        // Taken straight after the press, so it is the agreements call only because that request
        // is sent at once.
        return calls[calls.length - 1];
      },
      [{ id: 'agr_old', termsVersion: 't-old', privacyVersion: 'p-old', acceptedAt: 'x' }],
    ],
    [
      'the re-read after a change',
      async () => {
        // Replaces the holding responder: the post succeeds immediately, while the re-read that
        // follows it stays pending.
        respond = (call) => (call.method === 'POST' ? { status: 200, body: { ok: true } } : undefined);
        fireEvent.press(screen.getByRole('checkbox', { name: LABEL }));
        fireEvent.press(screen.getByRole('button', { name: 'Save weather-network permission' }));
        await waitFor(() => expect(permissionReads()).toHaveLength(2));
        return permissionReads()[1];
      },
      permissions([request({ providerName: 't-old station', contributing: true })]),
    ],
  ] as const;
  // Three ways to leave usr_a's verified scope. The second keeps the user id and changes only the
  // verification flag, so an entry keyed by id alone would fail it.
  const SCOPE_CHANGES = [
    ['signing out', { status: 'unauthenticated', user: null }],
    ['losing verification', { status: 'authenticated', user: { id: 'usr_a', verified: false } }],
    ['another account', { status: 'authenticated', user: { id: 'usr_b', verified: true } }],
  ] as const;

  // Two reads times three changes give six tests.
  describe.each(LATE_READS)('%s', (_read, start, lateBody) => {
    it.each(SCOPE_CHANGES)('that answers after %s is dropped', async (_change, auth) => {
      const view = await renderPage();
      await screen.findByRole('header', { name: 'Ridge station' });
      // Holding starts only after the first read has been drawn, so the page has data on screen
      // that must also disappear.
      held();
      const late = await start();

      mockAuth = { status: auth.status, user: auth.user };
      view.again();
      await act(async () => late.reply({ status: 200, body: lateBody }));
      expect(screen.queryByText(/t-old/)).toBeNull();
      expect(screen.queryByText('Ridge station')).toBeNull();
      // The change itself succeeded, but its notice belongs to the earlier scope and must not
      // appear in the new one.
      expect(screen.queryByText('Your separate weather-network permission has been saved.')).toBeNull();
    });
  });
});
