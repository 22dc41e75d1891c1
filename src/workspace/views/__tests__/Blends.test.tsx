/*
 * Runs the Blends view against an in-memory service behind global.fetch. Host reads the record
 * through the query cache and passes it to Blends, which asks for the selected blend's series
 * between FROM and TO; saving and deleting change the blends list, and a re-read carries that back
 * to the screen. Tests delay answers through holds, refuse them through failures and check what
 * was sent in calls, all rebuilt before each test. The demo test leaves Host out and expects no
 * request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import { makeDemo } from '@/workspace/demo/makeDemo';
import { useScreenVisit } from '@/core/screenReads';
import { useWorkspaceRecord } from '@/workspace/queries/workspaceRecord';
import { windowEndOf, windowStartOf } from '@/workspace/screens/workspaceDerived';
import { clearTestQueryClients, queryClientWrapper, testQueryClient } from '@/core/testing/QueryTestProvider';
import type { Blend, BlendSeries, Station, WorkspaceData } from '@/workspace/types';

import { Blends } from '../Blends';

/**
 * The window is 24 hours long, and both observations of seriesOf lie inside it.
 */
const FROM = '2026-03-01T12:00:00.000Z';
const TO = '2026-03-02T12:00:00.000Z';
/**
 * One text covers every refused save, whether the name, the number of stations or a weight is the
 * cause.
 */
const VALIDATION = 'Name your blend and choose at least two stations with positive weights up to 100.';

/**
 * Each station supplies temperature in °C and nothing else, so any two can be blended and each
 * checkbox is labelled like "Roof · °C".
 */
function station(id: string, name: string): Station {
  return {
    id,
    name,
    timeZone: 'UTC',
    sourceId: `src-${id}`,
    source: { id: `src-${id}`, name: 'Source', provider: 'tempest', status: 'connected', createdAt: '2026-01-01T00:00:00.000Z' },
    metrics: [{ key: 'temperatureC', label: 'Temperature', unit: '°C' }],
    latest: null,
  };
}

const STATIONS = [station('roof', 'Roof'), station('mast', 'Mast'), station('field', 'Field')];

/**
 * The weights 1 and 2 do not shape the series, which the handler returns with fixed values.
 */
function blend(id: string, name: string): Blend {
  return { id, name, metric: 'temperatureC', unit: '°C', members: [{ stationId: 'roof', weight: 1 }, { stationId: 'mast', weight: 2 }] };
}

/**
 * Coverage 1 and 0.5 average to 0.75 over two observations, which gives the line that open waits
 * for: 75% across 2 populated hourly buckets.
 */
function seriesOf(name: string): BlendSeries {
  return {
    name,
    metric: 'temperatureC',
    unit: '°C',
    method: 'weighted-hourly-mean-v1',
    observations: [
      { observedAt: '2026-03-02T10:00:00.000Z', value: 11, coverage: 1, sourceCount: 2 },
      { observedAt: '2026-03-02T11:00:00.000Z', value: 12, coverage: 0.5, sourceCount: 1 },
    ],
  };
}

/**
 * Lets a test keep a request open and choose the moment it ends. The Promise constructor assigns
 * release before it returns, so the function is ready at once.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * query keeps the search string with its leading question mark, so the window sent with a series
 * request can be checked.
 */
type Call = { method: string; path: string; query: string; body: unknown };
type Failure = { status: number; error: string };

// A small stand-in of the service at the fetch boundary.
let blends: Blend[];
/**
 * Logged before a hold or failure applies, so requests that are waiting or refused are counted
 * too.
 */
let calls: Call[];
/**
 * Keyed by method and path without the query, such as "GET /tessel/blends/b2".
 */
let holds: Map<string, Promise<void>>;
let failures: Map<string, Failure>;

function reply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

