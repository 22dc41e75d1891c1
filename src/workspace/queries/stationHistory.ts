import { useScreenQuery } from '@/core/screenQuery';
import { tesselApi } from '@/workspace/tesselApi';
import type { Observation, ProcessedValue } from '@/workspace/types';

/** The histories of the compared stations over one window, by station id. */
interface StationHistories {
  histories: Record<string, Observation[]>;
  processed: Record<string, ProcessedValue[]>;
  /** Some reply had its processed values limited. */
  processedLimited: boolean;
  /** Some reply held only the first 5,000 readings of its window. */
  truncated: boolean;
}

const stationHistoryKeys = {
  all: ['tessel', 'station-history'] as const,
  load: (visit: number, ids: readonly string[], from: string, to: string) =>
    ['tessel', 'station-history', visit, [...ids], from, to] as const,
};

/** Reads every station at once; one failure fails the whole load, so no station shows readings. */
export async function fetchStationHistories(ids: readonly string[], from: string, to: string): Promise<StationHistories> {
  const replies = await Promise.all(ids.map((id) => tesselApi.history(id, from, to)));
  return {
    histories: Object.fromEntries(ids.map((id, i) => [id, replies[i]?.observations ?? []])),
    processed: Object.fromEntries(ids.map((id, i) => [id, replies[i]?.processed ?? []])),
    processedLimited: replies.some((reply) => reply?.processedTruncated === true),
    truncated: replies.some((reply) => reply?.truncated === true),
  };
}

/**
 * The histories of `ids` (in order) over the window. Every change of these inputs is a load of
 * its own, also back to inputs read before: nothing shows until its reply.
 */
export function useStationHistories(options: { visit: number; ids: readonly string[]; from: string; to: string; enabled: boolean }) {
  const { visit, ids, from, to, enabled } = options;
  return useScreenQuery({
    visit,
    queryKey: (visit) => stationHistoryKeys.load(visit, ids, from, to),
    queryFn: () => fetchStationHistories(ids, from, to),
    enabled: enabled && ids.length > 0,
  });
}
