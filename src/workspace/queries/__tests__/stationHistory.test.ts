/*
 * Checks how fetchStationHistories merges one history reply per station into maps keyed by station
 * id, with the service call replaced by a mock. The table runs the same two stations through
 * replies that differ in their limit flags, and the later tests cover awkward ids and a failing
 * station. Each test sets its own replies before it calls the function.
 */
import { tesselApi } from '@/workspace/tesselApi';
import type { Observation, ProcessedValue, StationHistory } from '@/workspace/types';

import { fetchStationHistories } from '../stationHistory';

// Jest hoists this above the imports, so stationHistory.ts gets the mocked history call as well.
jest.mock('@/workspace/tesselApi', () => ({ tesselApi: { history: jest.fn() } }));

const api = tesselApi as jest.Mocked<typeof tesselApi>;

const reading = (id: string): Observation => ({ id, observedAt: '2026-03-01T11:00:00.000Z', values: { temperatureC: 4 }, quality: 'ok' });
const cleaned: ProcessedValue = {
  id: 'p1',
  kind: 'cleaned',
  method: 'median-v1',
  originalId: 'a-1',
  observedAt: '2026-03-01T11:00:00.000Z',
  values: { temperatureC: 4.1 },
  createdAt: '2026-03-01T11:05:00.000Z',
};

// Clears the recorded calls between tests. The exact call list checked below would otherwise also
// hold calls of earlier rows.
beforeEach(() => jest.clearAllMocks());

describe('fetchStationHistories', () => {
  it.each<{ name: string; replies: Record<string, StationHistory>; processedLimited: boolean; truncated: boolean }>([
    {
      name: 'complete replies',
      replies: { a: { observations: [reading('a-1')], processed: [cleaned], truncated: false }, b: { observations: [], truncated: false } },
      processedLimited: false,
      truncated: false,
    },
    {
      name: 'one reply cut at 5,000 readings',
      replies: { a: { observations: [reading('a-1')], processed: [cleaned], truncated: false }, b: { observations: [], truncated: true } },
      processedLimited: false,
      truncated: true,
    },
    {
      name: 'one reply with limited processed values',
      replies: {
        a: { observations: [reading('a-1')], processed: [cleaned], processedTruncated: true, truncated: false },
        b: { observations: [], truncated: false },
      },
      processedLimited: true,
      truncated: false,
    },
  ])('keeps every station’s readings by its id from $name', async ({ replies, processedLimited, truncated }) => {
    // Answers by id and not by call order, so readings filed under the wrong station would show up
    // in the result.
    api.history.mockImplementation(async (id) => replies[id]);
    const result = await fetchStationHistories(['a', 'b'], '2026-02-28T12:00:00.000Z', '2026-03-01T12:00:00.000Z');
    // No reply for b carries `processed`, yet b must get an empty list. One flagged reply out of
    // two is enough to set the flag of the whole load.
    expect(result).toEqual({
      histories: { a: [reading('a-1')], b: [] },
      processed: { a: [cleaned], b: [] },
      processedLimited,
      truncated,
    });
    expect(api.history.mock.calls).toEqual([
      ['a', '2026-02-28T12:00:00.000Z', '2026-03-01T12:00:00.000Z'],
      ['b', '2026-02-28T12:00:00.000Z', '2026-03-01T12:00:00.000Z'],
    ]);
  });

  // Station ids come from the service.
  it.each(['constructor', '__proto__', 'toString'])('holds the readings of station %p as its own entry', async (id) => {
    api.history.mockResolvedValue({ observations: [reading('x')], truncated: false });
    const { histories, processed } = await fetchStationHistories([id], 'from', 'to');
    // A plain lookup of 'constructor' or 'toString' finds an inherited member even on an empty
    // object, so the entry must be the map's own. Without one the expression is false and the
    // comparison fails.
    expect(Object.hasOwn(histories, id) && histories[id]).toEqual([reading('x')]);
    expect(Object.hasOwn(processed, id) && processed[id]).toEqual([]);
  });

  it('fails whole when one station fails, so no station shows readings', async () => {
    const failure = new Error('Gateway timeout');
    api.history.mockImplementation(async (id) => {
      if (id === 'b') throw failure;
      return { observations: [reading('a-1')], truncated: false };
    });
    // `toBe` asks for the very same error object, so a wrapped or copied error would fail here.
    await expect(fetchStationHistories(['a', 'b'], 'from', 'to')).rejects.toBe(failure);
  });
});