beforeEach(() => {
  // b1 comes first on purpose: the view is expected to load the first blend without a press.
  blends = [blend('b1', 'Valley temperature'), blend('b2', 'Ridge')];
  calls = [];
  holds = new Map();
  failures = new Map();
  global.fetch = jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    const address = new URL(String(url));
    const path = address.pathname.replace(/^\/v1/, '');
    const method = init.method ?? 'GET';
    calls.push({ method, path, query: address.search, body: init.body ? JSON.parse(String(init.body)) : undefined });
    const key = `${method} ${path}`;
    // The failure is read only after the hold ends, so a request can first hang and then be
    // refused, as the superseded load does.
    await holds.get(key);
    const failure = failures.get(key);
    if (failure) return reply(failure.status, { error: failure.error });
    if (path === '/tessel/workspace') {
      const record: WorkspaceData = { generatedAt: TO, sources: [], providers: [], stations: STATIONS, requests: [], blends, alerts: [], events: [] };
      return reply(200, record);
    }
    // Without this branch a plan read would be taken for a blend id further down and get a 404.
    if (path === '/tessel/my-plan') return reply(200, { key: 'free', name: 'Free', activeDevices: 3, deviceLimit: 3, overLimit: false, contributionRequired: true });
    if (method === 'POST' && path === '/tessel/blends') {
      const body = JSON.parse(String(init.body));
      // The unit is added here because the form does not send one.
      blends = [...blends, { id: 'b-new', name: body.name, metric: body.metric, unit: '°C', members: body.members }];
      return reply(201, { id: 'b-new' });
    }
    // What remains addresses one blend, for reading its series or deleting it; the id is unescaped
    // from the path first.
    const id = decodeURIComponent(path.replace('/tessel/blends/', ''));
    const found = blends.find((b) => b.id === id);
    // Covers blends already deleted, so a second DELETE, or a series read after the deletion, is
    // refused.
    if (!found) return reply(404, { error: 'Blend not found.' });
    if (method === 'DELETE') {
      blends = blends.filter((b) => b !== found);
      return reply(200, { ok: true });
    }
    // The same two observations come back whatever window was asked for, so the window itself is
    // checked through calls.
    return reply(200, seriesOf(found.name));
  }) as typeof fetch;
});

afterEach(clearTestQueryClients);

const notify = jest.fn();
// One mock serves all tests in the file; uncleared, it would spoil the checks on how often a
// notice came.
beforeEach(() => notify.mockClear());

// The blends view as the workspace hosts it: over the record read through the cache.
function Host() {
  const visit = useScreenVisit();
  const load = useWorkspaceRecord({ visit, request: '', enabled: true, reloadAgreement: () => undefined });
  const record = load.data?.record;
  // Blends mounts only once the record is there, so no series is asked for before that.
  if (!record) return null;
  return (
    <Blends
      stations={record.stations}
      blends={record.blends}
      demo={false}
      notify={notify}
      histories={{}}
      from={FROM}
      to={TO}
      recordReadAt={load.dataUpdatedAt}
    />
  );
}

/**
 * Waits for the coverage line rather than a blend's name, so both the record and the first series
 * have loaded before a test acts. It cannot serve a test whose first load fails, as that line
 * would never appear.
 */
async function open() {
  const Wrapper = queryClientWrapper(testQueryClient());
  await renderWithTheme(
    <Wrapper>
      <Host />
    </Wrapper>,
  );
  await screen.findByText('75% average source coverage across 2 populated hourly buckets.');
}

const sent = (method: string, path: string) => calls.filter((c) => c.method === method && c.path === path);
/**
 * Opening the view has already caused a read, so compare this with an earlier count and not with
 * zero.
 */
const workspaceReads = () => sent('GET', '/tessel/workspace').length;

