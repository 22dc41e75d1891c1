import { useScreenQuery } from '@/core/screenQuery';
import { tesselApi } from '@/workspace/tesselApi';
import type { NewBlendBody } from '@/workspace/types';

import { useRecordWrite } from './workspaceRecord';

const blendSeriesKeys = {
  all: ['tessel', 'blend-series'] as const,
  load: (visit: number, blendId: string, from: string, to: string, recordReadAt: number) =>
    ['tessel', 'blend-series', visit, blendId, from, to, recordReadAt] as const,
};

/**
 * The series of one blend over the window. Each read of the workspace record (`recordReadAt`)
 * reads it again, and what another blend or window read never shows meanwhile.
 */
export function useBlendSeries(options: {
  visit: number;
  blendId: string;
  from: string;
  to: string;
  recordReadAt: number;
  enabled: boolean;
}) {
  const { visit, blendId, from, to, recordReadAt, enabled } = options;
  return useScreenQuery({
    visit,
    queryKey: (visit) => blendSeriesKeys.load(visit, blendId, from, to, recordReadAt),
    queryFn: () => tesselApi.blend(blendId, from, to),
    enabled: enabled && blendId !== '',
  });
}

export function useSaveBlend() {
  return useRecordWrite((body: NewBlendBody) => tesselApi.saveBlend(body));
}

/**
 * `removed` runs once the service has deleted the blend and before the record is read again, so
 * the view lets go of it first and never asks for its series once more.
 */
export function useRemoveBlend(removed: (blendId: string) => void) {
  return useRecordWrite(async (blendId: string) => {
    await tesselApi.removeBlend(blendId);
    removed(blendId);
  });
}
