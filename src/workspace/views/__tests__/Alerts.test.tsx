/*
 * Exercises the Alerts view through the record query, with the service replaced at global.fetch.
 * Host reads the record and hands its lists to Alerts; a press sends a request, the handler
 * changes the in-memory rules or events, and the next workspace read brings the change back to the
 * screen. Tests steer the handler through holds and failures and inspect calls, all rebuilt before
 * each test. Each test awaits open first, because Host draws nothing until the record has arrived.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearTestQueryClients, queryClientWrapper, testQueryClient } from '@/core/testing/QueryTestProvider';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import { useScreenVisit } from '@/core/screenReads';
import { useWorkspaceRecord } from '@/workspace/queries/workspaceRecord';
import type { AlertEvent, AlertRule, Station, WorkspaceData } from '@/workspace/types';

import { Alerts } from '../Alerts';

/**
 * The order of the metric triples matters: the create test expects the form to start on a
 * station's first metric once that station is pressed.
 */
function station(id: string, name: string, metrics: [key: string, label: string, unit: string][]): Station {
  return {
    id,
    name,
    timeZone: 'UTC',
    sourceId: `src-${id}`,
    source: { id: `src-${id}`, name: 'Source', provider: 'tempest', status: 'connected', createdAt: '2026-01-01T00:00:00.000Z' },
    metrics: metrics.map(([key, label, unit]) => ({ key, label, unit })),
    latest: null,
  };
}

/**
 * Both stations supply temperature, yet pressing Mast must offer wind speed, its first metric. No
 * station has the id gone, which rule r2 relies on.
 */
const STATIONS = [
  station('roof', 'Roof', [['temperatureC', 'Temperature', '°C'], ['humidityPercent', 'Humidity', '%']]),
  station('mast', 'Mast', [['windKmh', 'Wind speed', 'km/h'], ['temperatureC', 'Temperature', '°C']]),
];

/**
 * Returns a promise together with the function that settles it. The Promise constructor runs its
 * callback at once, so release is already assigned when it is returned; the ! only tells the
 * compiler so.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * One request as the handler saw it: path comes without host and /v1 prefix, and body is the
 * parsed JSON, or undefined when none was sent.
 */
type Call = { method: string; path: string; body: unknown };

// A small stand-in of the service at the fetch boundary.
let rules: AlertRule[];
let events: AlertEvent[];
/**
 * Requests in order of arrival, logged before a hold or failure applies, so a held or refused
 * request still counts as sent.
 */
let calls: Call[];
/**
 * Keyed by method and path, such as "POST /tessel/events/e1/read"; the answer waits until the
 * promise settles.
 */
let holds: Map<string, Promise<void>>;
/**
 * Same keys as holds. An entry refuses each matching request until it is removed, and the lists
 * stay unchanged.
 */
let failures: Map<string, { status: number; body: unknown }>;

function reply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

beforeEach(() => {
  // r2 points to a station that is not in the record, so its expected line starts at the dot: "·
  // Wind speed above 15".
  rules = [
    { id: 'r1', name: 'Frost watch', stationId: 'roof', metric: 'temperatureC', operator: 'below', threshold: 2 },
    { id: 'r2', name: 'Old rule', stationId: 'gone', metric: 'windKmh', operator: 'above', threshold: 15 },
  ];
  // Only e1 is unread, so exactly one Mark read button exists at the start. Its value 12.345
  // checks the rounding to 12.3.
  events = [
    { id: 'e1', alert: { name: 'Frost watch', metric: 'temperatureC' }, value: 12.345, observation: { observedAt: '2026-03-01T09:05:00.000Z' }, readAt: null },
    { id: 'e2', alert: { name: 'Frost watch', metric: 'temperatureC' }, value: 1, observation: { observedAt: '2026-02-28T09:05:00.000Z' }, readAt: '2026-02-28T10:00:00.000Z' },
  ];
  calls = [];
  holds = new Map();
  failures = new Map();
  global.fetch = jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    const path = new URL(String(url)).pathname.replace(/^\/v1/, '');
    const method = init.method ?? 'GET';
    calls.push({ method, path, body: init.body ? JSON.parse(String(init.body)) : undefined });
    const key = `${method} ${path}`;
    // Without a hold this awaits undefined and goes on. The failure is looked up after the wait,
    // so a test can still set or clear it while the request is held.
    await holds.get(key);
    const failure = failures.get(key);
    if (failure) return reply(failure.status, failure.body);
    if (path === '/tessel/workspace') {
      // Built from the current lists, so a re-read after a write shows the result of that write.
      const record: WorkspaceData = { generatedAt: '2026-03-01T12:00:00.000Z', sources: [], providers: [], stations: STATIONS, requests: [], blends: [], alerts: rules, events };
      return reply(200, record);
    }
    // Without this branch a plan read would fall through to the event code at the end and be
    // answered with ok.
    if (path === '/tessel/my-plan') return reply(200, { key: 'free', name: 'Free', activeDevices: 2, deviceLimit: 3, overLimit: false, contributionRequired: true });
    if (method === 'POST' && path === '/tessel/alerts') {
      // The stored rule is the posted body plus an id, so the line drawn after the re-read
      // reflects what the form sent.
      rules = [...rules, { id: 'r-new', ...JSON.parse(String(init.body)) }];
      return reply(201, { id: 'r-new' });
    }
    if (method === 'DELETE') {
      const id = path.replace('/tessel/alerts/', '');
      // A second deletion of the same rule gets a 404, so a duplicate request does not pass as a
      // success.
      if (!rules.some((r) => r.id === id)) return reply(404, { error: 'Item not found.' });
      rules = rules.filter((r) => r.id !== id);
      return reply(200, { ok: true });
    }
    // Whatever is left is treated as marking an event read: /tessel/events/e1/read becomes e1.
    const id = path.replace('/tessel/events/', '').replace('/read', '');
    events = events.map((e) => (e.id === id ? { ...e, readAt: '2026-03-01T12:00:00.000Z' } : e));
    return reply(200, { ok: true });
  }) as typeof fetch;
});