describe('saved blends', () => {
  it('loads the first blend over the window and switches to another one', async () => {
    await open();
    expect(screen.getByRole('header', { name: 'Valley temperature' })).toBeTruthy();
    expect(screen.getByText('Hourly weighted average. Units remain canonical for calculation and comparison.')).toBeTruthy();
    // The colons in the times are escaped in the query (12:00 becomes 12%3A00), so the expected
    // text is escaped as well.
    expect(sent('GET', '/tessel/blends/b1')[0].query).toBe(`?from=${encodeURIComponent(FROM)}&to=${encodeURIComponent(TO)}`);
    fireEvent.press(screen.getByRole('button', { name: 'Ridge' }));
    expect(await screen.findByRole('header', { name: 'Ridge' })).toBeTruthy();
  });

  it('drops a superseded load: its failure posts nothing', async () => {
    await open();
    const slow = deferred();
    // The read of b2 first hangs and then answers 500, by which time b1 is selected again.
    holds.set('GET /tessel/blends/b2', slow.promise);
    failures.set('GET /tessel/blends/b2', { status: 500, error: 'Series unavailable.' });
    fireEvent.press(screen.getByRole('button', { name: 'Ridge' }));
    fireEvent.press(screen.getByRole('button', { name: 'Valley temperature' }));
    // Releasing inside act lets the late 500 be processed before the checks; otherwise the absence
    // of a notice would prove little.
    await act(async () => slow.release());
    expect(await screen.findByRole('header', { name: 'Valley temperature' })).toBeTruthy();
    expect(notify).not.toHaveBeenCalled();
  });

  it('shows the server’s text when the selected blend fails to load', async () => {
    // Set before rendering, because b1 is requested as soon as the record arrives.
    failures.set('GET /tessel/blends/b1', { status: 404, error: 'Blend not found.' });
    const Wrapper = queryClientWrapper(testQueryClient());
    await renderWithTheme(
      <Wrapper>
        <Host />
      </Wrapper>,
    );
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Blend not found.', true));
    expect(notify).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/average source coverage/)).toBeNull();
  });
});

describe('deleting a blend', () => {
  it('asks twice, deletes once even when pressed again while the deletion runs, and leaves the blend behind', async () => {
    await open();
    // A function and not a stored element, because the label changes with the first press and the
    // button must be found under either name.
    const button = () => screen.getByRole('button', { name: /^(Delete blend|Confirm delete blend)$/ });
    fireEvent.press(button());
    expect(button()).toHaveAccessibleName('Confirm delete blend');
    // The first press only arms the button; nothing has been sent yet.
    expect(sent('DELETE', '/tessel/blends/b1')).toHaveLength(0);

    const slow = deferred();
    holds.set('DELETE /tessel/blends/b1', slow.promise);
    fireEvent.press(button());
    await act(async () => {});
    // The button looks the same while the deletion runs, and presses do nothing.
    expect(button()).toHaveAccessibleName('Confirm delete blend');
    // As the button stays enabled, it is the press handling that has to ignore the next two
    // presses.
    expect(button()).not.toBeDisabled();
    fireEvent.press(button());
    fireEvent.press(button());
    await act(async () => slow.release());

    await waitFor(() => expect(notify).toHaveBeenCalledWith('Blend deleted.'));
    // Three presses on the armed button, one before and two during the deletion, add up to one
    // request.
    expect(sent('DELETE', '/tessel/blends/b1')).toHaveLength(1);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Valley temperature' })).toBeNull();
    // Ridge is still saved, yet no coverage line is on screen at this point: b1's series is gone
    // with it.
    expect(screen.queryByText(/average source coverage/)).toBeNull();
    // The deleted blend's series is not asked for again.
    expect(sent('GET', '/tessel/blends/b1')).toHaveLength(1);
  });

  it('keeps the selection and the confirmation after a failure, so the next press deletes at once', async () => {
    await open();
    failures.set('DELETE /tessel/blends/b1', { status: 409, error: 'This blend is in use.' });
    fireEvent.press(screen.getByRole('button', { name: 'Delete blend' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm delete blend' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('This blend is in use.', true));
    expect(screen.getByRole('header', { name: 'Valley temperature' })).toBeTruthy();
    // The refusal would otherwise apply to the next attempt as well.
    failures.clear();
    // Found under the confirm label without a new first press, which shows the button stayed
    // armed.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm delete blend' }));
    await waitFor(() => expect(notify).toHaveBeenLastCalledWith('Blend deleted.'));
  });

  it('says why a save pressed while the deletion runs is not sent, and keeps what was typed', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Delete blend' }));
    const slow = deferred();
    holds.set('DELETE /tessel/blends/b1', slow.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm delete blend' }));
    await act(async () => {});

    // Name and two stations make the form valid, so the running deletion is the only reason left
    // to refuse the save.
    fireEvent.changeText(screen.getByLabelText('Blend name'), 'Pair');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Roof · °C' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Mast · °C' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save blend' }));
    // Checked without waiting, since the refusal is given during the press and no request is
    // involved.
    expect(notify).toHaveBeenCalledWith('Wait until the blend is deleted, then save again.', true);
    expect(sent('POST', '/tessel/blends')).toHaveLength(0);

    await act(async () => slow.release());
    await waitFor(() => expect(notify).toHaveBeenLastCalledWith('Blend deleted.'));
    // The typed name survives the deletion and the re-read that follows it, so the second press
    // saves without retyping.
    expect(screen.getByLabelText('Blend name').props.value).toBe('Pair');
    fireEvent.press(screen.getByRole('button', { name: 'Save blend' }));
    await waitFor(() => expect(notify).toHaveBeenLastCalledWith('Blend saved.'));
    expect(sent('POST', '/tessel/blends')).toHaveLength(1);
  });

  it('disarms when another blend is selected', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Delete blend' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ridge' }));
    await screen.findByRole('header', { name: 'Ridge' });
    // Finding the button under its first label proves the disarming. This press arms it for Ridge
    // and deletes nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Delete blend' }));
    expect(screen.getByRole('button', { name: 'Confirm delete blend' })).toBeTruthy();
    expect(calls.filter((c) => c.method === 'DELETE')).toHaveLength(0);
  });
});

