import { regionName } from '@/localization/regions';

import { buildDemo, type DemoWorkspace } from './buildDemo';

export { DEMO_PROVIDERS } from './buildDemo';

// Nothing random and nothing read from outside: the same inputs give the same workspace.
export function makeDemo(now: number = Date.now(), region?: unknown, language = 'en'): DemoWorkspace {
  return buildDemo(now, region, language, regionName);
}
