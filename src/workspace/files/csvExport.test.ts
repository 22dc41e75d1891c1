/*
 * Fixes the exact text of the two CSV exports, and the rules for single cells and file names
 * beneath them. The exports are compared as whole strings, so separators, quoting and column order
 * all count. Tables of cases cover text that a spreadsheet could take for a formula, unusual
 * numbers and awkward file names.
 */
import type { Observation, ProcessedValue, StationMetric } from '../types';
import { cacheFileName, csvExport, numberCell, processedCsvExport, textCell } from './csvExport';

/**
 * The order here is the column order; key and unit together form the heading, as in
 * "temperatureC[°C]".
 */
const metrics: StationMetric[] = [
  { key: 'temperatureC', label: 'Temperature', unit: '°C' },
  { key: 'humidityPercent', label: 'Humidity', unit: '%' },
];

/**
 * The overrides are merged at the top level only: passing values replaces both readings, not just
 * the one named.
 */
const observation = (over: Partial<Observation> = {}): Observation => ({
  id: 'o1',
  observedAt: '2026-10-14T08:00:00.000Z',
  values: { temperatureC: 12.5, humidityPercent: null },
  quality: 'ok',
  ...over,
});

describe('csvExport', () => {
  // A null reading leaves nothing between its commas, while numbers stand unquoted. The -3
  // therefore keeps its minus sign without the apostrophe that a text starting with "-" receives.
  it('writes headings and rows with CR LF between lines and none at the end', () => {
    expect(csvExport([observation(), observation({ observedAt: '2026-10-14T09:00:00.000Z', values: { temperatureC: -3, humidityPercent: 81 } })], metrics)).toBe(
      '"observedAt","temperatureC[°C]","humidityPercent[%]","quality"\r\n' +
        '"2026-10-14T08:00:00.000Z",12.5,,"ok"\r\n' +
        '"2026-10-14T09:00:00.000Z",-3,81,"ok"',
    );
  });

  it('writes the heading line alone without records', () => {
    expect(csvExport([], metrics)).toBe('"observedAt","temperatureC[°C]","humidityPercent[%]","quality"');
    expect(csvExport([], [])).toBe('"observedAt","quality"');
  });

  // The record lists humidity first as well, so the first test, with temperature first in both,
  // complements this one: the columns follow the metrics argument.
  it('looks values up by key in the station’s metric order', () => {
    const reversed = [metrics[1], metrics[0]];
    expect(csvExport([observation({ values: { humidityPercent: 40, temperatureC: 1 } })], reversed).split('\r\n')[1]).toBe(
      '"2026-10-14T08:00:00.000Z",40,1,"ok"',
    );
  });

  // Spreadsheets can run text that starts like a formula, so an apostrophe goes inside the quotes
  // before the first character. An equals sign further in, as in "a=b", needs none. Inner quotes
  // are doubled in either case.
  it.each`
    quality          | cell
    ${'ok'}          | ${'"ok"'}
    ${'=SUM(A1)'}    | ${`"'=SUM(A1)"`}
    ${'+1'}          | ${`"'+1"`}
    ${'-bad'}        | ${`"'-bad"`}
    ${'@cmd'}        | ${`"'@cmd"`}
    ${'\tx'}         | ${`"'\tx"`}
    ${'\rx'}         | ${`"'\rx"`}
    ${'\nx'}         | ${'"\nx"'}
    ${'say "hi"'}    | ${'"say ""hi"""'}
    ${'="x"'}        | ${`"'=""x"""`}
    ${'a=b'}         | ${'"a=b"'}
    ${''}            | ${'""'}
  `('quality $quality → $cell', ({ quality, cell }) => {
    // With no metrics a row is just time and quality. Dropping the heading and joining the rest
    // again keeps a cell whole even if it held a line break.
    expect(csvExport([observation({ quality, values: {} })], []).split('\r\n').slice(1).join('\r\n')).toBe(
      `"2026-10-14T08:00:00.000Z",${cell}`,
    );
  });
});

describe('processedCsvExport', () => {
  const processed = (over: Partial<ProcessedValue> = {}): ProcessedValue => ({
    id: 'p1',
    kind: 'cleaned',
    method: 'spike-filter-v1',
    originalId: 'o1',
    observedAt: '2026-10-14T08:00:00.000Z',
    values: { temperatureC: 12.4 },
    createdAt: '2026-10-14T08:05:00.000Z',
    ...over,
  });

  // A missing original id is an empty text cell and so appears as a pair of quotes, unlike a
  // missing reading, which is left bare.
  it('writes the processing columns, with an empty original id when there is none', () => {
    expect(processedCsvExport([processed(), processed({ id: 'p2', kind: 'gap_filled', method: 'linear', originalId: null, values: {} })], metrics)).toBe(
      '"observedAt","temperatureC[°C]","humidityPercent[%]","record_type","method","original_observation_id","processed_observation_id","createdAt"\r\n' +
        '"2026-10-14T08:00:00.000Z",12.4,,"cleaned","spike-filter-v1","o1","p1","2026-10-14T08:05:00.000Z"\r\n' +
        '"2026-10-14T08:00:00.000Z",,,"gap_filled","linear","","p2","2026-10-14T08:05:00.000Z"',
    );
  });

  it('guards a method that starts like a formula', () => {
    expect(processedCsvExport([processed({ method: '=HYPERLINK("x")' })], [])).toContain(`"'=HYPERLINK(""x"")"`);
  });
});

describe('cells and file names', () => {
  // Numbers appear as JavaScript prints them, without rounding: 0.1 + 0.2 keeps all its digits,
  // and very small or large values use an exponent. NaN gives an empty cell, like null.
  it.each`
    value         | cell
    ${12.5}       | ${'12.5'}
    ${-3}         | ${'-3'}
    ${0.1}        | ${'0.1'}
    ${0.1 + 0.2}  | ${'0.30000000000000004'}
    ${1e-7}       | ${'1e-7'}
    ${0.000001}   | ${'0.000001'}
    ${1e21}       | ${'1e+21'}
    ${123456789}  | ${'123456789'}
    ${null}       | ${''}
    ${undefined}  | ${''}
    ${NaN}        | ${''}
  `('number $value → "$cell"', ({ value, cell }) => {
    expect(numberCell(value)).toBe(cell);
  });

  it('quotes every text cell', () => {
    expect(textCell('a,b')).toBe('"a,b"');
  });

  // Letters outside plain ASCII, spaces, slashes and the question mark each become one underscore,
  // while dots stay. The names "." and ".." stand for directories, so their dots are replaced too,
  // and an empty name becomes "_".
  it.each`
    name                                   | cleaned
    ${'quorvane-original-readings.csv'}    | ${'quorvane-original-readings.csv'}
    ${'quorvane-gap_filled-readings.csv'}  | ${'quorvane-gap_filled-readings.csv'}
    ${'my readings/2026 10.csv'}           | ${'my_readings_2026_10.csv'}
    ${'../../etc/passwd'}                  | ${'.._.._etc_passwd'}
    ${'Ünïcode?.csv'}                      | ${'_n_code_.csv'}
    ${'..'}                                | ${'__'}
    ${'.'}                                 | ${'_'}
    ${''}                                  | ${'_'}
    ${'.hidden.csv'}                       | ${'.hidden.csv'}
  `('file $name → $cleaned', ({ name, cleaned }) => {
    expect(cacheFileName(name)).toBe(cleaned);
  });
});
