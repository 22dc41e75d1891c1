/*
 * Runs the import code on small CSV and JSON texts and on ready-made objects, and pins down both
 * the accepted result and the exact message of each refusal. Texts enter through `prepareImport`,
 * which parses them and hands the outcome to `validateImportPreview`; the later blocks call that
 * validator and the instant helpers directly. Small builders supply valid input, so a case spells
 * out just the part it changes. A fixed clock is passed in, so the limit on future readings does
 * not move with the day of the run. Because the first failing check decides the message, the order
 * of checks is tested as behaviour in its own right.
 */
import { csvExport } from '../files/csvExport';
import type { Observation, StationMetric } from '../types';
import { instantOf, inWindow, readIsoInstant } from '../instants';
import { parseCsv, prepareImport, validateImportPreview } from './prepareImport';

/**
 * Passed in as the `now` argument, which would otherwise default to the machine's clock. With the
 * five minutes of slack the last accepted reading is 00:05:00 on this day, and 00:05:01 is
 * refused; both sides are tested below.
 */
const NOW = Date.parse('2026-10-15T00:00:00.000Z');
/**
 * Written in lower case on purpose: one test puts the upper-case form in the file and this form in
 * the argument, to see which of the two ends up in the result.
 */
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Two metrics make three columns, so a data row needs a time and two cells. The heading counts as
 * row 1, which is why the first reading is called "Row 2" in the messages.
 */
const HEAD = 'observedAt,temperatureC[°C],humidityPercent[%]';

const csv = (...lines: string[]) => lines.join('\n');
/**
 * The defaults form a valid import without coordinates. `??` replaces just a missing option, so an
 * empty string given by a case, such as `name: ''`, still reaches the check; with `||` it would
 * silently become "Roof".
 */
const prepare = (text: string, over: { name?: string; zone?: string; lat?: string; lon?: string; id?: string } = {}) =>
  prepareImport(text, over.name ?? 'Roof', over.zone ?? 'Europe/London', over.lat ?? '', over.lon ?? '', over.id, NOW);
/**
 * Gives back the message as text so that it can be compared whole, while `toThrow` with a string
 * also accepts a message that merely contains it. If nothing is thrown the fixed text comes back,
 * and a case that expects a message then fails visibly.
 */
const failure = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  return 'no failure';
};

/**
 * A minimal valid JSON import. `over` replaces whole top-level fields and merges nothing below
 * them: a case that swaps `metrics` keeps the `temperatureC` reading, which is then undeclared
 * unless the new list still names it.
 */
const object = (over: Record<string, unknown> = {}) => ({
  name: 'Roof',
  timeZone: 'Africa/Johannesburg',
  metrics: [{ key: 'temperatureC', label: 'Temperature', unit: '°C' }],
  observations: [{ observedAt: '2026-10-14T08:00:00Z', values: { temperatureC: 12 } }],
  ...over,
});

