/*
 * Checks the blend rules as plain functions, from typed weights to the finished series. The form
 * keeps each weight as the text that was typed; blendMembers turns those texts into numbers, and
 * blendSavable judges the result together with the name. A separate path computes a blend from
 * station histories and sums up its coverage in one sentence. The reducer is tested by folding
 * lists of actions over a starting form, so the order of the actions is part of what is checked.
 */
import type { Blend, Observation, Station } from '@/workspace/types';

import {
  blendFormReducer,
  blendMembers,
  blendMetricChoices,
  blendSavable,
  coverageSentence,
  deviceBlendSeries,
  initialBlendForm,
  weightTextValid,
  type BlendForm,
  type BlendFormAction,
} from '../blendsRules';

function station(id: string, metrics: [key: string, label: string, unit: string][]): Station {
  return {
    id,
    name: `Station ${id}`,
    timeZone: 'UTC',
    sourceId: `src-${id}`,
    source: { id: `src-${id}`, name: 'Source', provider: 'tempest', status: 'connected', createdAt: '2026-01-01T00:00:00.000Z' },
    metrics: metrics.map(([key, label, unit]) => ({ key, label, unit })),
    latest: null,
  };
}

describe('weights', () => {
  // Usable weights lie above 0 and go up to and including 100, with a comma or a point for
  // decimals. Spaces as digit grouping are refused.
  it.each([
    ['1', true],
    ['1,5', true],
    ['0.25', true],
    ['100', true],
    ['100.01', false],
    ['0', false],
    ['-1', false],
    ['1 000', false],
    ['abc', false],
    ['', false],
  ])('%p is a usable weight: %p', (text, valid) => {
    expect(weightTextValid(text)).toBe(valid);
  });

  it('sends a weight typed with a comma as a number with a point', () => {
    expect(blendMembers([{ stationId: 'a', text: '1' }, { stationId: 'b', text: '1,5' }])).toEqual([
      { stationId: 'a', weight: 1 },
      { stationId: 'b', weight: 1.5 },
    ]);
  });

  // A save needs a name that is not blank after trimming and at least two members, each with a
  // weight in range. One bad weight blocks the whole save.
  it.each([
    { name: 'Valley', weights: ['1', '1,5'], savable: true },
    { name: '  Valley  ', weights: ['2', '100'], savable: true },
    { name: '   ', weights: ['1', '1'], savable: false },
    { name: 'Valley', weights: ['1'], savable: false },
    { name: 'Valley', weights: ['1', '100.01'], savable: false },
    { name: 'Valley', weights: ['1', '0'], savable: false },
    { name: 'Valley', weights: ['1', 'x'], savable: false },
  ])('a save named $name with weights $weights may be sent: $savable', ({ name, weights, savable }) => {
    // The texts pass through blendMembers first, so an unreadable one such as x has to come out as
    // a value that blendSavable still refuses.
    const members = blendMembers(weights.map((text, i) => ({ stationId: `s${i}`, text })));
    expect(blendSavable(name, members)).toBe(savable);
  });
});

