/*
 * Pins the chart's geometry to exact coordinates, path strings and labels, without rendering
 * anything. Most cases build their series with the hourly helper, so the usual step is one hour
 * and a line breaks where more than two and a half hours pass. The later groups test the step, the
 * width limits and the colours on their own.
 */
import {
  CHART_COLORS,
  chartGeometry,
  chartSummaryValues,
  chartTimeLabel,
  chartWidth,
  seriesColor,
  seriesPalette,
  typicalStep,
  type ChartSeries,
} from './chartGeometry';

const HOUR = 3600000;
const T0 = Date.UTC(2026, 9, 14, 8, 0);
/**
 * One point per value, an hour apart from start on. Every series made here is named Roof, which is
 * why two of them give the same name twice.
 */
const hourly = (values: (number | null)[], start = T0): ChartSeries => ({
  name: 'Roof',
  points: values.map((value, i) => ({ time: start + i * HOUR, value })),
});

describe('chartGeometry', () => {
  // The values span 10, so the margin is 1.6 and the axis runs from 8.4 to 21.6. The value 10 then
  // lies at 20 + (21.6 − 10) / 13.2 × 164 = 164.12.
  it('pads the value axis and labels five grid lines', () => {
    const g = chartGeometry([hourly([10, 15, 20])], 760, CHART_COLORS, 'en')!;
    expect(g.lo).toBeCloseTo(8.4);
    expect(g.hi).toBeCloseTo(21.6);
    expect(g.gridY).toEqual([20, 61, 102, 143, 184]);
    expect(g.valueLabels).toEqual(
      ['21.6', '18.3', '15.0', '11.7', '8.4'].map((text, i) => ({ x: 37, y: 24 + 41 * i, text, anchor: 'end' })),
    );
    // 760 wide: the plot runs from x 48 to 738.
    expect(g.lines[0].d).toBe('M48.00 164.12 L393.00 102.00 L738.00 39.88');
  });

  // Equal values have no span, so the least margin of 0.5 applies and 5 falls halfway: 20 + 0.5 ×
  // 164 = 102. At 300 wide the plot runs from 48 to 278.
  it('runs equal values along the middle grid line', () => {
    const g = chartGeometry([hourly([5, 5, 5])], 300, CHART_COLORS, 'en')!;
    expect([g.lo, g.hi]).toEqual([4.5, 5.5]);
    expect(g.lines[0].d).toBe('M48.00 102.00 L163.00 102.00 L278.00 102.00');
  });

  // With a single time the span is taken as 1, which keeps x at 48 instead of NaN. Start, middle
  // and end are then the same moment, hence one distinct label.
  it('puts a single point at the left edge as a bare move', () => {
    const g = chartGeometry([hourly([7])], 760, CHART_COLORS, 'en')!;
    expect(g.lines[0].d).toBe('M48.00 102.00');
    expect(new Set(g.timeLabels.map((l) => l.text))).toEqual(new Set(['14 Oct, 08:00']));
  });

  // The usual step is an hour in each row, so the limit is 2.5 hours: a jump of 2 stays joined,
  // one of 3 starts a new M. The patterns count the M and L commands and leave the coordinates
  // open.
  it.each`
    case                               | times                      | values                     | d
    ${'a 2-hour gap stays joined'}     | ${[0, 1, 2, 4]}            | ${[1, 1, 1, 1]}            | ${/^M[^M]+$/}
    ${'a 3-hour gap breaks the line'}  | ${[0, 1, 2, 5]}            | ${[1, 1, 1, 1]}            | ${/^M[^M]+ M[^M]+$/}
    ${'a null always breaks it'}       | ${[0, 1, 2, 3]}            | ${[1, null, 1, 1]}         | ${/^M[^ML]+ M[^M]+ L[^M]+$/}
    ${'a non-finite value breaks it'}  | ${[0, 1, 2, 3]}            | ${[1, 1, NaN, 1]}          | ${/^M[^M]+ M[^ML]+$/}
  `('$case', ({ times, values, d }) => {
    const series: ChartSeries = { name: 's', points: times.map((h: number, i: number) => ({ time: T0 + h * HOUR, value: values[i] })) };
    expect(chartGeometry([series], 760, CHART_COLORS, 'en')!.lines[0].d).toMatch(d);
  });

  // The range runs from 2 hours before T0 to 1 hour after it, 3 hours in all. The drawn series
  // starts at 48 + 2/3 × 690 = 508, and the empty one keeps its place in lines so that indexes
  // still match the input.
  it('lets an all-null series widen the time range without drawing it', () => {
    const empty = hourly([null, null, null, null], T0 - 2 * HOUR);
    const g = chartGeometry([hourly([1, 2]), empty], 760, CHART_COLORS, 'en')!;
    expect(g.tMin).toBe(T0 - 2 * HOUR);
    expect(g.tMax).toBe(T0 + HOUR);
    expect(g.lines.map((l) => l.name)).toEqual(['Roof', 'Roof']);
    expect(g.lines[1].d).toBe('');
    expect(g.count).toBe(2);
    // The first series starts two thirds of the way along.
    expect(g.lines[0].d.startsWith('M508.00 ')).toBe(true);
  });

  it.each([
    ['no series', []],
    ['only nulls', [hourly([null, null])]],
    ['no points', [{ name: 'x', points: [] }]],
  ])('gives nothing to draw for %s', (_case, series) => {
    expect(chartGeometry(series as ChartSeries[], 760)).toBeNull();
  });

  // The plot is 400 − 48 − 22 = 330 wide, so its middle is 48 + 165 = 213, which happens to equal
  // the y of the labels.
  it('places the three time labels at start, middle and end in UTC', () => {
    const g = chartGeometry([hourly([1, 2, 3, 4, 5])], 400, CHART_COLORS, 'en')!;
    expect(g.timeLabels).toEqual([
      { x: 48, y: 213, text: '14 Oct, 08:00', anchor: 'start' },
      { x: 213, y: 213, text: '14 Oct, 10:00', anchor: 'middle' },
      { x: 378, y: 213, text: '14 Oct, 12:00', anchor: 'end' },
    ]);
    expect(chartTimeLabel(T0, 'de')).toBe('14. Okt., 08:00');
  });

  // None of these is a well-formed language tag, and Intl throws a RangeError for such a tag; the
  // label has to come out in English all the same.
  it.each(['', 'en_GB', 'constructor', 'x'])('labels times in English when the platform refuses the language %p', (language) => {
    expect(chartTimeLabel(T0, language)).toBe('14 Oct, 08:00');
  });

  // The null is left out and both series count together: 3.14, −2.06 and 10 make three readings,
  // rounded to one decimal.
  it('summarises the readings for assistive technology', () => {
    const g = chartGeometry([hourly([3.14, null, -2.06]), hourly([10])], 760)!;
    expect(chartSummaryValues(g, '°C')).toEqual({ unit: '°C', count: 3, min: '-2.1', max: '10.0' });
  });
});

