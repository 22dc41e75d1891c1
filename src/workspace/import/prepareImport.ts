/*
 * Turns the text of a CSV or JSON file into one checked set of station readings, or throws an
 * `Error` whose message says what to correct. `prepareImport` chooses the path by the first
 * character that is not blank: an opening brace means JSON, anything else goes through `parseCsv`.
 * Both paths end in `validateImportPreview`, which holds the rules on limits, units, ranges and
 * times. The CSV path checks its rows beforehand as well, so that messages can name a row. The
 * first failure ends the import, so the order of the checks decides which message appears.
 */
import { isRecord } from '@/core/isObject';

import { CANONICAL_UNITS, metricLabel } from '../metrics';
import type { StationMetric } from '../types';
import { readIsoInstant } from '../instants';

interface ImportObservation {
  observedAt: string;
  values: Record<string, number | null>;
}

interface ReadingImport {
  name: string;
  timeZone: string;
  latitude: number | null;
  longitude: number | null;
  metrics: StationMetric[];
  observations: ImportObservation[];
  stationId?: string;
}

const MAX_IMPORT_CHARS = 1_500_000;
const MAX_IMPORT_ROWS = 2000;
const MAX_IMPORT_METRICS = 24;

const KEY = /^[a-z][A-Za-z0-9_]{0,39}$/;
const HEADING = /^([a-z][A-Za-z0-9_]{0,39})\[([^\]]+)\]$/;
/**
 * Stricter than the CSV path, which asks for a `T` and a zone and leaves the rest to
 * `readIsoInstant`: `2026-10-14T08:00Z` without seconds passes there but not here.
 */
const JSON_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;
const CSV_TIME_ZONE = /(Z|[+-]\d{2}:\d{2})$/;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const FUTURE_SLACK_MS = 300000;

/**
 * A `Map` finds nothing for keys such as `constructor`, where a lookup in a plain object would
 * return an inherited member.
 */
const CANONICAL = new Map(Object.entries(CANONICAL_UNITS));
/**
 * Both bounds are inclusive. A metric that is not listed has no range check.
 */
const RANGES = new Map<string, [number, number]>([
  ['temperatureC', [-100, 80]],
  ['humidityPercent', [0, 100]],
  ['soilMoisturePercent', [0, 100]],
  ['windKmh', [0, Infinity]],
  ['rainLastHourMm', [0, Infinity]],
  ['rainMm', [0, Infinity]],
  ['solarWm2', [0, Infinity]],
  ['pressureHpa', [300, 1200]],
]);

/**
 * TypeScript does not narrow types after a bare call to this constant, since the constant has no
 * type annotation of its own. That is why some callers write `return fail(...)` and others need
 * casts further down.
 */
const fail = (message: string): never => {
  throw new Error(message);
};

export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let cellStarted = false;

  const endCell = () => {
    row.push(cell);
    cell = '';
    cellStarted = false;
  };
  const endRow = () => {
    endCell();
    // Drops lines whose cells are all empty, so later row numbers count the remaining rows and not
    // the lines of the text. A cell of blanks keeps its row.
    if (row.some((c) => c !== '')) rows.push(row);
    row = [];
  };

  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else {
          quoted = false;
        }
      } else {
        cell += ch;
      }
    } else if (ch === '"') {
      if (cellStarted || cell !== '') fail('A quote must start a CSV cell.');
      quoted = true;
      cellStarted = true;
    } else if (ch === ',') {
      endCell();
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      endRow();
    } else {
      cell += ch;
      cellStarted = true;
    }
  }
  if (quoted) fail('A quoted CSV cell is not closed.');
  // Stores a last line that has no line end. After a final line end this adds one empty row, which
  // `endRow` discards.
  endRow();
  return rows;
}

function isKnownTimeZone(timeZone: string): boolean {
  // Newer engines also take UTC offsets such as +02:00, which are no IANA names.
  if (/^[+-]/.test(timeZone)) return false;
  try {
    // The constructor throws a `RangeError` for a zone the engine does not know, so the object
    // itself is not needed.
    new Intl.DateTimeFormat('en-US', { timeZone });
    return true;
  } catch {
    return false;
  }
}


const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Undefined and null both mean "not given", and the two coordinates must be given or missing
 * together. NaN, which `readCoordinate` returns for a text like `east`, fails `isNumber`.
 */