describe('parseCsv', () => {
  // An empty line and `,,` both yield nothing but empty cells, so their rows are dropped, while
  // the line of two spaces stays because cells are not trimmed here. In `"ab"cd` the closing quote
  // ends quoting but not the cell, so the rest is appended and gives `abcd`. Inside quotes a comma
  // or line end is plain text, and a doubled quote stands for one. The row `"",x` survives through
  // its second cell.
  it.each`
    case                                   | text                                   | rows
    ${'plain cells'}                       | ${'a,b\nc,d'}                          | ${[['a', 'b'], ['c', 'd']]}
    ${'CR LF and lone CR line ends'}       | ${'a\r\nb\rc'}                         | ${[['a'], ['b'], ['c']]}
    ${'quoted comma, line end and quote'}  | ${'"a,b","x\r\ny","say ""hi"""'}       | ${[['a,b', 'x\r\ny', 'say "hi"']]}
    ${'text after a closing quote'}        | ${'"ab"cd,e'}                          | ${[['abcd', 'e']]}
    ${'blank and bare-comma lines vanish'} | ${'a\n\n,,\n  \nb'}                    | ${[['a'], ['  '], ['b']]}
    ${'cells are not trimmed'}             | ${' a , b '}                           | ${[[' a ', ' b ']]}
    ${'empty quoted cells keep the row'}   | ${'"",x'}                              | ${[['', 'x']]}
    ${'trailing line end'}                 | ${'a\r\n'}                             | ${[['a']]}
    ${'empty text'}                        | ${''}                                  | ${[]}
  `('$case', ({ text, rows }) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  // The space in ` "a"` already counts as cell content, so the quote after it comes too late. The
  // unclosed quote in the last case swallows the comma and the line end, and the failure shows up
  // when the text runs out.
  it.each`
    text            | message
    ${'ab"c"'}      | ${'A quote must start a CSV cell.'}
    ${' "a"'}       | ${'A quote must start a CSV cell.'}
    ${'"a,b\nc'}    | ${'A quoted CSV cell is not closed.'}
  `('fails on $text', ({ text, message }) => {
    expect(() => parseCsv(text)).toThrow(message);
  });
});

describe('prepareImport from CSV', () => {
  // Covers the conversions in one pass: `10:00+02:00` becomes `08:00:00.000Z`, the empty cell
  // after the last comma and the word `null` both become null, the name loses its blanks, and the
  // coordinate texts become numbers.
  it('reads rows into a checked import', () => {
    const result = prepare(csv(HEAD, '2026-10-14T10:00+02:00,12.5,', '2026-10-14T09:00:00Z,null,81'), { name: '  Roof ', lat: '51.5', lon: '-0.12', id: UUID });
    expect(result).toEqual({
      name: 'Roof',
      timeZone: 'Europe/London',
      latitude: 51.5,
      longitude: -0.12,
      metrics: [
        { key: 'temperatureC', label: 'Temperature', unit: '°C' },
        { key: 'humidityPercent', label: 'Humidity', unit: '%' },
      ],
      observations: [
        { observedAt: '2026-10-14T08:00:00.000Z', values: { temperatureC: 12.5, humidityPercent: null } },
        { observedAt: '2026-10-14T09:00:00.000Z', values: { temperatureC: null, humidityPercent: 81 } },
      ],
      stationId: UUID,
    });
  });

  // Guards the agreement between export and import: the headings, number format and quoting that
  // `csvExport` writes must be readable here. Changing the heading form on one side alone breaks
  // this test.
  it('reads an exported file back, quality column and all', () => {
    const metrics: StationMetric[] = [
      { key: 'temperatureC', label: 'Temperature', unit: '°C' },
      { key: 'leafWetness', label: 'Leaf wetness', unit: 'min' },
    ];
    // The quality texts hold a leading equals sign, a comma and quotes. If their quoting were
    // misread, the columns would shift and the row would fail its column count.
    const observations: Observation[] = [
      { id: 'a', observedAt: '2026-10-14T08:00:00.000Z', values: { temperatureC: -3.25, leafWetness: null }, quality: '=raw' },
      { id: 'b', observedAt: '2026-10-14T09:00:00.000Z', values: { temperatureC: 0.1, leafWetness: 12 }, quality: 'ok, "checked"' },
    ];
    // The byte order mark in front stands for a file saved with one; `prepareImport` removes it
    // before it looks at the content.
    const result = prepare(`\uFEFF${csvExport(observations, metrics)}`);
    // A CSV heading carries a key and a unit but no label, so labels are worked out again from the
    // key. The label "Leaf wetness" therefore does not survive and comes back as "leaf Wetness".
    expect(result.metrics).toEqual([
      { key: 'temperatureC', label: 'Temperature', unit: '°C' },
      { key: 'leafWetness', label: 'leaf Wetness', unit: 'min' },
    ]);
    // Ids and quality are left out of the expectation because an import keeps just the time and
    // the metric values of a reading.
    expect(result.observations).toEqual(observations.map(({ observedAt, values }) => ({ observedAt, values })));
  });

  // `parseCsv` drops blank lines before rows are numbered. The bad cell stands on the fifth line
  // of the text, yet it is reported as row 3: heading 1, first reading 2, second reading 3.
  it('skips blank lines without counting them in row numbers', () => {
    expect(failure(() => prepare(csv(HEAD, '', '2026-10-14T08:00Z,1,2', '', '2026-10-14T09:00Z,x,2')))).toBe(
      'Row 3, Temperature: enter a number or leave it empty.',
    );
  });

  // Steps back one minute per index from a minute before `NOW`, so the instants are all different
  // and none lies in the future. The 2,001 rows needed below span about 33 hours, so neither the
  // repeat check nor the time limits can interfere with the row count.
  const row = (i: number) => `${new Date(NOW - (i + 1) * 60000).toISOString()},1,2`;
  const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i));

  // The upper edge of the row limit; its partner with 2,001 rows is in the table that follows.
  it('accepts 2,000 rows', () => {
    expect(prepare(csv(HEAD, ...rows(2000))).observations).toHaveLength(2000);
  });

  // Some messages need a second look. The heading with a space before its bracket is echoed
  // untrimmed, hence two blanks after the colon. With `quality` as the one column after the time,
  // that column is set aside, no metric is left, and the message is the one for repeated headings.
  // A range failure names the key `humidityPercent` and not the label, because it comes from the
  // shared validator and not from the row loop. `__proto__` is refused because a key must start
  // with a lower-case letter.
  it.each`
    case                                 | text                                                                       | over                             | message
    ${'over 1.5 MB'}                     | ${'x'.repeat(1_500_001)}                                                   | ${{}}                            | ${'Keep each import below 1.5 MB.'}
    ${'empty file'}                      | ${''}                                                                      | ${{}}                            | ${'The first CSV column must be observedAt, with ISO timestamps including a time zone.'}
    ${'wrong first heading'}             | ${csv('time,temperatureC[°C]', '2026-10-14T08:00Z,1')}                     | ${{}}                            | ${'The first CSV column must be observedAt, with ISO timestamps including a time zone.'}
    ${'space before the bracket'}        | ${csv('observedAt, temperatureC [°C]', '2026-10-14T08:00Z,1')}             | ${{}}                            | ${'Add the unit to each heading, for example temperatureC[°C]. Invalid heading:  temperatureC [°C]'}
    ${'heading without unit'}            | ${csv('observedAt,temperatureC', '2026-10-14T08:00Z,1')}                   | ${{}}                            | ${'Add the unit to each heading, for example temperatureC[°C]. Invalid heading: temperatureC'}
    ${'text after the unit'}             | ${csv('observedAt,temperatureC[°C]x', '2026-10-14T08:00Z,1')}              | ${{}}                            | ${'Add the unit to each heading, for example temperatureC[°C]. Invalid heading: temperatureC[°C]x'}
    ${'a foreign unit'}                  | ${csv('observedAt,temperatureC[°F]', '2026-10-14T08:00Z,50')}              | ${{}}                            | ${'Convert temperatureC to °C before importing.'}
    ${'only quality'}                    | ${csv('observedAt,quality', '2026-10-14T08:00Z,ok')}                       | ${{}}                            | ${'Use unique metric headings.'}
    ${'a key twice'}                     | ${csv('observedAt,windKmh[km/h],windKmh[km/h]', '2026-10-14T08:00Z,1,1')}  | ${{}}                            | ${'Use unique metric headings.'}
    ${'heading row only'}                | ${HEAD}                                                                    | ${{}}                            | ${'Import 1–2,000 observations at a time.'}
    ${'2,001 rows'}                      | ${csv(HEAD, ...rows(2001))}                                                | ${{}}                            | ${'Import 1–2,000 observations at a time.'}
    ${'short row'}                       | ${csv(HEAD, '2026-10-14T08:00Z,1')}                                        | ${{}}                            | ${'Row 2 has 2 columns; expected 3.'}
    ${'time without zone'}               | ${csv(HEAD, '2026-10-14T08:00:00,1,2')}                                    | ${{}}                            | ${'Row 2 needs an ISO timestamp with a time zone.'}
    ${'date without time'}               | ${csv(HEAD, '2026-10-14Z,1,2')}                                            | ${{}}                            | ${'Row 2 needs an ISO timestamp with a time zone.'}
    ${'impossible date'}                 | ${csv(HEAD, '2026-02-30T08:00Z,1,2')}                                      | ${{}}                            | ${'Row 2 needs an ISO timestamp with a time zone.'}
    ${'same instant, other offset'}      | ${csv(HEAD, '2026-10-14T08:00Z,1,2', '2026-10-14T10:00+02:00,1,2')}        | ${{}}                            | ${'Row 3 repeats a timestamp.'}
    ${'decimal comma'}                   | ${csv(HEAD, '2026-10-14T08:00Z,"1,5",2')}                                  | ${{}}                            | ${'Row 2, Temperature: enter a number or leave it empty.'}
    ${'humidity above 100'}              | ${csv(HEAD, '2026-10-14T08:00Z,1,100.5')}                                  | ${{}}                            | ${'Measurement outside the supported range: humidityPercent'}
    ${'blank name'}                      | ${csv(HEAD, '2026-10-14T08:00Z,1,2')}                                      | ${{ name: '   ' }}               | ${'Give this station a name.'}
    ${'unknown zone'}                    | ${csv(HEAD, '2026-10-14T08:00Z,1,2')}                                      | ${{ zone: 'Mars/Olympus' }}      | ${'Use an IANA time zone such as Africa/Johannesburg.'}
    ${'latitude alone'}                  | ${csv(HEAD, '2026-10-14T08:00Z,1,2')}                                      | ${{ lat: '10' }}                 | ${'Enter both valid coordinates or leave both empty.'}
    ${'longitude not a number'}          | ${csv(HEAD, '2026-10-14T08:00Z,1,2')}                                      | ${{ lat: '10', lon: 'east' }}    | ${'Enter both valid coordinates or leave both empty.'}
    ${'latitude beyond 90'}              | ${csv(HEAD, '2026-10-14T08:00Z,1,2')}                                      | ${{ lat: '90.1', lon: '0' }}     | ${'Enter both valid coordinates or leave both empty.'}
    ${'a reading in the future'}         | ${csv(HEAD, '2026-10-15T00:05:01Z,1,2')}                                   | ${{}}                            | ${'Observation timestamps must be between 1970 and five minutes into the future.'}
    ${'bad target id'}                   | ${csv(HEAD, '2026-10-14T08:00Z,1,2')}                                      | ${{ id: 'station-1' }}           | ${'The target station ID is invalid.'}
    ${'open quote'}                      | ${csv(HEAD, '"2026-10-14T08:00Z,1,2')}                                     | ${{}}                            | ${'A quoted CSV cell is not closed.'}
    ${'a __proto__ heading'}             | ${csv('observedAt,__proto__[x]', '2026-10-14T08:00Z,1')}                   | ${{}}                            | ${'Add the unit to each heading, for example temperatureC[°C]. Invalid heading: __proto__[x]'}
  `('fails for $case', ({ text, over, message }) => {
    // Compares the whole message, so the row number, the label and the echoed heading are all part
    // of what is fixed here.
    expect(failure(() => prepare(text, over))).toBe(message);
  });

  // An empty cell and any spelling of `null` mean a missing value, not zero. For the first case
  // the row ends in a comma, which still yields a second, empty cell, so the column count holds.
  // Exponents and a bare leading point are accepted as numbers.
  it.each`
    cell       | value
    ${''}      | ${null}
    ${'null'}  | ${null}
    ${' NULL '}| ${null}
    ${'-1.5'}  | ${-1.5}
    ${'1e1'}   | ${10} 
    ${'.5'}    | ${0.5}
  `('reads the cell "$cell" as $value', ({ cell, value }) => {
    const result = prepare(csv('observedAt,temperatureC[°C]', `2026-10-14T08:00Z,${cell}`));
    expect(result.observations[0].values.temperatureC).toBe(value);
  });

  // Bounds are inclusive: 300 hPa passes and 299 does not. `leafWetness` has no range, so even
  // -999 is accepted. The last four keys are names that every plain object inherits; they must
  // behave like any other unknown key, which holds because units and ranges are looked up in a
  // `Map`. In a plain object, `constructor` would find an inherited function instead of nothing.
  it.each`
    metric                        | value    | ok
    ${'pressureHpa[hPa]'}         | ${300}   | ${true}
    ${'pressureHpa[hPa]'}         | ${299}   | ${false}
    ${'windKmh[km/h]'}            | ${-1}    | ${false}
    ${'solarWm2[W/m²]'}           | ${0}     | ${true}
    ${'temperatureC[°C]'}         | ${-100}  | ${true}
    ${'temperatureC[°C]'}         | ${80.1}  | ${false}
    ${'leafWetness[min]'}         | ${-999}  | ${true}
    ${'constructor[min]'}         | ${-999}  | ${true}
    ${'toString[°F]'}             | ${-999}  | ${true}
    ${'hasOwnProperty[hPa]'}      | ${-999}  | ${true}
    ${'valueOf[%]'}               | ${-999}  | ${true}
  `('$metric with $value ok=$ok', ({ metric, value, ok }) => {
    const run = () => prepare(csv(`observedAt,${metric}`, `2026-10-14T08:00Z,${value}`));
    // Matches just the start of the message, since the key at its end differs from case to case.
    if (ok) expect(run).not.toThrow();
    else expect(failure(run)).toMatch(/^Measurement outside the supported range: /);
  });
});

