import type { Observation } from '@/workspace/types';

import { windowReadings } from '../workspaceDerived';

const at = (observedAt: string): Observation => ({ id: observedAt, observedAt, values: {}, quality: 'ok' });

describe('windowReadings', () => {
  const start = '2026-03-01T00:00:00.000Z';
  const end = '2026-03-02T00:00:00.000Z';

  it.each([
    ['the start itself', '2026-03-01T00:00:00.000Z', true],
    ['the end itself, written without milliseconds', '2026-03-02T00:00:00Z', true],
    ['just after the end, written without milliseconds', '2026-03-02T00:00:01Z', false],
    ['inside the window, written with an offset', '2026-03-01T01:30:00+01:00', true],
    ['before the start, written with an offset that reads later as text', '2026-03-01T00:30:00+02:00', false],
    ['an unreadable time', 'yesterday', false],
  ])('%s', (_name, observedAt, inside) => {
    expect(windowReadings([at(observedAt)], start, end)).toHaveLength(inside ? 1 : 0);
  });
});
