/*
 * Renders the insights, stations and history sections on their own, each fed by one station and a
 * full set of screen props. The station() and workspace() builders supply defaults, and a test
 * overrides only the fields it is about. Actions are Jest mocks, so a press is checked by the
 * arguments its callback receives, while the displayed values are checked as final text. Several
 * cases use ids or metric keys such as toString, which a careless lookup on a plain object would
 * find without any data being there.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import type { Observation, Station, StationMetric } from '@/workspace/types';

import { HistorySection, type HistorySectionProps } from '../HistorySection';
import { InsightsSection } from '../InsightsSection';
import { StationsSection, type StationsSectionProps } from '../StationsSection';

const AIR: StationMetric[] = [
  { key: 'temperatureC', label: 'Temperature', unit: '°C' },
  { key: 'humidityPercent', label: 'Humidity', unit: '%' },
];

/**
 * Overrides replace top-level fields whole. A test that changes one field of source must therefore
 * spread the default source itself, or the id and name are lost.
 */
function station(overrides: Partial<Station> = {}): Station {
  return {
    id: 'a',
    name: 'Roof',
    latitude: -33.92,
    longitude: 18.42,
    timeZone: 'Africa/Johannesburg',
    sourceId: 'src-a',
    source: { id: 'src-a', name: 'Roof source', provider: 'tempest', status: 'connected', createdAt: '2026-01-01T00:00:00.000Z' },
    metrics: AIR,
    latest: null,
    ...overrides,
  };
}

const reading = (values: Observation['values']): Observation => ({
  id: 'o1',
  observedAt: '2026-03-01T12:00:00.000Z',
  values,
  quality: 'measured',
});

/**
 * The station prop is left out because the tests pass it separately in the JSX next to the spread
 * props.
 */
type ViewProps = StationsSectionProps & Omit<HistorySectionProps, 'station'>;

// What the station views are handed by the screen.
function workspace(selected: Station, overrides: Partial<ViewProps> = {}): ViewProps {
  // The one station serves as list, selection, search result and comparison, so these agree unless
  // a test overrides them on purpose.
  return {
    demo: false,
    imperial: false,
    stations: [selected],
    providers: [],
    selected,
    search: '',
    setSearch: jest.fn(),
    searchResult: [selected],
    stationBusy: false,
    deleteConfirm: '',
    navigate: jest.fn(),
    select: jest.fn(),
    setStationEnabled: jest.fn(),
    deleteSource: jest.fn(),
    compared: [selected.id],
    toggleComparison: jest.fn(),
    metricKey: 'temperatureC',
    setMetricKey: jest.fn(),
    unit: '°C',
    series: [],
    historyError: '',
    refresh: jest.fn(),
    selectedReadings: { observations: [], processed: [] },
    processedLimited: false,
    notify: jest.fn(),
    ...overrides,
  };
}

describe('insights', () => {
  it.each([
    {
      name: 'zero humidity: the whole saturation pressure and no dew point',
      values: { temperatureC: 20, humidityPercent: 0 },
      imperial: false,
      vpd: '2.34',
      dew: ['—', '°C'],
      inputs: 'Inputs: 20 °C · 0% RH',
    },
    {
      name: 'a dew point of 10 °C in US units',
      values: { temperatureC: 10, humidityPercent: 100 },
      imperial: true,
      vpd: '0.00',
      dew: ['50.0', '°F'],
      inputs: 'Inputs: 10 °C · 100% RH',
    },
  ])('$name', async ({ values, imperial, vpd, dew, inputs }) => {
    // Vapour pressure deficit is saturation pressure times (1 - humidity / 100). At 20 °C and 0%
    // that leaves the full 2.34 kPa, while a dew point would need the logarithm of zero, hence the
    // dash. At 10 °C and 100% the deficit is 0.00 and the dew point equals the air temperature: 10
    // * 9 / 5 + 32 = 50.0 °F. The inputs line stays in °C even with imperial set.
    const s = station({ latest: reading(values) });
    await renderWithTheme(<InsightsSection {...workspace(s, { imperial })} station={s} wide={false} />);
    expect(screen.getByText(`${vpd} kPa`)).toBeTruthy();
    expect(screen.getByText(`${dew[0]} ${dew[1]}`)).toBeTruthy();
    expect(screen.getAllByText(inputs)).toHaveLength(2);
    expect(screen.getAllByText(/ UTC$/)).toHaveLength(2);
  });

  // Metric keys come from the station record and may name members every plain object inherits.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])('shows the card of a metric keyed %p', async (key) => {
    // The computed [key] matters for __proto__: it creates an own property with the value 7,
    // whereas a plain __proto__: 7 in the literal would create none.
    const s = station({ metrics: [AIR[0], { key, label: 'Leaf wetness', unit: '%' }], latest: reading({ [key]: 7 }) });
    await renderWithTheme(<InsightsSection {...workspace(s)} station={s} wide />);
    expect(screen.getByText('Leaf wetness')).toBeTruthy();
  });

  // The station still lists temperature and humidity; only latest is null. Units stay visible
  // beside the dashes, and the inputs say missing instead of showing a zero.
  it('without a latest reading shows no values, missing inputs and no time', async () => {
    const s = station();
    await renderWithTheme(<InsightsSection {...workspace(s)} station={s} wide />);
    expect(screen.getByText('— kPa')).toBeTruthy();
    expect(screen.getByText('— °C')).toBeTruthy();
    expect(screen.getAllByText('Inputs: missing °C · missing% RH')).toHaveLength(2);
    expect(screen.getAllByText('No timestamp available')).toHaveLength(2);
  });

  // Humidity is absent from both the metric list and the reading, so the VPD card must give way to
  // the plain measurements rather than show a dash.
  it('a station without humidity shows its measurements and a way to its history', async () => {
    const s = station({ metrics: [AIR[0]], latest: reading({ temperatureC: 12 }) });
    const ws = workspace(s);
    await renderWithTheme(<InsightsSection {...ws} station={s} wide={false} />);
    expect(screen.getByText('Measurements for this device')).toBeTruthy();
    expect(screen.queryByText('Air VPD')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'View history' }));
    expect(ws.navigate).toHaveBeenCalledWith('history');
  });
});