describe('the first failing check decides the message', () => {
  // Each input breaks two rules at once, and the message tells which check ran first. In the size
  // case `{`, 1,500,000 blanks and `}` make 1,500,002 characters; without the early size check it
  // would be parsed and refused for its name. Metrics are finished one by one, so the foreign unit
  // of the first is reported even though the second is incomplete. The last two cases hold the
  // same pair of values in swapped order: `windKmh` is undeclared and 99 is above the limit of 80,
  // and whichever comes first is reported.
  it.each`
    case                                       | run                                                                                          | message
    ${'size before anything else'}             | ${() => prepare(`{${' '.repeat(1_500_000)}}`)}                                               | ${'Keep each import below 1.5 MB.'}
    ${'heading before the row count'}          | ${() => prepare('observedAt,temperatureC')}                                                  | ${'Add the unit to each heading, for example temperatureC[°C]. Invalid heading: temperatureC'}
    ${'columns before the time'}               | ${() => prepare(csv(HEAD, 'yesterday,1'))}                                                   | ${'Row 2 has 2 columns; expected 3.'}
    ${'a repeat before its numbers'}           | ${() => prepare(csv(HEAD, '2026-10-14T08:00Z,1,2', '2026-10-14T08:00Z,x,2'))}                 | ${'Row 3 repeats a timestamp.'}
    ${'earlier row before a later one'}        | ${() => prepare(csv(HEAD, '2026-10-14T08:00Z,x,2', 'later,1,2'))}                            | ${'Row 2, Temperature: enter a number or leave it empty.'}
    ${'rows before the name'}                  | ${() => prepare(csv(HEAD, 'later,1,2'), { name: ' ' })}                                      | ${'Row 2 needs an ISO timestamp with a time zone.'}
    ${'name before the zone'}                  | ${() => prepare(csv(HEAD, '2026-10-14T08:00Z,1,2'), { name: '', zone: 'Nowhere' })}          | ${'Give this station a name.'}
    ${'zone before the coordinates'}           | ${() => prepare(csv(HEAD, '2026-10-14T08:00Z,1,2'), { zone: 'Nowhere', lat: '95' })}         | ${'Use an IANA time zone such as Africa/Johannesburg.'}
    ${'coordinates before the range check'}    | ${() => prepare(csv(HEAD, '2026-10-14T08:00Z,1,101'), { lat: '1' })}                         | ${'Enter both valid coordinates or leave both empty.'}
    ${'range before the target id'}            | ${() => prepare(csv(HEAD, '2026-10-14T08:00Z,1,101'), { id: 'x' })}                          | ${'Measurement outside the supported range: humidityPercent'}
    ${'JSON name before its zone'}             | ${() => prepare(JSON.stringify(object({ name: '', timeZone: 1 })))}                          | ${'Give this station a name of 1–100 characters.'}
    ${'JSON metrics before observations'}      | ${() => prepare(JSON.stringify(object({ metrics: [{ key: 'a' }], observations: [] })))}      | ${'Each metric needs a valid key, label and unit.'}
    ${'JSON validity before a foreign unit'}   | ${() => prepare(JSON.stringify(object({ metrics: [{ key: 'windKmh', label: 'W', unit: 'mph' }, { key: 'B' }] })))} | ${'Convert windKmh to km/h before importing.'}
    ${'JSON values in their own order (1)'}    | ${() => prepare(JSON.stringify(object({ observations: [{ observedAt: '2026-10-14T08:00:00Z', values: { windKmh: 1, temperatureC: 99 } }] })))} | ${'Undeclared metric: windKmh'}
    ${'JSON values in their own order (2)'}    | ${() => prepare(JSON.stringify(object({ observations: [{ observedAt: '2026-10-14T08:00:00Z', values: { temperatureC: 99, windKmh: 1 } }] })))} | ${'Measurement outside the supported range: temperatureC'}
  `('$case', ({ run, message }) => {
    // Moving a check in `prepareImport` or `validateImportPreview` shows up here, even when the
    // same inputs are still refused.
    expect(failure(run)).toBe(message);
  });
});

