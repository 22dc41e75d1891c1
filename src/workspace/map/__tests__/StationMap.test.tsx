/*
 * Checks the card's texts, counts and box height with the map surface replaced by a stub. The stub
 * draws nothing and stores each configuration it receives in sent, so the tests can compare the
 * visible count with the data handed to the map. Language comes from a replaceable fake, reset
 * with sent before each test.
 */
import { screen } from '@testing-library/react-native';

import { fakeLanguage, type FakeLanguage } from '@/design-system/testing/fakeLanguage';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import type { Station } from '@/workspace/types';

import type { MapConfig } from '../mapConfig';
import { StationMap } from '../StationMap';

let mockLanguage: FakeLanguage = fakeLanguage();
// useLanguage reads the variable at call time, so a test can swap the language before it renders.
jest.mock('@/localization', () => ({ ...jest.requireActual('@/localization'), useLanguage: () => mockLanguage }));

const sent: MapConfig[] = [];
jest.mock('../MapSurface', () => ({
  MapSurface: ({ config }: { config: MapConfig }) => {
    sent.push(config);
    return null;
  },
}));

/**
 * Longitude is fixed at a valid 18.4, so latitude alone decides whether the station can be placed.
 */
function station(id: string, latitude: number | null): Station {
  return {
    id,
    name: `Station ${id}`,
    latitude,
    longitude: 18.4,
    timeZone: 'UTC',
    sourceId: 's',
    source: { id: 's', name: 's', provider: 'tempest', status: 'connected', createdAt: '2026-01-01T00:00:00.000Z' },
    metrics: [],
  };
}

beforeEach(() => {
  // Emptied in place because the stub keeps pushing to this same array.
  sent.length = 0;
  mockLanguage = fakeLanguage();
});

describe('StationMap', () => {
  // In the first case 'b' lacks a latitude, giving 3 mapped and 1 without coordinates. With no
  // stations the unplaced part of the line disappears.
  it.each([
    {
      stations: [station('a', 1), station('b', null), station('c', 2), station('d', 3)],
      line: '3 mapped · 1 without coordinates. Drag to explore · pinch or use + / − to zoom.',
    },
    { stations: [], line: '0 mapped. Drag to explore · pinch or use + / − to zoom.' },
  ])('counts $line', async ({ stations, line }) => {
    await renderWithTheme(<StationMap stations={stations} onSelect={jest.fn()} />);
    expect(screen.getByText(line)).toBeTruthy();
    // Takes the last entry because the card may render more than once.
    expect(sent.at(-1)?.stations).toHaveLength(stations.length === 0 ? 0 : 3);
    expect(screen.queryByText(/^Sample locations/)).toBeNull();
  });

  // An undefined region takes the 'ZA' fallback and so reads South Africa.
  it.each([
    { region: 'IT', place: 'Italy' },
    { region: undefined, place: 'South Africa' },
  ])('in demo mode names the sample region $place', async ({ region, place }) => {
    mockLanguage = fakeLanguage({ region });
    await renderWithTheme(<StationMap demo stations={[station('a', 1)]} onSelect={jest.fn()} />);
    expect(screen.getByText(`Sample locations: ${place} · Illustrative stations, not real measurements.`)).toBeTruthy();
    expect(screen.getByRole('link')).toHaveTextContent('Country reference data: World Countries · ODbL 1.0');
  });

  it.each([
    [false, 280],
    [true, 420],
  ])('large %p: the map box is %i high', async (large, height) => {
    await renderWithTheme(<StationMap large={large} stations={[]} onSelect={jest.fn()} />);
    expect(screen.getByTestId('station-map')).toHaveStyle({ height });
  });
});