describe('the new blend form', () => {
  // This object is the starting point of several runs, so the reducer has to return new states;
  // changing this one in place would leak weights into later cases.
  const start: BlendForm = { name: '', metricKey: 'temperatureC', weights: [], selectedId: 'b1', confirmId: '' };
  const run = (actions: BlendFormAction[], form = start) => actions.reduce(blendFormReducer, form);
  // Shows position and typed text together, so 1,5 must still be the raw text here and not yet a
  // number.
  const order = (form: BlendForm) => form.weights.map((w) => `${w.stationId}=${w.text}`);

  // Switching a station off drops its entry along with its text. That is why the typed 3 is gone
  // after switching a back on, and why a lands behind b.
  it.each<[string, BlendFormAction[], string[]]>([
    ['in the order switched on, each at 1', [
      { type: 'switchStation', stationId: 'c', on: true },
      { type: 'switchStation', stationId: 'a', on: true },
      { type: 'switchStation', stationId: 'b', on: true },
    ], ['c=1', 'a=1', 'b=1']],
    ['switching off and on again moves a station last and starts it at 1', [
      { type: 'switchStation', stationId: 'a', on: true },
      { type: 'switchStation', stationId: 'b', on: true },
      { type: 'setWeight', stationId: 'a', text: '3' },
      { type: 'switchStation', stationId: 'a', on: false },
      { type: 'switchStation', stationId: 'a', on: true },
    ], ['b=1', 'a=1']],
    ['a typed weight stays in its place', [
      { type: 'switchStation', stationId: 'a', on: true },
      { type: 'switchStation', stationId: 'b', on: true },
      { type: 'setWeight', stationId: 'a', text: '1,5' },
    ], ['a=1,5', 'b=1']],
    ['another metric clears every station', [
      { type: 'switchStation', stationId: 'a', on: true },
      { type: 'switchStation', stationId: 'b', on: true },
      { type: 'chooseMetric', key: 'windKmh' },
    ], []],
  ])('members: %s', (_name, actions, expected) => {
    expect(order(run(actions))).toEqual(expected);
  });

  it('arms the deletion of the selected blend only, clears it with the selection, and selects a saved blend', () => {
    // Selecting b2 leaves confirmId at b1. Deletion counts as armed only while the two ids are
    // equal, so the confirmation given for b1 does not carry over to b2.
    const armed = run([{ type: 'armDelete', id: 'b1' }, { type: 'select', id: 'b2' }]);
    expect([armed.selectedId, armed.confirmId]).toEqual(['b2', 'b1']);
    // Continues from the armed state, so both ids start out filled and have to be emptied by
    // removed.
    expect(run([{ type: 'removed' }], armed)).toMatchObject({ selectedId: '', confirmId: '' });
    const saved = run([{ type: 'setName', name: 'Ridge' }, { type: 'switchStation', stationId: 'a', on: true }, { type: 'saved', id: 'b9' }]);
    expect(saved).toMatchObject({ selectedId: 'b9', name: '', weights: [] });
  });

  it('starts on the first metric of the first station and the first saved blend', () => {
    const stations = [station('a', [['windKmh', 'Wind speed', 'km/h']]), station('b', [['temperatureC', 'Temperature', '°C']])];
    // Only the id is filled in, so initialBlendForm has to manage without the other fields of a
    // blend.
    const blend = { id: 'b1' } as Blend;
    expect(initialBlendForm(stations, [blend])).toMatchObject({ metricKey: 'windKmh', selectedId: 'b1' });
    expect(initialBlendForm([], [])).toMatchObject({ metricKey: '', selectedId: '' });
  });

  it('offers each metric once, in order of first appearance, named by the last station that lists it', () => {
    const stations = [
      station('a', [['temperatureC', 'Temperature', '°C'], ['humidityPercent', 'Humidity', '%']]),
      station('b', [['windKmh', 'Wind speed', 'km/h'], ['temperatureC', 'Air temperature', '°C']]),
    ];
    // temperatureC keeps the first place it got from station a but takes its label from b, just as
    // a Map keeps the position of a key whose value is set again.
    expect(blendMetricChoices(stations)).toEqual([
      { key: 'temperatureC', label: 'Air temperature' },
      { key: 'humidityPercent', label: 'Humidity' },
      { key: 'windKmh', label: 'Wind speed' },
    ]);
  });
});