afterEach(clearTestQueryClients);

const notify = jest.fn();
// The mock is shared by all tests here, so without clearing it a count of notices would include
// those of earlier tests.
beforeEach(() => notify.mockClear());

/**
 * Passes the lists on from the query result, so a re-read after a write reaches Alerts as new
 * props.
 */
function Host({ demo = false }: { demo?: boolean }) {
  const visit = useScreenVisit();
  const load = useWorkspaceRecord({ visit, request: '', enabled: true, reloadAgreement: () => undefined });
  const record = load.data?.record;
  if (!record) return null;
  return <Alerts stations={record.stations} alerts={record.alerts} events={record.events} demo={demo} notify={notify} />;
}

async function open(demo = false) {
  const Wrapper = queryClientWrapper(testQueryClient());
  await renderWithTheme(
    <Wrapper>
      <Host demo={demo} />
    </Wrapper>,
  );
  // This heading can appear only after the record has loaded, so the lists are ready when open
  // returns.
  await screen.findByText('Alert rules');
}

const sent = (method: string, path: string) => calls.filter((c) => c.method === method && c.path === path);
/**
 * Looks the buttons up anew on each call, because their labels change: an armed rule reads Confirm
 * delete, and the create button reads Saving… during a write. It throws once no unread event is
 * left, since getByRole needs a Mark read button.
 */
const writeButtons = () => [
  screen.getByRole('button', { name: 'Mark read' }),
  ...screen.getAllByRole('button', { name: /^(Delete rule|Confirm delete)$/ }),
  screen.getByRole('button', { name: /^(Create alert rule|Saving…)$/ }),
];

describe('the lists', () => {
  it('shows events with one decimal in UTC and rules with their station, or none when it is gone', async () => {
    await open();
    expect(screen.getByText('Temperature: 12.3 · 1 Mar, 09:05 UTC')).toBeTruthy();
    // Only e2 is read at this point; the next test finds two such labels after e1 is marked.
    expect(screen.getByText('Read')).toBeTruthy();
    expect(screen.getByText('Roof · Temperature below 2')).toBeTruthy();
    expect(screen.getByText('· Wind speed above 15')).toBeTruthy();
  });

  it('marks an event read and re-reads the record before the notice', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Mark read' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Notification marked as read.'));
    expect(sent('POST', '/tessel/events/e1/read')).toHaveLength(1);
    // Not waited for: the notice comes after the re-read, so the button must already be gone.
    expect(screen.queryByRole('button', { name: 'Mark read' })).toBeNull();
    expect(screen.getAllByText('Read')).toHaveLength(2);
  });
});