describe('typicalStep', () => {
  // The differences of 0, 10, 30, 70 are 10, 20, 40, with 20 in the middle. Those of 0, 10, 30,
  // 60, 100 are 10, 20, 30, 40, and index 4 / 2 = 2 gives 30.
  it.each`
    case                             | times                          | step
    ${'no differences'}              | ${[0]}                         | ${HOUR}
    ${'only repeated times'}         | ${[5, 5, 5]}                   | ${HOUR}
    ${'odd count takes the middle'}  | ${[0, 10, 30, 70]}             | ${20}
    ${'even count takes upper middle'} | ${[0, 10, 30, 60, 100]}      | ${30}
    ${'zero steps ignored'}          | ${[0, 0, 10, 10, 20]}          | ${10}
  `('$case → $step', ({ times, step }) => {
    expect(typicalStep(times.map((time: number) => ({ time, value: 1 })))).toBe(step);
  });
});

describe('width and colours', () => {
  // An unmeasured box gets 760, a narrow one is raised to 250, and a fractional width passes
  // through unrounded.
  it.each`
    layout       | width
    ${undefined} | ${760}
    ${180}       | ${250}
    ${250}       | ${250}
    ${391.5}     | ${391.5}
  `('layout $layout → view box $width', ({ layout, width }) => {
    expect(chartWidth(layout)).toBe(width);
  });

  // Six colours for seven series: index 6 wraps round to the first.
  it('cycles the scheme colours and keeps a series’ own', () => {
    const palette = seriesPalette('#111111', '#222222');
    expect(palette).toEqual(['#111111', '#222222', '#BC873D', '#8E6FAB', '#BD627F', '#668338']);
    const series = Array.from({ length: 7 }, (_, i): ChartSeries => ({ name: `s${i}`, points: [] }));
    expect(series.map((s, i) => seriesColor(s, i, palette))[6]).toBe('#111111');
    expect(seriesColor({ name: 'x', color: '#ABCDEF', points: [] }, 0, palette)).toBe('#ABCDEF');
  });
});