describe('prepareImport from JSON', () => {
  // The 10:00+02:00 reading is 08:00 UTC and so moves ahead of the one at 09:00, and `.5` seconds
  // is written out as `.500`. Absent coordinates become null, and the unknown field `extra` is
  // dropped.
  it('checks the object, sorts its readings and puts the target in place of its own id', () => {
    const text = JSON.stringify(
      object({
        stationId: UUID.toUpperCase(),
        extra: 'ignored',
        observations: [
          { observedAt: '2026-10-14T09:00:00.5Z', values: { temperatureC: null } },
          { observedAt: '2026-10-14T10:00:00+02:00', values: { temperatureC: 12 } },
        ],
      }),
    );
    // The blanks in front must not hide the opening brace. Name, zone and coordinates are
    // deliberately unusable: for JSON they come from the file, so these arguments must not cause a
    // failure. Just the target ID is taken from the call, and it replaces the upper-case one in
    // the text.
    const result = prepareImport(`  ${text}`, 'unused', 'Nowhere/Else', 'x', 'y', UUID, NOW);
    expect(result).toEqual({
      name: 'Roof',
      timeZone: 'Africa/Johannesburg',
      latitude: null,
      longitude: null,
      metrics: [{ key: 'temperatureC', label: 'Temperature', unit: '°C' }],
      observations: [
        { observedAt: '2026-10-14T08:00:00.000Z', values: { temperatureC: 12 } },
        { observedAt: '2026-10-14T09:00:00.500Z', values: { temperatureC: null } },
      ],
      stationId: UUID,
    });
    // `toEqual` treats an undefined property like an absent one, so the key itself has to be
    // looked for: without a target or an ID in the file it must not exist at all.
    expect('stationId' in prepareImport(JSON.stringify(object()), '', '', '', '', undefined, NOW)).toBe(false);
  });

  // The wording of `JSON.parse` errors differs between engines, so the test asks only that
  // something is thrown.
  it('passes the JSON reader’s own message through', () => {
    expect(failure(() => prepare('{"name": '))).not.toBe('no failure');
  });
});