describe('writes', () => {
  it('share one busy flag: while one runs every write button is disabled, and a press sends nothing', async () => {
    await open();
    // A name is all the form still needs, as the refused-rule test shows by sending with nothing
    // else filled in. The create button is therefore disabled by the running write alone.
    fireEvent.changeText(screen.getByLabelText('Rule name'), 'Heat');
    const slow = deferred();
    holds.set('POST /tessel/events/e1/read', slow.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Mark read' }));
    // Lets pending updates land, so the busy state is on screen while the POST is still held.
    await act(async () => {});
    for (const button of writeButtons()) expect(button).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeTruthy();
    for (const button of writeButtons()) fireEvent.press(button);
    // The held POST is the only write, even after presses on all four buttons.
    expect(calls.filter((c) => c.method !== 'GET')).toHaveLength(1);
    await act(async () => slow.release());
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Notification marked as read.'));
    for (const button of screen.getAllByRole('button', { name: /^(Delete rule|Create alert rule)$/ })) expect(button).not.toBeDisabled();
  });

  it('deletes a rule once when the armed button is pressed twice before the screen catches up', async () => {
    await open();
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete rule' })[0]);
    const armed = screen.getByRole('button', { name: 'Confirm delete' });
    // Both presses share one act and one element, so no redraw comes between them. The second must
    // be stopped by something other than a button drawn as disabled.
    await act(async () => {
      fireEvent.press(armed);
      fireEvent.press(armed);
    });
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Rule deleted.'));
    expect(sent('DELETE', '/tessel/alerts/r1')).toHaveLength(1);
    // A second DELETE would be answered with 404, so the notices are counted as well as the
    // requests.
    expect(notify).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Roof · Temperature below 2')).toBeNull();
  });

  it('moves the confirmation to another rule, and keeps it after a failure so the next press deletes', async () => {
    await open();
    const [first, second] = screen.getAllByRole('button', { name: 'Delete rule' });
    fireEvent.press(first);
    fireEvent.press(second);
    // In list order: arming the second rule has disarmed the first, so at most one is ever a press
    // away from deletion.
    expect(screen.getAllByRole('button', { name: /^(Delete rule|Confirm delete)$/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Delete rule',
      'Confirm delete',
    ]);
    failures.set('DELETE /tessel/alerts/r2', { status: 503, body: { error: 'Rules are read-only right now.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Confirm delete' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Rules are read-only right now.', true));
    // A failure stays in force until removed, so the retry needs this. The button is then found as
    // Confirm delete, still armed.
    failures.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm delete' }));
    await waitFor(() => expect(notify).toHaveBeenLastCalledWith('Rule deleted.'));
  });

  it('creates a rule with a threshold typed with a comma and keeps the form', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Rule name'), ' Calm mast ');
    fireEvent.press(screen.getByRole('button', { name: 'Mast' }));
    // Mast lacks humidity and starts on its first metric.
    expect(screen.getByRole('button', { name: 'Wind speed (km/h)' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rises above' }));
    // The phone's numeric keyboard, which has the minus sign and the separator.
    expect(screen.getByLabelText('Threshold in canonical units').props.keyboardType).toBe('numeric');
    // The comma is read as a decimal separator: "-2,5" is sent as the number -2.5, while the field
    // keeps the typed text.
    fireEvent.changeText(screen.getByLabelText('Threshold in canonical units'), '-2,5');
    fireEvent.press(screen.getByRole('button', { name: 'Create alert rule' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Threshold rule created.'));
    // Comparing the whole list of bodies also proves that one request was sent, with the spaces
    // around the name intact.
    expect(sent('POST', '/tessel/alerts').map((c) => c.body)).toEqual([
      { stationId: 'mast', metric: 'windKmh', operator: 'above', threshold: -2.5, name: ' Calm mast ' },
    ]);
    expect(screen.getByText('Mast · Wind speed above -2.5')).toBeTruthy();
    expect(screen.getByLabelText('Rule name').props.value).toBe(' Calm mast ');
    expect(screen.getByLabelText('Threshold in canonical units').props.value).toBe('-2,5');
  });

  // Mixed separators and exponent notation are refused with a warning. An empty field blocks the
  // button too, but without one.
  it.each([
    { threshold: '1.000,5', warning: true },
    { threshold: '1e3', warning: true },
    { threshold: '', warning: false },
  ])('threshold $threshold keeps the create button disabled (warning shown: $warning)', async ({ threshold, warning }) => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Rule name'), 'Heat');
    fireEvent.changeText(screen.getByLabelText('Threshold in canonical units'), threshold);
    expect(screen.getByRole('button', { name: 'Create alert rule' })).toBeDisabled();
    const shown = screen.queryByText('Enter a number using a decimal point or comma, without thousands separators.') !== null;
    expect(shown).toBe(warning);
  });

  it('shows the server’s text for a refused rule and keeps what was typed', async () => {
    await open();
    failures.set('POST /tessel/alerts', { status: 400, body: { error: 'Choose a metric this station supplies.' } });
    fireEvent.changeText(screen.getByLabelText('Rule name'), 'Heat');
    fireEvent.press(screen.getByRole('button', { name: 'Create alert rule' }));
    // The second argument true goes with failures; success notices are called without it.
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Choose a metric this station supplies.', true));
    expect(screen.getByLabelText('Rule name').props.value).toBe('Heat');
    expect(screen.getByRole('button', { name: 'Create alert rule' })).not.toBeDisabled();
  });

  it('offers no write in the demo', async () => {
    await open(true);
    // With the name typed the form is complete, so the demo flag alone has to disable the create
    // button.
    fireEvent.changeText(screen.getByLabelText('Rule name'), 'Heat');
    for (const button of writeButtons()) expect(button).toBeDisabled();
  });
});