function checkCoordinates(latitude: unknown, longitude: unknown): void {
  const lat = latitude ?? null;
  const lon = longitude ?? null;
  const bad =
    (lat === null) !== (lon === null) ||
    (lat !== null && !(isNumber(lat) && Math.abs(lat) <= 90)) ||
    (lon !== null && !(isNumber(lon) && Math.abs(lon) <= 180));
  if (bad) fail('Enter both valid coordinates or leave both empty.');
}

/**
 * Measures the untrimmed text, though callers store it trimmed.
 */
function checkText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= max;
}

/**
 * Builds a new object from the known fields, so extra ones are dropped and `input` stays
 * unchanged.
 */
export function validateImportPreview(input: unknown, now: number = Date.now()): ReadingImport {
  if (!isRecord(input)) return fail('JSON must be an import object.');
  const { name, timeZone, latitude, longitude, metrics, observations } = input;
  if (!checkText(name, 100)) fail('Give this station a name of 1–100 characters.');
  if (typeof timeZone !== 'string') fail('Add an IANA time zone.');
  if (!isKnownTimeZone(timeZone as string)) fail('Use an IANA time zone such as Africa/Johannesburg.');
  checkCoordinates(latitude, longitude);

  if (!Array.isArray(metrics) || metrics.length === 0 || metrics.length > MAX_IMPORT_METRICS) {
    fail('Import 1–24 metrics with explicit units.');
  }
  const declared: StationMetric[] = [];
  for (const metric of metrics as unknown[]) {
    if (
      !isRecord(metric) ||
      typeof metric.key !== 'string' ||
      !KEY.test(metric.key) ||
      !checkText(metric.label, 60) ||
      !checkText(metric.unit, 20)
    ) {
      return fail('Each metric needs a valid key, label and unit.');
    }
    const unit = (metric.unit as string).trim();
    const canonical = CANONICAL.get(metric.key);
    if (canonical !== undefined && unit !== canonical) fail(`Convert ${metric.key} to ${canonical} before importing.`);
    declared.push({ key: metric.key, label: (metric.label as string).trim(), unit });
  }
  const keys = new Set(declared.map((m) => m.key));
  if (keys.size !== declared.length) fail('Use unique metric keys.');

  if (!Array.isArray(observations) || observations.length === 0 || observations.length > MAX_IMPORT_ROWS) {
    fail('Import 1–2,000 observations at a time.');
  }
  const seen = new Set<number>();
  const result: ImportObservation[] = [];
  for (const observation of observations as unknown[]) {
    if (
      !isRecord(observation) ||
      typeof observation.observedAt !== 'string' ||
      !JSON_TIME.test(observation.observedAt) ||
      !isRecord(observation.values) ||
      Object.keys(observation.values).length === 0
    ) {
      return fail('Each observation needs an ISO timestamp with a time zone and numeric values.');
    }
    const instant = readIsoInstant(observation.observedAt)?.instant;
    if (instant === undefined || instant < 0 || instant > now + FUTURE_SLACK_MS) {
      return fail('Observation timestamps must be between 1970 and five minutes into the future.');
    }
    // Compares instants and not texts, so `08:00Z` and `10:00+02:00` on the same day count as a
    // repeat.
    if (seen.has(instant)) fail('The import repeats a timestamp.');
    seen.add(instant);
    const values: Record<string, number | null> = {};
    for (const [key, value] of Object.entries(observation.values)) {
      if (!keys.has(key)) fail(`Undeclared metric: ${key}`);
      if (value !== null && !isNumber(value)) fail('Measurements must be numbers or null.');
      const range = RANGES.get(key);
      if (range && value !== null && ((value as number) < range[0] || (value as number) > range[1])) {
        fail(`Measurement outside the supported range: ${key}`);
      }
      values[key] = value as number | null;
    }
    result.push({ observedAt: new Date(instant).toISOString(), values });
  }
  // Comparing strings gives the order in time because `toISOString` writes the same width for all
  // accepted times.
  result.sort((a, b) => (a.observedAt < b.observedAt ? -1 : a.observedAt > b.observedAt ? 1 : 0));

  const prepared: ReadingImport = {
    name: (name as string).trim(),
    timeZone: timeZone as string,
    latitude: (latitude ?? null) as number | null,
    longitude: (longitude ?? null) as number | null,
    metrics: declared,
    observations: result,
  };
  if ('stationId' in input && input.stationId !== undefined) {
    if (typeof input.stationId !== 'string' || !UUID.test(input.stationId)) fail('The target station ID is invalid.');
    prepared.stationId = input.stationId as string;
  }
  return prepared;
}