describe('validateImportPreview', () => {
  // Hands over values directly, without text in between, so a list or null can be tried as the
  // whole input.
  const check = (value: unknown) => failure(() => validateImportPreview(value, NOW));
  // The reading in `object` still uses `temperatureC`, which this metric list does not declare.
  // The helper therefore suits cases that fail on the metric itself, before the readings are
  // looked at.
  const metric = (over: Record<string, unknown>) => object({ metrics: [{ key: 'leafWetness', label: 'Leaf', unit: 'min', ...over }] });
  // Changes one field of a single valid reading. The declared metric stays `temperatureC`, so
  // `values` with another key leads to the undeclared message.
  const observation = (over: Record<string, unknown>) =>
    object({ observations: [{ observedAt: '2026-10-14T08:00:00Z', values: { temperatureC: 1 }, ...over }] });

  // Lengths count before trimming: 99 letters between two blanks are 101 characters and too long.
  // An empty zone is still a string, so it fails as unknown and not as missing. Month 13 has the
  // right shape for a timestamp and is refused one step later, so it gets the message about the
  // time limits. The two texts of the repeated instant differ by `.000` but mean the same moment.
  // A null station ID is refused, whereas a missing one is fine. JSON times need seconds, unlike
  // the CSV ones.
  it.each`
    case                               | value                                                                     | message
    ${'a list'}                        | ${[]}                                                                     | ${'JSON must be an import object.'}
    ${'null'}                          | ${null}                                                                   | ${'JSON must be an import object.'}
    ${'a name of 101'}                 | ${object({ name: 'x'.repeat(101) })}                                      | ${'Give this station a name of 1–100 characters.'}
    ${'a name of 100 with blanks'}     | ${object({ name: ` ${'x'.repeat(99)} ` })}                                | ${'Give this station a name of 1–100 characters.'}
    ${'a blank name'}                  | ${object({ name: '  ' })}                                                 | ${'Give this station a name of 1–100 characters.'}
    ${'no zone'}                       | ${object({ timeZone: 3 })}                                                | ${'Add an IANA time zone.'}
    ${'unknown zone'}                  | ${object({ timeZone: '' })}                                               | ${'Use an IANA time zone such as Africa/Johannesburg.'}
    ${'an offset for a zone'}          | ${object({ timeZone: '+02:00' })}                                         | ${'Use an IANA time zone such as Africa/Johannesburg.'}
    ${'one coordinate'}                | ${object({ latitude: 1 })}                                                | ${'Enter both valid coordinates or leave both empty.'}
    ${'coordinate as text'}            | ${object({ latitude: '1', longitude: 2 })}                                | ${'Enter both valid coordinates or leave both empty.'}
    ${'longitude beyond 180'}          | ${object({ latitude: 1, longitude: -180.5 })}                             | ${'Enter both valid coordinates or leave both empty.'}
    ${'no metrics'}                    | ${object({ metrics: [] })}                                                | ${'Import 1–24 metrics with explicit units.'}
    ${'25 metrics'}                    | ${object({ metrics: Array.from({ length: 25 }, (_, i) => ({ key: `m${i}`, label: 'M', unit: 'u' })) })} | ${'Import 1–24 metrics with explicit units.'}
    ${'key with a capital first'}      | ${metric({ key: 'Leaf' })}                                                | ${'Each metric needs a valid key, label and unit.'}
    ${'key of 41'}                     | ${metric({ key: `a${'b'.repeat(40)}` })}                                  | ${'Each metric needs a valid key, label and unit.'}
    ${'label of 61'}                   | ${metric({ label: 'x'.repeat(61) })}                                      | ${'Each metric needs a valid key, label and unit.'}
    ${'unit of 21'}                    | ${metric({ unit: 'x'.repeat(21) })}                                       | ${'Each metric needs a valid key, label and unit.'}
    ${'blank unit'}                    | ${metric({ unit: ' ' })}                                                  | ${'Each metric needs a valid key, label and unit.'}
    ${'metric as a list'}              | ${object({ metrics: [['temperatureC']] })}                                | ${'Each metric needs a valid key, label and unit.'}
    ${'foreign unit'}                  | ${object({ metrics: [{ key: 'pressureHpa', label: 'P', unit: 'inHg' }] })} | ${'Convert pressureHpa to hPa before importing.'}
    ${'key twice'}                     | ${object({ metrics: [{ key: 'a', label: 'A', unit: 'u' }, { key: 'a', label: 'B', unit: 'u' }] })} | ${'Use unique metric keys.'}
    ${'no observations'}               | ${object({ observations: [] })}                                           | ${'Import 1–2,000 observations at a time.'}
    ${'time without seconds'}          | ${observation({ observedAt: '2026-10-14T08:00Z' })}                       | ${'Each observation needs an ISO timestamp with a time zone and numeric values.'}
    ${'time without zone'}             | ${observation({ observedAt: '2026-10-14T08:00:00' })}                     | ${'Each observation needs an ISO timestamp with a time zone and numeric values.'}
    ${'empty values'}                  | ${observation({ values: {} })}                                            | ${'Each observation needs an ISO timestamp with a time zone and numeric values.'}
    ${'month 13'}                      | ${observation({ observedAt: '2026-13-01T00:00:00Z' })}                    | ${'Observation timestamps must be between 1970 and five minutes into the future.'}
    ${'before 1970'}                   | ${observation({ observedAt: '1969-12-31T23:59:59Z' })}                    | ${'Observation timestamps must be between 1970 and five minutes into the future.'}
    ${'repeated instant'}              | ${object({ observations: [{ observedAt: '2026-10-14T08:00:00Z', values: { temperatureC: 1 } }, { observedAt: '2026-10-14T08:00:00.000Z', values: { temperatureC: 2 } }] })} | ${'The import repeats a timestamp.'}
    ${'undeclared metric'}             | ${observation({ values: { windKmh: 3 } })}                                | ${'Undeclared metric: windKmh'}
    ${'text value'}                    | ${observation({ values: { temperatureC: '3' } })}                         | ${'Measurements must be numbers or null.'}
    ${'out of range'}                  | ${observation({ values: { temperatureC: 81 } })}                          | ${'Measurement outside the supported range: temperatureC'}
    ${'null station id'}               | ${object({ stationId: null })}                                            | ${'The target station ID is invalid.'}
    ${'short station id'}              | ${object({ stationId: '0f8fad5b-d9cb-469f-a165-70867728950' })}           | ${'The target station ID is invalid.'}
  `('fails for $case', ({ value, message }) => {
    expect(check(value)).toBe(message);
  });

  // Every limit is met exactly: a name of 100, a key of 1 + 39 = 40 characters, and a label of 1 +
  // 58 + 1 = 60 with its blanks. Instant 0 passes because just negative instants are refused, and
  // 00:05:00 equals `NOW` plus the slack.
  it('accepts the edges of the limits', () => {
    const result = validateImportPreview(
      object({
        name: 'x'.repeat(100),
        latitude: -90,
        longitude: 180,
        metrics: [{ key: `a${'b'.repeat(39)}`, label: ` ${'L'.repeat(58)} `, unit: ' u ' }],
        observations: [
          { observedAt: '1970-01-01T00:00:00Z', values: { [`a${'b'.repeat(39)}`]: null } },
          { observedAt: '2026-10-15T00:05:00Z', values: { [`a${'b'.repeat(39)}`]: 1 } },
        ],
      }),
      NOW,
    );
    // The label was measured at 60 characters but is stored trimmed, at 58.
    expect(result.metrics[0]).toEqual({ key: `a${'b'.repeat(39)}`, label: 'L'.repeat(58), unit: 'u' });
    // Times come out in one form with milliseconds, whatever precision they had on the way in.
    expect(result.observations.map((o) => o.observedAt)).toEqual(['1970-01-01T00:00:00.000Z', '2026-10-15T00:05:00.000Z']);
  });
});

