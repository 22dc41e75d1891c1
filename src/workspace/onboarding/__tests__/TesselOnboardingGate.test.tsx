/*
 * Drives the whole gate, from the queries down to a faked fetch, and checks what a user sees after
 * each reply. In the first tests fetch answers at once from onboardingReplies and acceptReply, and
 * logs each request in calls. The block about a changing user swaps in a fetch that waits, so a
 * test decides when and in which order replies land. Replies must be queued before the render or
 * press that triggers the read, since an empty queue answers 500.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { clearSessionCache } from '@/core/auth/sessionCache';
import { createQueryClient } from '@/core/queryClient';
import { CACHE_WAKE_EVENTS, resetCacheWakeEvents } from '@/core/testing/appEvents';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';
import { ThemeProvider } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import type { OnboardingState } from '../../types';
import { TesselOnboardingGate } from '../TesselOnboardingGate';
import { useTesselOnboarding } from '../OnboardingContext';
import { onboardingKeys } from '../onboardingQueries';

const mockLogout = jest.fn(async () => {});
const mockPush = jest.fn();
/**
 * useAuth reads this on every call, so a new value reaches the gate only when something renders it
 * again.
 */
let mockUserId = 'usr_1';

jest.mock('@/core/auth', () => ({
  useAuth: () => ({ status: 'authenticated', user: { id: mockUserId, verified: true }, logout: mockLogout }),
}));
jest.mock('@/design-system', () => ({ ...jest.requireActual('@/design-system'), LanguageControl: () => null }));
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => ({ push: mockPush }) }));

const LOAD_ERROR = 'We couldn’t load your workspace agreement. Try again to continue.';
const ACCEPT_ERROR =
  'Your acceptance could not be saved. Try again; if the agreement has changed, reload to review the latest version.';
const TICK = 'I accept the Quorvane Terms of Use and acknowledge the Privacy Notice.';

function record(required: boolean): OnboardingState {
  return {
    required,
    legal: {
      termsVersion: 't-7',
      privacyVersion: 'p-3',
      terms: ['Use the service fairly.'],
      privacy: ['We keep what we need.'],
    } as OnboardingState['legal'],
    operator: { manage: false },
  };
}

type Reply = { status: number; body?: unknown };
type Call = { path: string; method: string; body: unknown };
let calls: Call[];
/**
 * Taken from the front, one for each read of the record. A read that finds the queue empty gets a
 * 500, so an unexpected extra read shows up as a failure.
 */
let onboardingReplies: Reply[];
let acceptReply: Reply;

beforeEach(() => {
  mockUserId = 'usr_1';
  calls = [];
  onboardingReplies = [];
  acceptReply = { status: 200, body: { ok: true } };
  mockLogout.mockClear();
  global.fetch = jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    // Drops the host and the leading /v1, so '/v1/tessel/onboarding' is logged and compared as
    // '/tessel/onboarding'.
    const path = new URL(String(url)).pathname.replace(/^\/v1/, '');
    calls.push({ path, method: init.method ?? 'GET', body: init.body ? JSON.parse(String(init.body)) : undefined });
    // Every path other than the record's own gets acceptReply, and that reply is not used up by
    // being read.
    const reply = path === '/tessel/onboarding' ? (onboardingReplies.shift() ?? { status: 500 }) : acceptReply;
    // A string body goes out as it is, which lets a test send HTML that cannot be parsed as JSON;
    // other bodies are serialized.
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? { error: 'Failed' });
    return new Response(text, { status: reply.status, headers: { 'Content-Type': 'application/json' } });
  }) as typeof fetch;
});

const renderGate = (ui: React.ReactElement) => renderWithTheme(<QueryTestProvider>{ui}</QueryTestProvider>);
const onboardingReads = () => calls.filter((c) => c.path === '/tessel/onboarding').length;

/**
 * Prints a field of the record and the type of reload, so 'guarded t-7 function' proves that both
 * came through the context. With no provider above, it would print 'guarded undefined undefined'.
 */
function Guarded() {
  const value = useTesselOnboarding();
  return <Text>{`guarded ${value?.legal.termsVersion} ${typeof value?.reload}`}</Text>;
}