describe('station details', () => {
  it.each([
    { enabled: true, status: 'connected', busy: false, label: 'Pause this device', disabled: false },
    { enabled: true, status: 'connected', busy: true, label: 'Pause this device', disabled: true },
    { enabled: false, status: 'paused', busy: false, label: 'Resume this device', disabled: true },
    { enabled: false, status: 'disconnected', busy: false, label: 'Resume this device', disabled: true },
    { enabled: false, status: 'connected', busy: false, label: 'Resume this device', disabled: false },
  ])('enabled $enabled, source $status, busy $busy: "$label" disabled $disabled', async ({ enabled, status, busy, label, disabled }) => {
    // The label follows enabled alone. A running device can be paused unless a request is busy; a
    // paused one can be resumed only when its source is neither paused nor disconnected.
    const s = station({ enabled, source: { ...station().source, status } });
    await renderWithTheme(<StationsSection {...workspace(s, { stationBusy: busy })} />);
    expect(screen.getByRole('button', { name: label }).props.accessibilityState.disabled).toBe(disabled);
  });

  it('shows every metric, the place or its absence, and the armed deletion', async () => {
    // A null latitude alone counts as no coordinates, although longitude is still 18.42; the time
    // zone is shown either way.
    const s = station({ latitude: null, metrics: [...AIR, { key: 'windKmh', label: 'Wind speed', unit: 'km/h' }] });
    // deleteConfirm holds the source id, src-a, not the station id a. The match is what turns the
    // button into its confirming form, and the same id goes to deleteSource.
    const ws = workspace(s, { deleteConfirm: 'src-a' });
    await renderWithTheme(<StationsSection {...ws} />);
    expect(screen.getByText('3 measurements')).toBeTruthy();
    expect(screen.getByText('No coordinates supplied · Africa/Johannesburg')).toBeTruthy();
    expect(screen.getAllByText('Wind speed')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm delete source and data' }));
    expect(ws.deleteSource).toHaveBeenCalledWith('src-a');
  });

  it('in demo mode offers only the history and the map', async () => {
    const s = station();
    await renderWithTheme(<StationsSection {...workspace(s, { demo: true })} />);
    // Coordinates are padded to four decimals, so -33.92 reads -33.9200.
    expect(screen.getByText('-33.9200, 18.4200 · Africa/Johannesburg')).toBeTruthy();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Buttons that select a station are filtered out, and the rest must equal this list exactly. A
    // pause or delete button that slips into demo mode therefore fails here.
    expect(labels.filter((l) => !String(l).startsWith('Select '))).toEqual(['View history', 'View on map']);
  });

  it('says so when the search matches nothing, and still shows the selected station', async () => {
    const s = station();
    // The view does not filter by itself here: the empty result is handed in along with the search
    // text, while selected is left untouched.
    await renderWithTheme(<StationsSection {...workspace(s, { search: 'zzz', searchResult: [] })} />);
    expect(screen.getByText('No stations match your search.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Roof' })).toBeTruthy();
  });
});

describe('history', () => {
  // While a history is loading nothing is held for any station, whatever its id.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])('shows no readings yet for station %p', async (id) => {
    const s = station({ id });
    const ws = workspace(s, { compared: [id], series: [], selectedReadings: { observations: [], processed: [] } });
    await renderWithTheme(<HistorySection {...ws} station={s} />);
    expect(screen.getByText('No observations in this range.')).toBeTruthy();
  });
});