/**
 * An empty text must become null explicitly, as `Number('')` is 0 and would pass as a coordinate.
 */
function readCoordinate(text: string): number | null {
  return text.trim() === '' ? null : Number(text.trim());
}

/**
 * Null means no reading and undefined means unreadable. `1e999` has a valid form but overflows to
 * Infinity, so it is unreadable too.
 */
function readCsvNumber(cell: string): number | null | undefined {
  const text = cell.trim();
  if (text === '' || text.toLowerCase() === 'null') return null;
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export function prepareImport(
  text: string,
  stationName: string,
  timeZone: string,
  latitudeText: string,
  longitudeText: string,
  stationId?: string,
  now: number = Date.now(),
): ReadingImport {
  if (text.length > MAX_IMPORT_CHARS) fail('Keep each import below 1.5 MB.');
  const target = stationId === '' ? undefined : stationId;
  // `trim` would remove this mark as well, but `JSON.parse` rejects it, and `parseCsv` would
  // refuse a quoted first heading that follows it.
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;

  if (body.trimStart().startsWith('{')) {
    const prepared = validateImportPreview(JSON.parse(body), now);
    if (target !== undefined) {
      // The target replaces the file's own and is held to the same form.
      if (!UUID.test(target)) fail('The target station ID is invalid.');
      prepared.stationId = target;
    }
    return prepared;
  }

  const rows = parseCsv(body);
  const headings = rows[0];
  if (!headings || headings[0].trim() !== 'observedAt') {
    fail('The first CSV column must be observedAt, with ISO timestamps including a time zone.');
  }
  const last = headings.length - 1;
  // `quality` is set aside only as the last column; anywhere else it is treated as a metric
  // heading and fails for lack of a unit.
  const metricEnd = last >= 1 && headings[last].trim() === 'quality' ? last : headings.length;
  const metrics: StationMetric[] = [];
  for (const heading of headings.slice(1, metricEnd)) {
    const m = HEADING.exec(heading.trim());
    if (!m) return fail(`Add the unit to each heading, for example temperatureC[°C]. Invalid heading: ${heading}`);
    metrics.push({ key: m[1], label: metricLabel(m[1]), unit: m[2] });
  }
  if (metrics.length === 0 || new Set(metrics.map((m) => m.key)).size !== metrics.length) {
    fail('Use unique metric headings.');
  }
  const dataRows = rows.length - 1;
  if (dataRows < 1 || dataRows > MAX_IMPORT_ROWS) fail('Import 1–2,000 observations at a time.');

  const seen = new Set<number>();
  const observations: ImportObservation[] = [];
  for (let r = 1; r < rows.length; r++) {
    const row = rows[r];
    // Row 1 is the heading, so index 1 is reported as row 2.
    const number = r + 1;
    if (row.length !== headings.length) {
      fail(`Row ${number} has ${row.length} columns; expected ${headings.length}.`);
    }
    const time = row[0].trim();
    const parsed = time.includes('T') && CSV_TIME_ZONE.test(time) ? readIsoInstant(time) : null;
    if (!parsed) return fail(`Row ${number} needs an ISO timestamp with a time zone.`);
    if (seen.has(parsed.instant)) fail(`Row ${number} repeats a timestamp.`);
    seen.add(parsed.instant);
    const values: Record<string, number | null> = {};
    metrics.forEach((metric, i) => {
      // Column 0 holds the time, so metric `i` sits at `i + 1`. A quality cell lies beyond the
      // metrics and is not read.
      const value = readCsvNumber(row[i + 1]);
      if (value === undefined) fail(`Row ${number}, ${metric.label}: enter a number or leave it empty.`);
      values[metric.key] = value as number | null;
    });
    observations.push({ observedAt: new Date(parsed.instant).toISOString(), values });
  }

  const name = stationName.trim();
  if (name === '') fail('Give this station a name.');
  if (!isKnownTimeZone(timeZone)) fail('Use an IANA time zone such as Africa/Johannesburg.');
  const latitude = readCoordinate(latitudeText);
  const longitude = readCoordinate(longitudeText);
  checkCoordinates(latitude, longitude);

  // Applies the rules not yet checked for CSV, among them the metric count, units, ranges, time
  // limits and target ID. The spread of null adds no `stationId` key when there is no target.
  return validateImportPreview(
    {
      name,
      timeZone,
      latitude,
      longitude,
      metrics,
      observations,
      ...(target === undefined ? null : { stationId: target }),
    },
    now,
  );
}