describe('a blend computed on the device', () => {
  // A null temperature leaves the key out of values altogether, which stands for a reading that
  // exists but lacks the blended metric.
  const reading = (observedAt: string, temperatureC: number | null): Observation => ({
    id: observedAt,
    observedAt,
    values: temperatureC === null ? {} : { temperatureC },
    quality: 'synthetic_demo',
  });
  const blend: Blend = {
    id: 'b',
    name: 'Valley',
    metric: 'temperatureC',
    unit: '°C',
    members: [
      { stationId: 'a', weight: 1 },
      { stationId: 'b', weight: 2 },
      { stationId: 'c', weight: 1 },
    ],
  };
  const from = '2026-03-01T10:00:00.000Z';
  const to = '2026-03-01T12:00:00.000Z';

  // Both window ends are included: 10:00 and 12:00 count, while the 99 at 09:00 is dropped.
  // Coverage counts members, not weight, so at 11:00 a and c give 2/3 although they hold 2 of the
  // 4 weight units.
  it('weights each hour by the members that have a reading there, inside the window by instant', () => {
    const histories = {
      a: [reading('2026-03-01T09:00:00.000Z', 99), reading('2026-03-01T10:00:00.000Z', 10), reading('2026-03-01T11:00:00.000Z', 12), reading('2026-03-01T12:00:00.000Z', 14)],
      b: [reading('2026-03-01T10:00:00.000Z', 13), reading('2026-03-01T11:00:00.000Z', null), reading('2026-03-01T12:00:00.000Z', 11)],
      c: [reading('2026-03-01T10:00:00.000Z', 16), reading('2026-03-01T11:00:00.000Z', 18), reading('2026-03-01T12:00:00.000Z', 8)],
    };
    // Hand-checked: 10:00 (10 + 26 + 16) / 4 = 13; 11:00 (12 + 18) / 2 = 15; 12:00 (14 + 22 + 8) / 4 = 11.
    expect(deviceBlendSeries(blend, histories, from, to)).toEqual({
      name: 'Valley',
      metric: 'temperatureC',
      unit: '°C',
      method: 'weighted-hourly-mean-v1',
      observations: [
        { observedAt: '2026-03-01T10:00:00.000Z', value: 13, coverage: 1, sourceCount: 3 },
        { observedAt: '2026-03-01T11:00:00.000Z', value: 15, coverage: 2 / 3, sourceCount: 2 },
        { observedAt: '2026-03-01T12:00:00.000Z', value: 11, coverage: 1, sourceCount: 3 },
      ],
    });
    // The mean of 1, 2/3 and 1 is 0.888..., shown as 89%.
    expect(coverageSentence(deviceBlendSeries(blend, histories, from, to).observations)).toBe(
      '89% average source coverage across 3 populated hourly buckets.',
    );
  });

  it.each([
    // As texts both sort after the window end; as instants they lie inside it.
    ['another offset', '2026-03-01T13:30:00+02:00'],
    ['seconds left out', '2026-03-01T12:00Z'],
  ])('takes a reading written with %s by its instant', (_name, observedAt) => {
    // 13:30+02:00 is 11:30 UTC, and 12:00Z is exactly the window end. With only a present the
    // weight divides out, 7 * 1 / 1 = 7, and coverage is one member of three. The time comes back
    // as it was written.
    const series = deviceBlendSeries(blend, { a: [reading(observedAt, 7)] }, from, to);
    expect(series.observations).toEqual([{ observedAt, value: 7, coverage: 1 / 3, sourceCount: 1 }]);
  });

  it('gives no points for members without readings in the window, or without any history', () => {
    // Station a has a reading a day too late, while b and c have no history entry at all; both
    // must count as absent without an error.
    const series = deviceBlendSeries(blend, { a: [reading('2026-03-02T10:00:00.000Z', 5)] }, from, to);
    expect(series.observations).toEqual([]);
    // An empty list needs its own sentence, as an average over zero buckets would divide by zero.
    expect(coverageSentence(series.observations)).toBe('No matching readings in this time range.');
  });
});

describe('the coverage sentence', () => {
  // Rounding has to absorb binary error: 0.145 * 100 gives 14.499999999999998, yet 15% is
  // expected. Likewise 1/6 + 3/6 + 3/6 + 2/6 is 1.5, over 4 buckets 37.5, so 38%. The allowance
  // must stay small, because 37.499 still has to read 37%.
  it.each([
    [[1, 1, 1], '100% average source coverage across 3 populated hourly buckets.'],
    [[0.5, 1], '75% average source coverage across 2 populated hourly buckets.'],
    // 62.5 rounds up.
    [[0.25, 1], '63% average source coverage across 2 populated hourly buckets.'],
    [[1 / 3], '33% average source coverage across 1 populated hourly buckets.'],
    // Exact halves round up even where the binary sum falls just short of them.
    [[0.375], '38% average source coverage across 1 populated hourly buckets.'],
    [[1 / 6, 3 / 6, 3 / 6, 2 / 6], '38% average source coverage across 4 populated hourly buckets.'],
    [[0.145], '15% average source coverage across 1 populated hourly buckets.'],
    [[1, 2 / 3, 1 / 3, 2 / 3, 2 / 3, 1, 1 / 3, 1 / 3], '63% average source coverage across 8 populated hourly buckets.'],
    [[0.3, 0.2, 1, 0.8], '58% average source coverage across 4 populated hourly buckets.'],
    // Just under a half still rounds down.
    [[0.37499], '37% average source coverage across 1 populated hourly buckets.'],
  ])('coverage %p reads %p', (coverages, sentence) => {
    expect(coverageSentence(coverages.map((coverage) => ({ coverage })))).toBe(sentence);
  });
});