describe('ISO instants', () => {
  // `Date.UTC` counts months from 0, so 9 is October. In the third case 03:30 at -04:30 is 08:00
  // UTC, and the fraction `.1234` is cut to 123 milliseconds. 29 February exists in 2024 but not
  // in 2026, and it must be refused instead of rolling over into March. Hour 24, an offset of 25
  // hours and a blank in place of the `T` are refused too.
  it.each`
    text                                | instant
    ${'2026-10-14T08:00Z'}              | ${Date.UTC(2026, 9, 14, 8)}
    ${'2026-10-14T10:00:00+02:00'}      | ${Date.UTC(2026, 9, 14, 8)}
    ${'2026-10-14T03:30:00.1234-04:30'} | ${Date.UTC(2026, 9, 14, 8, 0, 0, 123)}
    ${'2024-02-29T00:00:00Z'}           | ${Date.UTC(2024, 1, 29)}
    ${'2026-02-29T00:00:00Z'}           | ${null}
    ${'2026-10-14T24:00:00Z'}           | ${null}
    ${'2026-10-14T08:00:00+25:00'}      | ${null}
    ${'2026-10-14 08:00:00Z'}           | ${null}
  `('$text → $instant', ({ text, instant }) => {
    // A refused text gives null instead of an object, so the optional access and `??` bring both
    // outcomes down to one value that the table can hold.
    expect(readIsoInstant(text)?.instant ?? null).toBe(instant);
  });

  // The second comparison would come out the other way round for plain strings, because `Z` sorts
  // after the point that starts a fraction.
  it('compares texts of other precisions and offsets as instants', () => {
    expect(instantOf('2026-10-14T10:00+02:00')).toBe(instantOf('2026-10-14T08:00:00.000Z'));
    expect(instantOf('2026-10-14T08:00:00Z') < instantOf('2026-10-14T08:00:00.001Z')).toBe(true);
  });

  // Both ends belong to the window: the reading at the exact end is inside, and one millisecond
  // later is outside, as is one millisecond before the start. A text that is no timestamp counts
  // as outside and must not throw.
  it.each`
    observedAt                      | inside
    ${'2026-10-14T08:00:00Z'}       | ${true}
    ${'2026-10-14T10:00:00+02:00'}  | ${true}
    ${'2026-10-15T08:00:00.000Z'}   | ${true}
    ${'2026-10-15T08:00:00.001Z'}   | ${false}
    ${'2026-10-14T07:59:59.999Z'}   | ${false}
    ${'soon'}                       | ${false}
  `('window of one day holds $observedAt: $inside', ({ observedAt, inside }) => {
    // As texts, "…08:00:00Z" would sort after "…08:00:00.000Z" and fall outside the end.
    expect(inWindow(observedAt, '2026-10-14T08:00:00.000Z', '2026-10-15T08:00:00Z')).toBe(inside);
  });
});