describe('making a blend', () => {
  // Presses the checkbox, so it is meant for a station that is still off.
  function switchOn(name: string) {
    fireEvent.press(screen.getByRole('checkbox', { name: `${name} · °C` }));
  }

  it('sends the name as typed and the weights as numbers in the order switched on, then shows the new blend', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Blend name'), '  Ridge and river ');
    // Mast goes before Roof, the reverse of the record's order, so the expected members can only
    // come from the order of switching on.
    switchOn('Mast');
    switchOn('Roof');
    // "1,5" must be sent as the number 1.5. Mast's field is left alone and goes out with its
    // starting weight of 1.
    fireEvent.changeText(screen.getByTestId('blend-weight-roof'), '1,5');
    // Taken just before the save, so reads made while opening do not count.
    const reads = workspaceReads();
    fireEvent.press(screen.getByRole('button', { name: 'Save blend' }));

    await waitFor(() => expect(notify).toHaveBeenCalledWith('Blend saved.'));
    expect(sent('POST', '/tessel/blends').map((c) => c.body)).toEqual([
      { name: '  Ridge and river ', metric: 'temperatureC', members: [{ stationId: 'mast', weight: 1 }, { stationId: 'roof', weight: 1.5 }] },
    ]);
    // The record was read again before the notice, and the new blend is selected.
    expect(workspaceReads()).toBe(reads + 1);
    expect(await screen.findByRole('header', { name: '  Ridge and river ' })).toBeTruthy();
    // A successful save empties the form, whereas the failure test below expects it to stay
    // filled.
    expect(screen.getByLabelText('Blend name').props.value).toBe('');
    expect(screen.getByRole('checkbox', { name: 'Roof · °C' })).not.toBeChecked();
  });

  // Each row breaks one condition and keeps the others valid: 100.01 is just above the limit, 0 is
  // not positive, and "1 000" must not be read as a thousand or as 1.
  it.each([
    { name: 'a name of spaces', blendName: '   ', on: ['Roof', 'Mast'], weight: '1' },
    { name: 'one station', blendName: 'Pair', on: ['Roof'], weight: '1' },
    { name: 'a weight above 100', blendName: 'Pair', on: ['Roof', 'Mast'], weight: '100.01' },
    { name: 'a zero weight', blendName: 'Pair', on: ['Roof', 'Mast'], weight: '0' },
    { name: 'a weight with a group space', blendName: 'Pair', on: ['Roof', 'Mast'], weight: '1 000' },
  ])('refuses $name with the validation notice and keeps what was typed', async ({ blendName, on, weight }) => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Blend name'), blendName);
    on.forEach(switchOn);
    // The weight goes to Roof because every row switches it on, and its field is needed here.
    fireEvent.changeText(screen.getByTestId('blend-weight-roof'), weight);
    fireEvent.press(screen.getByRole('button', { name: 'Save blend' }));
    // No waiting is needed: the form refuses the save itself, before any request.
    expect(notify).toHaveBeenCalledWith(VALIDATION, true);
    expect(sent('POST', '/tessel/blends')).toHaveLength(0);
    expect(screen.getByLabelText('Blend name').props.value).toBe(blendName);
    expect(screen.getByTestId('blend-weight-roof').props.value).toBe(weight);
  });

  // The upper limit is inclusive, so 100 passes and 100.01 does not; negative numbers and text are
  // warned about too.
  it.each([
    ['1', false],
    ['100', false],
    ['100.01', true],
    ['-1', true],
    ['x', true],
  ])('weight %p shows the weight warning: %p', async (weight, warned) => {
    await open();
    switchOn('Roof');
    fireEvent.changeText(screen.getByTestId('blend-weight-roof'), weight);
    expect(screen.queryByText('Enter a weight greater than zero and up to 100.') !== null).toBe(warned);
  });

  it('keeps the name and weights after a failed save and shows the server’s text', async () => {
    await open();
    // The form finds nothing wrong here, as all stations share metric and unit, so the refusal can
    // come only from the service.
    failures.set('POST /tessel/blends', { status: 400, error: 'Every station must supply this metric in the same unit.' });
    fireEvent.changeText(screen.getByLabelText('Blend name'), 'Pair');
    switchOn('Roof');
    switchOn('Field');
    fireEvent.changeText(screen.getByTestId('blend-weight-field'), '2,5');
    fireEvent.press(screen.getByRole('button', { name: 'Save blend' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Every station must supply this metric in the same unit.', true));
    expect(screen.getByLabelText('Blend name').props.value).toBe('Pair');
    expect(screen.getByTestId('blend-weight-field').props.value).toBe('2,5');
    // A failed save must release the button, or the user could not try again with the values kept
    // above.
    expect(screen.getByRole('button', { name: 'Save blend' })).not.toBeDisabled();
  });
});

describe('the demo blend', () => {
  it('is computed on the device over the window, without delete or save and without a request', async () => {
    // A fixed time is passed in, so the demo data does not hang on the clock of the machine
    // running the test.
    const { data, histories } = makeDemo(Date.parse('2026-10-14T22:14:05.678Z'), 'ZA', 'en');
    // The window ends where the demo data says, and its start is then counted 24 hours back from
    // there.
    const to = windowEndOf(data, 0);
    const Wrapper = queryClientWrapper(testQueryClient());
    await renderWithTheme(
      <Wrapper>
        <Blends
          stations={data.stations}
          blends={data.blends}
          demo
          notify={notify}
          histories={histories}
          from={windowStartOf(to, 24)}
          to={to}
          recordReadAt={0}
        />
      </Wrapper>,
      'dark',
    );
    // A 24-hour window that starts within an hour touches 25 clock hours: 22:14 to 22:14 the next
    // day runs from one hour 22 through the following one.
    expect(screen.getByText('100% average source coverage across 25 populated hourly buckets.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete blend' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Save blend' })).toBeDisabled();
    // The mock from beforeEach is in place here too, so this covers all requests, including any
    // for the record or a series.
    expect(global.fetch).not.toHaveBeenCalled();
  });
});
