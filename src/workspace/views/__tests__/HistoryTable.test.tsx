import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import { ThemeProvider } from '@/design-system/theme';
import { csvExport } from '@/workspace/files/csvExport';
import type { Observation, ProcessedValue, Station, StationMetric } from '@/workspace/types';

import { HistoryTable, type HistoryTableProps } from '../HistoryTable';
import { historyTableWidth } from '../historyTableRules';

jest.mock('@/workspace/files/downloadText');
const { resetSharedFiles, setSharingAvailable, sharedFiles } = jest.requireMock<typeof import('@/workspace/files/__mocks__/downloadText')>(
  '@/workspace/files/downloadText',
);

const METRICS: StationMetric[] = [
  { key: 'temperatureC', label: 'Temperature', unit: '°C' },
  { key: 'humidityPercent', label: 'Humidity', unit: '%' },
];

function station(id: string): Station {
  return {
    id,
    name: `Station ${id}`,
    timeZone: 'UTC',
    sourceId: 's',
    source: { id: 's', name: 's', provider: 'tempest', status: 'connected', createdAt: '2026-01-01T00:00:00.000Z' },
    metrics: METRICS,
    latest: null,
  };
}

const T0 = Date.UTC(2026, 2, 1, 0, 0);
const at = (i: number) => new Date(T0 + i * 3600000).toISOString();

// Hour i reads i + 0.5 degrees, so a row's value tells which reading it is.
const observations: Observation[] = Array.from({ length: 120 }, (_, i) => ({
  id: `o${i}`,
  observedAt: at(i),
  values: { temperatureC: i + 0.5, humidityPercent: i === 119 ? null : 50 },
  quality: 'measured',
}));

const gapFilled: ProcessedValue[] = [
  { id: 'p1', observedAt: at(3), values: { temperatureC: 7 }, kind: 'gap_filled', method: 'linear_interpolation', originalId: null, createdAt: at(4) },
];

async function show(props: Partial<HistoryTableProps> = {}) {
  const notify = jest.fn();
  const all: HistoryTableProps = { station: station('a'), observations, processed: gapFilled, notify, ...props };
  const view = await renderWithTheme(<HistoryTable {...all} />);
  return { ...view, notify, all };
}

const exportButton = () => screen.getByRole('button', { name: 'Export CSV' });

beforeEach(() => resetSharedFiles());

describe('HistoryTable', () => {
  it('shows the 50 newest rows newest first and exports all rows oldest first', async () => {
    await show();
    expect(screen.getAllByText(/^\d+\.50$/).map((cell) => cell.props.children)).toEqual(
      Array.from({ length: 50 }, (_, i) => `${119 - i}.50`),
    );
    // The newest reading lacks humidity.
    expect(screen.getAllByText('—')).toHaveLength(1);
    await act(async () => fireEvent.press(exportButton()));
    expect(sharedFiles).toEqual([
      { fileName: 'quorvane-original-readings.csv', text: csvExport(observations, METRICS), mimeType: 'text/csv' },
    ]);
    expect(sharedFiles[0].text.split('\r\n')).toHaveLength(121);
  });

  it('lists a processed type alone, with its lineage, its own file name and the limit note', async () => {
    await show({ processedTruncated: true });
    const limited = 'This processed history was limited. Choose a shorter time range to load more detail.';
    expect(screen.queryByText(limited)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Cleaned values' }));
    expect(screen.getByText('No processed values in this range.')).toBeTruthy();
    expect(exportButton().props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText(limited)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Gap-filled values' }));
    expect(screen.getByText('Gap-filled')).toBeTruthy();
    expect(screen.getByText('linear_interpolation')).toBeTruthy();
    expect(screen.getByText('No original reading linked')).toBeTruthy();
    await act(async () => fireEvent.press(exportButton()));
    expect(sharedFiles.map((f) => f.fileName)).toEqual(['quorvane-gap_filled-readings.csv']);
  });

  it('returns to the original readings for another station', async () => {
    const { rerender, all } = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Gap-filled values' }));
    expect(screen.getByText('Processing and lineage')).toBeTruthy();
    rerender(
      <ThemeProvider>
        <HistoryTable {...all} station={station('b')} />
      </ThemeProvider>,
    );
    expect(screen.getByText('Provenance')).toBeTruthy();
    expect(screen.getByText(/Station b/)).toBeTruthy();
  });

  it('reports a failed export with its fixed sentence only', async () => {
    setSharingAvailable(false);
    const { notify } = await show();
    await act(async () => fireEvent.press(exportButton()));
    expect(notify).toHaveBeenCalledWith('Export failed. Please try again.', true);
  });

  it.each([
    [8, false, 180 + 960 + 320 + 24],
    [2, true, 650],
    [0, false, 650],
    [5, true, 180 + 600 + 160 + 24],
  ])('%i metrics, original readings %p: at least %i wide', (metrics, original, width) => {
    expect(historyTableWidth(metrics, original)).toBe(width);
  });
});