describe('TesselOnboardingGate', () => {
  it('never shows the guarded screen after a failed read, and starts over on "Reload agreement"', async () => {
    // The 500 answers the first read and the second reply waits for the reload. If the gate
    // retried by itself, it would use up the second reply and the error page would not stay.
    onboardingReplies.push({ status: 500 }, { status: 200, body: record(false) });
    await renderGate(
      <TesselOnboardingGate>
        <Guarded />
      </TesselOnboardingGate>,
    );

    expect(await screen.findByText(LOAD_ERROR)).toBeTruthy();
    expect(screen.getByText('Make yourself at home.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload agreement' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Manage or withdraw weather-network permissions' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    // With no record held there is nothing to accept, so the page offers ways out but neither
    // terms nor a tick box.
    expect(screen.queryByText('Terms of use')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByText(/guarded/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Reload agreement' }));
    // Checked without waiting: startOver moves to a new load that has neither record nor error
    // yet, so gateView returns 'loading' straight after the press.
    expect(screen.getByRole('progressbar', { name: 'Loading account details' })).toBeTruthy();
    expect(await screen.findByText('guarded t-7 function')).toBeTruthy();
    expect(onboardingReads()).toBe(2);
  });

  // All three arrive with status 200, so the status cannot reveal them. parseOnboardingState
  // yields no record unless `required` is a real boolean, and the text 'false' is not one.
  it.each([
    ['an HTML page', '<html>maintenance</html>'],
    ['a record without a required flag', { legal: record(false).legal }],
    ['required as text', { ...record(false), required: 'false' }],
  ])('treats %s as a failed read', async (_name, body) => {
    onboardingReplies.push({ status: 200, body });
    await renderGate(
      <TesselOnboardingGate>
        <Guarded />
      </TesselOnboardingGate>,
    );
    expect(await screen.findByText(LOAD_ERROR)).toBeTruthy();
    expect(screen.queryByText(/guarded/)).toBeNull();
  });

  it('lets a record with nothing due through at once, and an inner gate makes no request of its own', async () => {
    onboardingReplies.push({ status: 200, body: record(false) });
    await renderGate(
      <TesselOnboardingGate>
        <TesselOnboardingGate>
          <Guarded />
        </TesselOnboardingGate>
      </TesselOnboardingGate>,
    );
    expect(await screen.findByText('guarded t-7 function')).toBeTruthy();
    // The inner gate finds the outer one's context value and returns its children before it mounts
    // a query, hence one read for two gates.
    expect(onboardingReads()).toBe(1);
  });

  it('posts exactly the versions on screen and shows the screen once the new record lets the user through', async () => {
    // The first record puts the terms on screen; the second answers the read that follows the
    // acceptance and opens the gate.
    onboardingReplies.push({ status: 200, body: record(true) }, { status: 200, body: record(false) });
    await renderGate(
      <TesselOnboardingGate>
        <Guarded />
      </TesselOnboardingGate>,
    );

    const accept = await screen.findByRole('button', { name: 'Accept and continue' });
    expect(screen.getByText('Use the service fairly.')).toBeTruthy();
    expect(screen.getByText('We keep what we need.')).toBeTruthy();
    expect(accept).toBeDisabled();
    // Pressing before the tick must send nothing, so the button state and the request log are both
    // checked.
    fireEvent.press(accept);
    expect(calls.some((c) => c.method === 'POST')).toBe(false);

    fireEvent.press(screen.getByRole('checkbox', { name: TICK }));
    expect(accept).toBeEnabled();
    fireEvent.press(accept);

    expect(await screen.findByText('guarded t-7 function')).toBeTruthy();
    const posts = calls.filter((c) => c.method === 'POST');
    // Comparing the whole list proves that one acceptance went out, and that its versions are
    // those of the displayed record.
    expect(posts).toEqual([
      { path: '/tessel/onboarding/accept', method: 'POST', body: { termsVersion: 't-7', privacyVersion: 'p-3', consent: true } },
    ]);
  });

  it('shows the acceptance error with the terms when the second read fails, and a reload then lets the user through', async () => {
    // The acceptance itself is answered 200 and the 503 goes to the read after it. The page still
    // reports a failed acceptance, so that second read counts as part of accepting.
    onboardingReplies.push({ status: 200, body: record(true) }, { status: 503 }, { status: 200, body: record(false) });
    await renderGate(
      <TesselOnboardingGate>
        <Guarded />
      </TesselOnboardingGate>,
    );

    fireEvent.press(await screen.findByRole('checkbox', { name: TICK }));
    fireEvent.press(screen.getByRole('button', { name: 'Accept and continue' }));

    expect(await screen.findByText(ACCEPT_ERROR)).toBeTruthy();
    expect(screen.getByText('Terms of use')).toBeTruthy();
    // A failure leaves the tick alone, so the user can press again at once; startOver is what
    // clears it.
    expect(screen.getByRole('checkbox', { name: TICK })).toBeChecked();

    fireEvent.press(screen.getByRole('button', { name: 'Reload agreement' }));
    expect(await screen.findByText('guarded t-7 function')).toBeTruthy();
  });

  it('shows the acceptance error when the server refuses the acceptance', async () => {
    onboardingReplies.push({ status: 200, body: record(true) });
    acceptReply = { status: 409, body: { error: 'The agreement has changed. Reload to review the latest version.' } };
    await renderGate(
      <TesselOnboardingGate>
        <Guarded />
      </TesselOnboardingGate>,
    );
    fireEvent.press(await screen.findByRole('checkbox', { name: TICK }));
    fireEvent.press(screen.getByRole('button', { name: 'Accept and continue' }));
    expect(await screen.findByText(ACCEPT_ERROR)).toBeTruthy();
    // The pattern fits the server's sentence, 'agreement has changed. Reload', but not the page's
    // own message, which has a comma there. The server's wording must not reach the screen.
    expect(screen.queryByText(/agreement has changed\. Reload/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Accept and continue' })).toBeEnabled();
  });

  it('replaces the screen with the agreement page at once when a later reload says acceptance is due', async () => {
    onboardingReplies.push({ status: 200, body: record(false) });
    const held: { reload?: () => Promise<void> } = {};
    function Reader() {
      const value = useTesselOnboarding();
      // Having no dependency list, the effect runs after every render, so held.reload is the
      // function from the latest context value.
      useEffect(() => {
        held.reload = value?.reload;
      });
      return <Text>guarded</Text>;
    }
    await renderGate(
      <TesselOnboardingGate>
        <Reader />
      </TesselOnboardingGate>,
    );
    await screen.findByText('guarded');

    onboardingReplies.push({ status: 500 });
    await act(async () => {
      // A failed reload rejects for its caller, who can react to the status, while the gate keeps
      // the record it already holds.
      await expect(held.reload!()).rejects.toMatchObject({ status: 500 });
    });
    // With a record held, gateError returns an empty string for a failed read, so the guarded
    // screen stays.
    expect(screen.getByText('guarded')).toBeTruthy();

    onboardingReplies.push({ status: 200, body: record(true) });
    await act(async () => {
      await held.reload!();
    });
    expect(screen.queryByText('guarded')).toBeNull();
    // reload reads again within the same load, so the old record stays until the new one replaces
    // it and no loading view comes between.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Accept and continue' })).toBeTruthy();
  });

  it('signs out from the agreement page through the session holder only', async () => {
    onboardingReplies.push({ status: 200, body: record(true) });
    await renderGate(
      <TesselOnboardingGate>
        <Guarded />
      </TesselOnboardingGate>,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(mockLogout).toHaveBeenCalledTimes(1));
    // The page ends the session and leaves navigation alone.
    expect(mockPush).not.toHaveBeenCalled();
  });

  describe('reading the record', () => {
    // onlineManager is shared by the whole module, so an offline state set in one test would
    // otherwise outlast it.
    afterEach(resetCacheWakeEvents);

    it.each(CACHE_WAKE_EVENTS)('shows an offline failure at once and reads nothing more when %s', async (_name, event) => {
      // By default React Query pauses a fetch while offline, which would leave the loading view up
      // for good. The error and the single fetch call checked below show that this read runs
      // anyway.
      onlineManager.setOnline(false);
      global.fetch = jest.fn(async () => {
        throw new TypeError('Network request failed');
      }) as typeof fetch;
      await renderGate(
        <TesselOnboardingGate>
          <Guarded />
        </TesselOnboardingGate>,
      );
      expect(await screen.findByText(LOAD_ERROR)).toBeTruthy();

      await act(async () => event());
      expect(screen.getByText(LOAD_ERROR)).toBeTruthy();
      // Still one call after the wake event: a failed read waits for the user's press instead of
      // repeating itself.
      expect(global.fetch).toHaveBeenCalledTimes(1);
    });

    it('starts a gate that mounts later from its own loading view and read, whatever a gate beside it holds', async () => {
      // The first gate keeps its place in the tree in both versions, so the rerender leaves it
      // mounted and adds the second beside it.
      const pair = (second: boolean) => (
        <QueryTestProvider>
          <TesselOnboardingGate>
            <Text>first screen</Text>
          </TesselOnboardingGate>
          {second ? (
            <TesselOnboardingGate>
              <Text>second screen</Text>
            </TesselOnboardingGate>
          ) : null}
        </QueryTestProvider>
      );
      onboardingReplies.push({ status: 200, body: record(false) }, { status: 200, body: record(true) });
      const view = await renderWithTheme(pair(false));
      await screen.findByText('first screen');

      view.rerender(<ThemeProvider>{pair(true)}</ThemeProvider>);
      // Both gates serve the same user, yet the new one shows loading although a record is already
      // cached. Each takes its own number from nextOnboardingLoad when it mounts, so they do not
      // share an entry.
      expect(screen.getByRole('progressbar', { name: 'Loading account details' })).toBeTruthy();
      expect(await screen.findByRole('button', { name: 'Accept and continue' })).toBeTruthy();
      // The second gate's record says acceptance is due, and that must not close the first.
      expect(screen.getByText('first screen')).toBeTruthy();
      expect(screen.queryByText('second screen')).toBeNull();
      expect(onboardingReads()).toBe(2);
    });
  });

  describe('when the signed-in user changes', () => {
    // Each call waits until the test answers it, so replies can land in any order.
    let pending: { path: string; answer: (reply: Reply) => void }[];

    // Runs after the outer beforeEach, so this fetch replaces the one that answers at once, while
    // calls is still freshly emptied.
    beforeEach(() => {
      pending = [];
      global.fetch = jest.fn((url: RequestInfo | URL, init: RequestInit = {}) => {
        const path = new URL(String(url)).pathname.replace(/^\/v1/, '');
        calls.push({ path, method: init.method ?? 'GET', body: init.body ? JSON.parse(String(init.body)) : undefined });
        return new Promise<Response>((resolve) => {
          pending.push({
            path,
            answer: (reply) =>
              resolve(new Response(JSON.stringify(reply.body ?? { error: 'Failed' }), { status: reply.status })),
          });
        });
      }) as typeof fetch;
    });

    // The index is the order in which fetch was called. Answered calls stay in the list, so later
    // indexes do not shift.
    const answer = async (index: number, reply: Reply) => {
      await act(async () => pending[index].answer(reply));
    };
    // Which of two calls started at once reaches the network first is not the gate's to say.
    const latestRead = () => pending.map((call) => call.path).lastIndexOf('/tessel/onboarding');
    // Gives -1 until the acceptance has reached fetch.
    const acceptance = () => pending.findIndex((call) => call.path === '/tessel/onboarding/accept');
    // A fresh element each time, so a rerender reaches the gate and its read of the session.
    const guarded = () => (
      <QueryTestProvider>
        <TesselOnboardingGate>
          <Guarded />
        </TesselOnboardingGate>
      </QueryTestProvider>
    );
    // Changing the variable renders nothing by itself. The rerender makes the gate read the new
    // id, which is the key of OutermostGate, so React discards the earlier user's state and mounts
    // afresh.
    const nextUser = (view: { rerender: (ui: React.ReactElement) => void }) => {
      mockUserId = 'usr_2';
      view.rerender(<ThemeProvider>{guarded()}</ThemeProvider>);
    };

    // Leave no call waiting once a test ends.
    afterEach(async () => {
      // Calls already answered are answered again here without effect, because a promise settles
      // once.
      await act(async () => pending.forEach((call) => call.answer({ status: 500 })));
    });

    it.each([
      ['after the next user’s record', [1, 0]],
      ['before the next user’s record', [0, 1]],
    ])('drops the earlier user’s record arriving %s', async (_name, order) => {
      const view = await renderWithTheme(guarded());
      nextUser(view);
      // Index 0 is the read for usr_1 and index 1 the read for usr_2; both are still open.
      await waitFor(() => expect(pending).toHaveLength(2));

      const replies: Reply[] = [{ status: 200, body: record(false) }, { status: 200, body: record(true) }];
      for (const index of order) {
        await answer(index, replies[index]);
        // The earlier user's record says nothing is due, so accepting it for the wrong user would
        // open the screen. Checking after each reply also catches a brief opening between the two.
        expect(screen.queryByText(/guarded/)).toBeNull();
      }
      expect(screen.getByRole('button', { name: 'Accept and continue' })).toBeTruthy();
      expect(screen.queryByText(/guarded/)).toBeNull();
    });

    it('does not carry an acceptance still running for the earlier user onto the next user’s page', async () => {
      const view = await renderWithTheme(guarded());
      await waitFor(() => expect(pending).toHaveLength(1));
      await answer(0, { status: 200, body: record(true) });
      fireEvent.press(screen.getByRole('checkbox', { name: TICK }));
      fireEvent.press(screen.getByRole('button', { name: 'Accept and continue' }));
      expect(screen.getByRole('button', { name: 'Saving…' })).toBeTruthy();

      nextUser(view);
      // The three are the first read, the running acceptance and the next user's read. The last
      // two may come in either order, so they are found by path.
      await waitFor(() => expect(pending).toHaveLength(3));
      await answer(latestRead(), { status: 200, body: record(true) });
      expect(screen.getByRole('checkbox', { name: TICK })).not.toBeChecked();
      expect(screen.queryByRole('button', { name: 'Saving…' })).toBeNull();
      fireEvent.press(screen.getByRole('checkbox', { name: TICK }));
      // The earlier acceptance is still unanswered here. Its mutation key holds the other user's
      // id, so the check for a running save does not count it.
      expect(screen.getByRole('button', { name: 'Accept and continue' })).toBeEnabled();

      // The earlier user's acceptance fails late; the next user's page shows nothing of it.
      await answer(acceptance(), { status: 500 });
      expect(screen.queryByText(ACCEPT_ERROR)).toBeNull();
      expect(screen.getByRole('button', { name: 'Accept and continue' })).toBeEnabled();
    });

    it('keeps nothing of the user in the cache when the session ends while an acceptance saves', async () => {
      // Made by the test itself, so the cache can still be inspected after the gate is gone.
      const client = createQueryClient();
      const tree = (signedIn: boolean) => (
        <QueryTestProvider client={client}>
          {signedIn ? (
            <TesselOnboardingGate>
              <Guarded />
            </TesselOnboardingGate>
          ) : (
            <Text>signed out</Text>
          )}
        </QueryTestProvider>
      );
      const view = await renderWithTheme(tree(true));
      await waitFor(() => expect(pending).toHaveLength(1));
      await answer(0, { status: 200, body: record(true) });
      fireEvent.press(screen.getByRole('checkbox', { name: TICK }));
      fireEvent.press(screen.getByRole('button', { name: 'Accept and continue' }));
      // Index 0 is the first read, so a result above 0 means the acceptance has reached fetch;
      // until then it is -1.
      await waitFor(() => expect(acceptance()).toBeGreaterThan(0));

      // The cache is cleared while the acceptance is still waiting, so whatever is found at the
      // end was written afterwards.
      clearSessionCache(client);
      view.rerender(<ThemeProvider>{tree(false)}</ThemeProvider>);
      await answer(acceptance(), { status: 200, body: { ok: true } });
      // The acceptance carries on to its second read even though the gate has unmounted. The
      // latest read is index 0 until then and index 2 after it, with the acceptance at 1.
      await waitFor(() => expect(latestRead()).toBeGreaterThan(acceptance()));
      await answer(latestRead(), { status: 200, body: record(false) });

      // That late record must not be stored, or it would outlive the session it belongs to. The
      // shared key prefix matches entries of every user and load.
      expect(client.getQueryCache().findAll({ queryKey: onboardingKeys.all })).toEqual([]);
      client.clear();
    });
  });
});
