/*
 * Exercises the workspace state hook on its own, against a mocked API and a test query client. A
 * test queues API replies, mounts the hook through setup, drives it by callbacks or by rerendering
 * with new address values, and reads the state it returns. A record load comes first and a history
 * load for the compared stations follows, so most tests wait for both before acting. Deferred
 * promises let a test choose the order in which replies arrive. Replies queued with the Once
 * variants are used up in call order, so the number and order of reads matter.
 */
import { focusManager, onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { tesselApi } from '@/workspace/tesselApi';
import { clearTestQueryClients, queryClientWrapper, testQueryClient } from '@/core/testing/QueryTestProvider';
import type { Station, StationHistory, WorkspaceData } from '@/workspace/types';

import { useWorkspaceState, type WorkspaceStateOptions } from '../useWorkspaceState';

// These mocks return undefined until a test or beforeEach gives them a reply, and no request
// leaves the process.
jest.mock('@/workspace/tesselApi', () => ({
  tesselApi: {
    workspace: jest.fn(),
    myPlan: jest.fn(),
    history: jest.fn(),
    stationLifecycle: jest.fn(),
    removeSource: jest.fn(),
  },
}));

const api = tesselApi as jest.Mocked<typeof tesselApi>;

/**
 * The source id is derived from the station id, so station b belongs to src-b. The delete test
 * relies on that link. Passing other metrics makes a station that lacks temperature.
 */
function station(id: string, metrics = [{ key: 'temperatureC', label: 'Temperature', unit: '°C' }]): Station {
  return {
    id,
    name: `Station ${id}`,
    timeZone: 'UTC',
    sourceId: `src-${id}`,
    source: { id: `src-${id}`, name: `Source ${id}`, provider: 'tempest', status: 'connected', createdAt: '2026-01-01T00:00:00.000Z' },
    metrics,
    latest: null,
  };
}

/**
 * The generation time is also the end of the history window, so changing it changes which readings
 * are requested. Fields in extra are spread last and override the defaults.
 */
function record(stations: Station[], generatedAt = '2026-03-01T12:00:00.000Z', extra: Partial<WorkspaceData> = {}): WorkspaceData {
  return { generatedAt, sources: [], providers: [], stations, requests: [], blends: [], alerts: [], events: [], ...extra };
}

/**
 * Gives the test control over when a reply arrives. The promise executor runs synchronously, so
 * both functions are assigned before the return, which is what the definite assignment marks
 * promise the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Both the record load and the history load that follows it have finished.
async function settled(result: { current: { loading: boolean; historyLoading: boolean } }) {
  // Passes at the first moment both flags are false. It therefore depends on the hook leaving no
  // gap between the end of the record load and the start of the history load.
  await waitFor(() => expect(result.current.loading || result.current.historyLoading).toBe(false));
}

/**
 * Counts as a successful load: the station gets an entry with an empty list, whereas a failed load
 * leaves no entry.
 */
const emptyHistory: StationHistory = { observations: [], truncated: false };

/**
 * The setParams mock does not feed values back, so a test that wants the address to change has to
 * rerender with a new view or request. Rerendering replaces the props as a whole, which is why
 * initial is returned for spreading. Passing a client lets two mounts share one cache.
 */
function setup(overrides: Partial<WorkspaceStateOptions> = {}, client: QueryClient = testQueryClient()) {
  const setParams = jest.fn();
  const reloadOnboarding = jest.fn(async () => undefined);
  const initial: WorkspaceStateOptions = {
    demo: null,
    mountTime: Date.parse('2026-03-01T12:30:10.000Z'),
    view: undefined,
    request: undefined,
    setParams,
    reloadOnboarding,
    ...overrides,
  };
  const hook = renderHook((props: WorkspaceStateOptions) => useWorkspaceState(props), {
    initialProps: initial,
    wrapper: queryClientWrapper(client),
  });
  return { ...hook, setParams, reloadOnboarding, initial, client };
}

afterEach(clearTestQueryClients);

// clearAllMocks forgets recorded calls but keeps implementations, so the default plan and history
// replies are set again here. Record replies are left to the individual tests.
beforeEach(() => {
  jest.clearAllMocks();
  api.myPlan.mockResolvedValue({ key: 'free', name: 'Free', activeDevices: 1, deviceLimit: 3, overLimit: false, contributionRequired: true });
  api.history.mockResolvedValue(emptyHistory);
});

describe('record loads', () => {
  // The load started by mounting takes the slow reply, and refresh takes the second one. The newer
  // load finishes first, so the test can then deliver the older reply late.
  it('drops the reply of an outdated load that arrives last', async () => {
    const slow = deferred<WorkspaceData>();
    api.workspace.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(record([station('new')]));
    const { result } = setup();
    await act(async () => {
      await result.current.refresh();
    });
    expect(result.current.record?.stations[0].id).toBe('new');
    // Awaiting the promise inside act lets the handlers of the late reply run before the next
    // check. Without it the test could pass simply because nothing had been processed yet.
    await act(async () => {
      slow.resolve(record([station('old')]));
      await slow.promise;
    });
    expect(result.current.record?.stations[0].id).toBe('new');
    await settled(result);
  });

  it('reads again with a new request parameter and ignores the earlier reply', async () => {
    const first = deferred<WorkspaceData>();
    api.workspace.mockReturnValueOnce(first.promise).mockResolvedValueOnce(record([station('b')]));
    const { result, rerender, initial } = setup({ request: 'r1' });
    // The first read is still pending here, so r1 and r2 overlap and the later reply for r1 has to
    // be ignored.
    rerender({ ...initial, request: 'r2' });
    await waitFor(() => expect(result.current.record?.stations[0].id).toBe('b'));
    await act(async () => {
      first.resolve(record([station('a')]));
      await first.promise;
    });
    expect(api.workspace.mock.calls.map((c) => c[0])).toEqual(['r1', 'r2']);
    expect(result.current.record?.stations[0].id).toBe('b');
    await settled(result);
  });

  it('keeps the shown record on a failed reload, reports the message and re-reads the agreement', async () => {
    api.workspace.mockResolvedValueOnce(record([station('a')])).mockRejectedValueOnce(new Error('Service unavailable'));
    const { result, reloadOnboarding } = setup();
    await waitFor(() => expect(result.current.record).not.toBeNull());
    await act(async () => {
      await result.current.refresh();
    });
    expect(result.current.loadError).toBe('Service unavailable');
    expect(result.current.record?.stations[0].id).toBe('a');
    // One call in total: the successful first load did not re-read the agreement, the failed
    // reload did.
    expect(reloadOnboarding).toHaveBeenCalledTimes(1);
  });

  it('uses the fallback message and leaves the plan empty when the plan read fails', async () => {
    api.workspace.mockRejectedValueOnce(new Error('')).mockResolvedValueOnce(record([station('a')]));
    api.myPlan.mockRejectedValue(new Error('no plan'));
    const { result } = setup();
    await waitFor(() => expect(result.current.loadError).toBe('Could not load your workspace.'));
    await act(async () => {
      await result.current.refresh();
    });
    // A successful record load clears the earlier error even though the plan read was rejected, so
    // a plan failure is not reported as a load error.
    expect(result.current.loadError).toBe('');
    expect(result.current.plan).toBeNull();
  });

  it('keeps the record on screen when the read for another request fails', async () => {
    api.workspace.mockResolvedValueOnce(record([station('a')])).mockRejectedValueOnce(new Error('Request not found'));
    const { result, rerender, initial } = setup({ request: 'r1' });
    await settled(result);
    rerender({ ...initial, request: 'r2' });
    // Checked while the read for r2 is still under way: changing the request must not blank the
    // screen. The same check after the failure covers the other half.
    expect(result.current.record?.stations[0].id).toBe('a');
    await waitFor(() => expect(result.current.loadError).toBe('Request not found'));
    expect(result.current.record?.stations[0].id).toBe('a');
    expect(api.workspace.mock.calls.map((c) => c[0])).toEqual(['r1', 'r2']);
  });

  it('reads only when the screen asks: a failure shows at once, and focus or a new connection read nothing', async () => {
    api.workspace.mockRejectedValueOnce(new Error('Service unavailable')).mockResolvedValue(record([station('a')]));
    api.history.mockRejectedValueOnce(new Error('History down'));
    const { result } = setup();
    await waitFor(() => expect(result.current.loadError).toBe('Service unavailable'));
    // One call at the moment the error shows means that no silent retry delayed the message.
    expect(api.workspace).toHaveBeenCalledTimes(1);
    await act(async () => {
      await result.current.refresh();
    });
    await waitFor(() => expect(result.current.historyError).toBe('History down'));
    // By default the query library refetches stale data when focus or the connection returns.
    // Switching both off and on again raises those two events.
    act(() => {
      focusManager.setFocused(false);
      focusManager.setFocused(true);
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    // Leaves 50 ms for an unwanted read to start, since a check made immediately could miss it.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Two record reads are the mount and the refresh. The single history read belongs to the
    // second load, as the failed first one gave no stations to read.
    expect(api.workspace).toHaveBeenCalledTimes(2);
    expect(api.history).toHaveBeenCalledTimes(1);
    // The focus manager is shared by the whole process. Passing undefined removes the forced
    // value, so later tests go back to its own detection.
    focusManager.setFocused(undefined);
  });

  it('starts each visit afresh: nothing read before shows, and leaving drops what was read', async () => {
    // Both visits share this client, so the second can start empty only if the first removed its
    // cached queries on leaving.
    const client = testQueryClient();
    api.workspace.mockResolvedValueOnce(record([station('a')]));
    const first = setup({}, client);
    await settled(first.result);
    expect(first.result.current.record?.stations[0].id).toBe('a');
    first.unmount();
    // Checked straight after unmounting: the entries go at once and do not linger for a cache
    // time.
    expect(client.getQueryCache().getAll()).toHaveLength(0);

    const next = deferred<WorkspaceData>();
    api.workspace.mockReturnValueOnce(next.promise);
    const second = setup({}, client);
    expect(second.result.current).toMatchObject({ record: null, loading: true });
    await act(async () => {
      next.resolve(record([station('b')]));
      await next.promise;
    });
    await waitFor(() => expect(second.result.current.record?.stations[0].id).toBe('b'));
  });

  it('keeps its callbacks across renders, so a redraw starts no new load', async () => {
    api.workspace.mockResolvedValue(record([station('a')]));
    const { result, rerender, initial } = setup();
    await settled(result);
    // The copy holds on to the callbacks of this render, because result.current is replaced when
    // the hook renders again.
    const before = { ...result.current };
    // New function identities arrive as props, as they would from a parent that passes inline
    // functions. If a callback or load depended on them, its identity would change and the read
    // counts below would rise.
    rerender({ ...initial, setParams: jest.fn(), reloadOnboarding: jest.fn(), scrollToTop: jest.fn() });
    rerender({ ...initial, setParams: jest.fn() });
    for (const name of ['refresh', 'notify', 'navigate', 'openRequest', 'select', 'toggleComparison', 'deleteSource'] as const) {
      expect(result.current[name]).toBe(before[name]);
    }
    expect(api.workspace).toHaveBeenCalledTimes(1);
    expect(api.history).toHaveBeenCalledTimes(1);
  });
});

describe('sections and the address', () => {
  it.each([
    { view: undefined, request: undefined, empty: true, expected: 'connect' },
    { view: 'overview', request: undefined, empty: true, expected: 'overview' },
    { view: 'nonsense', request: undefined, empty: true, expected: 'overview' },
    { view: undefined, request: undefined, empty: false, expected: 'overview' },
    { view: 'history', request: undefined, empty: false, expected: 'history' },
    { view: 'connect', request: undefined, empty: false, expected: 'connect' },
    { view: 'map', request: 'req-1', empty: false, expected: 'connect' },
  ])('view $view, request $request, empty record $empty opens $expected', async ({ view, request, empty, expected }) => {
    // The cases show the precedence. A request opens connect whatever the view says, so map with
    // req-1 gives connect. Otherwise a known view wins, and an unknown one gives overview. An
    // empty record leads to connect only when no view was given at all, which is why nonsense with
    // an empty record still opens overview.
    api.workspace.mockResolvedValue(record(empty ? [] : [station('a')]));
    const { result } = setup({ view, request });
    await settled(result);
    expect(result.current.section).toBe(expected);
  });

  // The first record has a station, so the start section is settled as overview. The later empty
  // record must not pull the user over to connect.
  it('applies the first-record rule once only', async () => {
    api.workspace.mockResolvedValueOnce(record([station('a')])).mockResolvedValueOnce(record([]));
    const { result } = setup();
    await settled(result);
    await act(async () => {
      await result.current.refresh();
    });
    expect(result.current.record?.stations).toHaveLength(0);
    expect(result.current.section).toBe('overview');
  });

  it('follows later address changes and ignores unknown views', async () => {
    api.workspace.mockResolvedValue(record([station('a')]));
    const { result, rerender, initial } = setup({ view: 'map' });
    await waitFor(() => expect(result.current.section).toBe('map'));
    rerender({ ...initial, view: 'alerts' });
    expect(result.current.section).toBe('alerts');
    rerender({ ...initial, view: 'elsewhere' });
    expect(result.current.section).toBe('alerts');
    // The address calls this section connections while the state calls it connect, so the name is
    // translated in both directions.
    rerender({ ...initial, view: 'connections' });
    expect(result.current.section).toBe('connect');
    await settled(result);
  });

  // Traced count: 0 after mounting, 1 after navigating to history, still 1 when the address
  // catches up and history is chosen again, and 2 when the address moves to map. What counts is a
  // change of section, not a call to navigate.
  it('returns the content to the top when the section changes, not when the screen mounts', async () => {
    api.workspace.mockResolvedValue(record([station('a')]));
    const scrollToTop = jest.fn();
    const { result, rerender, initial } = setup({ scrollToTop });
    await settled(result);
    expect(scrollToTop).not.toHaveBeenCalled();
    act(() => result.current.navigate('history'));
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    // The address catching up with the section is no change.
    rerender({ ...initial, scrollToTop, view: 'history' });
    act(() => result.current.navigate('history'));
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    rerender({ ...initial, scrollToTop, view: 'map' });
    expect(scrollToTop).toHaveBeenCalledTimes(2);
  });

  it('writes the section to the address and drops the request; opening a request writes both', async () => {
    api.workspace.mockResolvedValue(record([station('a')]));
    const scrollToTop = jest.fn();
    const { result, setParams } = setup({ request: 'r1', scrollToTop });
    await settled(result);
    // Opened first so that the later check can show that navigating closes the tools.
    act(() => result.current.setToolsOpen(true));
    act(() => result.current.navigate('connect'));
    expect(setParams).toHaveBeenLastCalledWith({ view: 'connections', request: undefined });
    act(() => result.current.navigate('history'));
    expect(setParams).toHaveBeenLastCalledWith({ view: 'history', request: undefined });
    expect(result.current.section).toBe('history');
    expect(result.current.toolsOpen).toBe(false);
    // The section changes above have already scrolled, so those calls are cleared to leave the one
    // made by opening a request.
    scrollToTop.mockClear();
    act(() => result.current.openRequest('r9'));
    expect(setParams).toHaveBeenLastCalledWith({ view: 'connections', request: 'r9' });
    expect(scrollToTop).toHaveBeenCalled();
    act(() => result.current.openRequest(''));
    expect(setParams).toHaveBeenLastCalledWith({ view: 'connections', request: undefined });
  });
});

describe('stations, metric and history', () => {
  it('reads the compared histories over the window ending at the generation time', async () => {
    const stations = [station('a'), station('b')];
    api.workspace.mockResolvedValue(record(stations));
    // Just station b reports a cut-off history. The combined flag turning true therefore proves
    // that b has loaded and that one truncated station is enough to set it.
    api.history.mockImplementation(async (id) => ({
      observations: [{ id: `${id}-1`, observedAt: '2026-03-01T11:00:00.000Z', values: { temperatureC: 10.04 }, quality: 'ok' }],
      truncated: id === 'b',
    }));
    const { result } = setup();
    await settled(result);
    act(() => result.current.toggleComparison('b'));
    await waitFor(() => expect(result.current.truncated).toBe(true));
    // The window is the 24 hours before the record's generation time: 12:00 on 1 March back to
    // 12:00 on 28 February. The mount time of 12:30:10 plays no part.
    expect(api.history).toHaveBeenLastCalledWith('b', '2026-02-28T12:00:00.000Z', '2026-03-01T12:00:00.000Z');
    // Values are rounded to one decimal for display, so 10.04 becomes 10.
    expect(result.current.series.map((s) => [s.name, s.points[0]?.value])).toEqual([
      ['Station a', 10],
      ['Station b', 10],
    ]);
    act(() => result.current.setImperial(true));
    // Conversion starts from the stored reading: 10.04 °C is 50.072 °F, shown as 50.1. Converting
    // the rounded 10 would give 50 instead.
    expect(result.current.series[0].points[0].value).toBe(50.1);
    // One read for a on mounting, then one each for a and b once they are compared. Changing units
    // converts loaded readings and adds no read.
    expect(api.history).toHaveBeenCalledTimes(3);
  });

  // A history load is all or nothing: the reply for a succeeds, yet it is dropped because b
  // failed, so the chart does not compare an incomplete set.
  it('leaves every history empty and reports the message when one station fails', async () => {
    api.workspace.mockResolvedValue(record([station('a'), station('b')]));
    api.history.mockImplementation(async (id) => {
      if (id === 'b') throw new Error('');
      return { observations: [{ id: 'x', observedAt: '2026-03-01T11:00:00.000Z', values: {}, quality: 'ok' }], truncated: false };
    });
    const { result } = setup();
    await settled(result);
    act(() => result.current.toggleComparison('b'));
    await waitFor(() => expect(result.current.historyError).toBe('History could not be loaded.'));
    expect(result.current.histories).toEqual({});
  });

  it.each<[string, StationHistory | Error, string]>([
    ['a loaded history', { observations: [{ id: 'a-1', observedAt: '2026-03-01T11:00:00.000Z', values: {}, quality: 'ok' }], truncated: true }, ''],
    ['a failed history', new Error('Gateway timeout'), 'Gateway timeout'],
  ])(
    'going back to the stations of %s before the next load ends shows loading and nothing of the earlier reply',
    async (_label, firstReply, firstError) => {
      api.workspace.mockResolvedValue(record([station('a'), station('b')]));
      const pending = deferred<StationHistory>();
      const again = deferred<StationHistory>();
      if (firstReply instanceof Error) api.history.mockRejectedValueOnce(firstReply);
      else api.history.mockResolvedValueOnce(firstReply);
      // Replies in call order: the first history for a, then two pending ones for a and b
      // together, then the one for a alone after b is removed again.
      api.history.mockReturnValueOnce(pending.promise).mockReturnValueOnce(pending.promise).mockReturnValueOnce(again.promise);
      const { result } = setup();
      await settled(result);
      expect(result.current.historyError).toBe(firstError);

      act(() => result.current.toggleComparison('b'));
      expect(result.current.historyLoading).toBe(true);
      act(() => result.current.toggleComparison('b'));
      expect(api.history).toHaveBeenCalledTimes(4);
      // The station list is the same as in the first load, so a cached result would match it. The
      // hook must still show a fresh load, without the earlier readings, error or truncation flag.
      expect(result.current).toMatchObject({ historyLoading: true, historyError: '', truncated: false });
      expect(result.current.histories).toEqual({});

      await act(async () => {
        again.resolve(emptyHistory);
        await again.promise;
      });
      expect(result.current).toMatchObject({ historyLoading: false, historyError: '' });
      expect(result.current.histories).toEqual({ a: [] });
      // Settles the abandoned pair after the checks, so no promise is left open when the test
      // ends.
      pending.resolve(emptyHistory);
    },
  );

  it.each([
    { generatedAt: '2026-03-01T12:00:00.000Z', reads: 1, error: 'History could not be loaded.' },
    { generatedAt: '2026-03-01T13:00:00.000Z', reads: 2, error: '' },
  ])('retrying history with a record generated at $generatedAt reads it $reads time(s)', async ({ generatedAt, reads, error }) => {
    // The history window follows the generation time. With 12:00 again the window is unchanged, so
    // refresh does not repeat the failed read and its error stays. With 13:00 the window moves, a
    // second read starts and its success clears the error.
    api.workspace.mockResolvedValueOnce(record([station('a')])).mockResolvedValueOnce(record([station('a')], generatedAt));
    api.history.mockRejectedValueOnce(new Error('')).mockResolvedValue(emptyHistory);
    const { result } = setup();
    await waitFor(() => expect(result.current.historyError).toBe('History could not be loaded.'));
    await act(async () => {
      await result.current.refresh();
    });
    await settled(result);
    expect(api.history).toHaveBeenCalledTimes(reads);
    expect(result.current.historyError).toBe(error);
  });

  it('keeps the selected station compared and at most four stations', async () => {
    api.workspace.mockResolvedValue(record(['a', 'b', 'c', 'd', 'e'].map((id) => station(id))));
    const { result } = setup();
    await settled(result);
    // Toggling a does nothing because the selected station has to stay compared. Then b, c and d
    // fill the four places and e is refused.
    for (const id of ['a', 'b', 'c', 'd', 'e']) act(() => result.current.toggleComparison(id));
    expect(result.current.compared).toEqual(['a', 'b', 'c', 'd']);
    // Removing c frees a place, so e is now accepted and goes to the end of the list.
    act(() => result.current.toggleComparison('c'));
    act(() => result.current.toggleComparison('e'));
    expect(result.current.compared).toEqual(['a', 'b', 'd', 'e']);
    await settled(result);
  });

  // Station w offers just wind speed, so the temperature metric cannot stay selected and its first
  // metric takes over. The last station has no metrics, which leaves no metric key.
  it('switches the metric to the first one of a station that lacks it', async () => {
    const wind = station('w', [{ key: 'windKmh', label: 'Wind speed', unit: 'km/h' }]);
    api.workspace.mockResolvedValue(record([station('a'), wind, station('none', [])]));
    const { result } = setup();
    await settled(result);
    act(() => result.current.select('w'));
    expect(result.current.metricKey).toBe('windKmh');
    act(() => result.current.select('none'));
    await waitFor(() => expect(result.current.metricKey).toBe(''));
  });
});

describe('notices and station actions', () => {
  it('holds one notice until dismissed or replaced', async () => {
    api.workspace.mockResolvedValue(record([station('a')]));
    const { result } = setup();
    await settled(result);
    act(() => result.current.notify('Saved.'));
    expect(result.current.notice).toEqual({ text: 'Saved.', error: false });
    // Changing section does not clear a notice, so a message posted just before navigating can
    // still be read.
    act(() => result.current.navigate('map'));
    expect(result.current.notice?.text).toBe('Saved.');
    act(() => result.current.notify('Broken.', true));
    expect(result.current.notice).toEqual({ text: 'Broken.', error: true });
    act(() => result.current.dismissNotice());
    expect(result.current.notice).toBeNull();
  });

  it('deletes a source on the second press; navigating in between disarms it; a failure stays armed', async () => {
    api.workspace.mockResolvedValue(record([station('a'), station('b')]));
    // The queue covers two confirmed presses, the first failing and the second succeeding. Presses
    // that merely arm the deletion must not use up a reply.
    api.removeSource.mockRejectedValueOnce(new Error('Locked')).mockResolvedValueOnce(undefined);
    const { result } = setup();
    await settled(result);
    act(() => result.current.select('b'));
    // The first press arms the deletion for this source and posts a warning styled as an error,
    // without calling the service.
    await act(async () => result.current.deleteSource('src-b'));
    expect(result.current.deleteConfirm).toBe('src-b');
    expect(result.current.notice?.error).toBe(true);
    act(() => result.current.navigate('history'));
    expect(result.current.deleteConfirm).toBe('');
    // Navigating disarmed the source, so this press arms it again and the service is still
    // untouched. The next press is the one that deletes.
    await act(async () => result.current.deleteSource('src-b'));
    expect(api.removeSource).not.toHaveBeenCalled();
    await act(async () => result.current.deleteSource('src-b'));
    expect(result.current.notice).toEqual({ text: 'Locked', error: true });
    // After a failure the source stays armed, so one more press retries without a new
    // confirmation.
    expect(result.current.deleteConfirm).toBe('src-b');
    await act(async () => result.current.deleteSource('src-b'));
    expect(result.current.notice).toEqual({ text: 'Source and its stored data deleted.', error: false });
    expect(result.current.deleteConfirm).toBe('');
    // The mocked record still lists b, so the return to a does not depend on a reloaded record
    // that lacks it.
    expect(result.current.selected?.id).toBe('a');
  });

  it.each([
    { outcome: 'success', notice: { text: 'Device collection updated. Stored readings are preserved.', error: false } },
    { outcome: 'failure', notice: { text: 'Could not update this device.', error: true } },
  ])('pause $outcome posts its notice and clears the busy state', async ({ outcome, notice }) => {
    api.workspace.mockResolvedValue(record([station('a')]));
    if (outcome === 'success') api.stationLifecycle.mockResolvedValue(undefined);
    else api.stationLifecycle.mockRejectedValue(new Error(''));
    const { result } = setup();
    await settled(result);
    await act(async () => result.current.setStationEnabled(result.current.selected!, 'pause'));
    expect(api.stationLifecycle).toHaveBeenCalledWith('a', 'pause');
    expect(result.current.notice).toEqual(notice);
    expect(result.current.stationBusy).toBe(false);
    // Success reloads the record, giving two reads with the one from mounting. A failure changed
    // nothing on the service, so there is no reload.
    expect(api.workspace).toHaveBeenCalledTimes(outcome === 'success' ? 2 : 1);
  });
});

describe('readings of the selected station', () => {
  // Station ids come from the service; while nothing is loaded no station has readings.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])('are empty for station %p', (id) => {
    // These ids are names that plain objects inherit from their prototype. A bare lookup in the
    // empty histories object would find an inherited function or object instead of undefined, so
    // the hook has to treat a station without an entry of its own as having no readings.
    const { result } = setup({ demo: { data: record([station(id)]), histories: {} } });
    expect(result.current.selectedReadings).toEqual({ observations: [], processed: [] });
    expect(result.current.series).toEqual([{ name: `Station ${id}`, points: [] }]);
  });

  it('keep the readings in the window, both ends included', () => {
    // Using the time as the id lets the test see from the ids which readings were kept.
    const at = (observedAt: string) => ({ id: observedAt, observedAt, values: { temperatureC: 1 }, quality: 'ok' });
    const readings = ['2026-02-28T11:59:59.000Z', '2026-02-28T12:00:00.000Z', '2026-03-01T12:00:00.000Z', '2026-03-01T12:00:01.000Z'].map(at);
    const { result } = setup({ demo: { data: record([station('a')]), histories: { a: readings } } });
    // The window runs from 12:00:00 on 28 February to 12:00:00 on 1 March. The first reading is
    // one second too early and the last one second too late, while the middle two lie exactly on
    // the ends and stay.
    expect(result.current.selectedReadings.observations.map((r) => r.id)).toEqual([readings[1].id, readings[2].id]);
    expect(result.current.series[0].points).toHaveLength(2);
  });
});

describe('demo mode', () => {
  it('reads nothing from the server and compares the second station at start', () => {
    const demo = { data: record([station('d1'), station('d2')]), histories: {} };
    const { result } = setup({ demo });
    // Checked without waiting: demo data is there from the first render, so there is no loading
    // phase.
    expect(result.current.loading).toBe(false);
    expect(result.current.compared).toEqual(['d1', 'd2']);
    expect(api.workspace).not.toHaveBeenCalled();
    expect(api.history).not.toHaveBeenCalled();
  });

  it('applies a regenerated record and keeps the chosen and compared stations', () => {
    // Two calls give separate records with the same station ids but different names, like demo
    // data rebuilt in another language.
    const demoIn = (suffix: string) => ({
      data: record(['d1', 'd2', 'd3'].map((id) => ({ ...station(id), name: `${id} ${suffix}` }))),
      histories: {},
    });
    const { result, rerender, initial } = setup({ demo: demoIn('en') });
    act(() => result.current.select('d3'));
    act(() => result.current.toggleComparison('d1'));
    rerender({ ...initial, demo: demoIn('de') });
    expect(result.current.selected?.name).toBe('d3 de');
    // Selecting d3 put it in the place of d1, turning d1, d2 into d3, d2. Toggling d1 then added
    // it at the end. The new record must keep this order and not return to the starting pair.
    expect(result.current.compared).toEqual(['d3', 'd2', 'd1']);
    expect(result.current.series.map((s) => s.name)).toEqual(['d3 de', 'd2 de', 'd1 de']);
  });
});
