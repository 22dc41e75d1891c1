/*
 * Renders the workspace views with a history read that has failed and checks that the error takes
 * the place of the chart in both the overview and the history section. Each case builds its own
 * state with workspace(), renders it inside the theme and then queries the shared screen object.
 * The retry button is followed back to the refresh mock in that state. The closing test clears the
 * error and expects the empty-range text, so that wording is known to appear when no error holds
 * it back.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import type { WorkspaceState } from '@/workspace/screens/useWorkspaceState';
import type { Station, StationMetric } from '@/workspace/types';

import { WorkspaceViews } from '../WorkspaceViews';

// Jest's Babel transform lifts this call above the imports, so WorkspaceViews already receives the
// empty map when it loads.
jest.mock('@/workspace/map/MapSurface', () => ({ MapSurface: () => null }));

const TEMPERATURE: StationMetric = { key: 'temperatureC', label: 'Temperature', unit: '°C' };

/**
 * The unit changes while the metric key stays temperatureC, so two stations can list the same
 * metric in units that do not match.
 */
function station(id: string, unit = '°C'): Station {
  return {
    id,
    name: `Station ${id}`,
    latitude: -33.9,
    longitude: 18.4,
    timeZone: 'UTC',
    sourceId: `src-${id}`,
    source: { id: `src-${id}`, name: `Source ${id}`, provider: 'tempest', status: 'connected', createdAt: '2026-01-01T00:00:00.000Z' },
    metrics: [{ ...TEMPERATURE, unit }],
    latest: null,
  };
}

// A record of two stations whose history read failed; only what the chart sections read.
function workspace(section: 'overview' | 'history', overrides: Partial<WorkspaceState> = {}): WorkspaceState {
  const stations = [station('a'), station('b')];
  return {
    demo: false,
    plan: null,
    section,
    record: { generatedAt: '2026-03-01T12:00:00.000Z', sources: [], providers: [], stations, requests: [], blends: [], alerts: [], events: [] },
    selected: stations[0],
    compared: ['a', 'b'],
    metricKey: 'temperatureC',
    setMetricKey: jest.fn(),
    windowHours: 24,
    setWindowHours: jest.fn(),
    windowStart: '2026-02-28T12:00:00.000Z',
    windowEnd: '2026-03-01T12:00:00.000Z',
    imperial: false,
    search: '',
    searchResult: stations,
    unit: '°C',
    series: [
      { name: 'Station a', points: [] },
      { name: 'Station b', points: [] },
    ],
    historyError: 'Forced 500.',
    historyLoading: false,
    selectedReadings: { observations: [], processed: [] },
    processedLimited: false,
    truncated: false,
    refresh: jest.fn(() => Promise.resolve()),
    notify: jest.fn(),
    navigate: jest.fn(),
    select: jest.fn(),
    toggleComparison: jest.fn(),
    openStationSheet: jest.fn(),
    ...overrides,
  } as unknown as WorkspaceState;
}

describe('a failed history read', () => {
  it.each([
    { name: 'overview', section: 'overview' as const, heading: 'Temperature comparison', wide: false },
    { name: 'overview, wide', section: 'overview' as const, heading: 'Temperature comparison', wide: true },
    { name: 'history', section: 'history' as const, heading: 'Choose stations to compare', wide: false },
    {
      name: 'history with a station in another unit',
      section: 'history' as const,
      heading: 'Choose stations to compare',
      wide: true,
      stations: [station('a'), station('b', '°F')],
    },
  ])('stands in place of the chart, never as an empty range ($name)', async ({ section, heading, wide, stations }) => {
    // Only the mixed-unit case brings its own stations. Overrides are spread shallowly, so record
    // has to be rebuilt whole, and selected has to move with it or it would still be the default
    // station object.
    const overrides: Partial<WorkspaceState> = {};
    if (stations) {
      const base = workspace(section).record!;
      overrides.record = { ...base, stations };
      overrides.selected = stations[0];
    }
    const ws = workspace(section, overrides);
    await renderWithTheme(<WorkspaceViews ws={ws} wide={wide} />);
    // Both series hold no points, so a chart drawn here would claim an empty range although the
    // read never succeeded.
    expect(screen.queryByText('No readings in this time range.')).toBeNull();
    expect(screen.queryByText(/do not supply this metric in the same unit/)).toBeNull();
    // The failure sits with the chart's heading, and is offered once.
    const failure = screen.getByTestId('history-error');
    expect(within(failure).getByText('Forced 500.')).toBeTruthy();
    // Counted over the whole screen, not just inside the failure, so a second retry button
    // elsewhere fails the test.
    expect(screen.getAllByRole('button', { name: 'Retry history' })).toHaveLength(1);
    expect(screen.getByRole('header', { name: heading })).toBeTruthy();
    fireEvent.press(within(failure).getByRole('button', { name: 'Retry history' }));
    expect(ws.refresh).toHaveBeenCalledTimes(1);
  });

  // Only historyError differs from the failing cases; the series are still empty, which is why the
  // empty-range text is expected.
  it('gives the chart back once the read succeeds', async () => {
    await renderWithTheme(<WorkspaceViews ws={workspace('history', { historyError: '' })} wide={false} />);
    expect(screen.queryByTestId('history-error')).toBeNull();
    expect(screen.getByText('No readings in this time range.')).toBeTruthy();
  });
});
