/*
 * Checks the table of region records and the functions that choose a region for a device, find its
 * record and name it. expo-localization is mocked, so the device's time zone is whatever a test
 * sets. Sample rows are fixed exactly, while order, ranges and zones are checked over the whole
 * table. Its codes then drive two more sweeps: each record's zone must lead back to its own code,
 * and each region must have a name in the six languages listed.
 */
import { getCalendars } from 'expo-localization';

import { SUPPORTED_REGIONS } from '../languages';
import { REGION_REFERENCES, regionFromDevice, regionName, regionReference } from '../regions';

// Jest's Babel transform lifts this call above the imports, so '../regions' loads with the mock
// already in place.
jest.mock('expo-localization', () => ({
  getCalendars: jest.fn(() => [{ timeZone: 'Europe/Rome' }]),
  getLocales: jest.fn(() => []),
}));

const mockedCalendars = getCalendars as jest.Mock;

/**
 * The codes whose spread sits at the upper limit of 0.25. They must stay in table order, because
 * the filtered list is compared as a whole.
 */
const CAPPED =
  'AF AO AQ AR AU BF BO BR BW CA CD CF CG CI CL CM CN CO DE DZ EC EG EH ES ET FI FR GA GL ID IN IQ IR IT JP KE KZ LY MA MG ML MM MN MR MX MY MZ NA NE NG NO NZ OM PE PG PH PK PL PY RU SA SD SE SO SS TD TH TM TR TZ UA US UZ VE VN YE ZA ZM ZW'.split(
    ' ',
  );

describe('REGION_REFERENCES', () => {
  const codes = Object.keys(REGION_REFERENCES);

  it('holds the 249 codes in ascending order, equal to the supported regions', () => {
    expect(codes).toHaveLength(249);
    // The copy matters: `sort` works in place and would reorder `codes` itself, so the comparison
    // would pass whatever the order was.
    expect(codes).toEqual([...codes].sort());
    expect(codes.slice(0, 3)).toEqual(['AD', 'AE', 'AF']);
    expect(codes.slice(-3)).toEqual(['ZA', 'ZM', 'ZW']);
    expect(codes).toEqual(SUPPORTED_REGIONS);
    // XK and UK are in use elsewhere but are not assigned ISO 3166-1 country codes; the United
    // Kingdom is GB.
    expect(codes).not.toContain('XK');
    expect(codes).not.toContain('UK');
  });

  // The rows include both limits of the spread, 0.25 for ZA and 0.0005 for VA, and the two regions
  // whose zone is plain UTC, BV and HM. Whole records are compared, so a new field with a value
  // would have to be added here too.
  it.each([
    ['ZA', 'South Africa', -34.13, 19.04, 'Africa/Johannesburg', 0.25],
    ['US', 'United States', 38.5, -122.35, 'America/Los_Angeles', 0.25],
    ['AU', 'Australia', -34.45, 138.85, 'Australia/Adelaide', 0.25],
    ['GB', 'United Kingdom', 52.15, -1.65, 'Europe/London', 0.246424],
    ['IT', 'Italy', 43.55, 11.25, 'Europe/Rome', 0.25],
    ['NZ', 'New Zealand', -39.6, 176.85, 'Pacific/Auckland', 0.25],
    ['PH', 'Philippines', 14.586667, 120.967778, 'Asia/Manila', 0.25],
    ['TO', 'Tonga', -21.133333, -175.2, 'Pacific/Tongatapu', 0.013666],
    ['BV', 'Bouvet Island', -54.433333, 3.4, 'UTC', 0.0035],
    ['HM', 'Heard Island and McDonald Islands', -53.1, 72.516667, 'UTC', 0.010149],
    ['FR', 'France', 48.866667, 2.333333, 'Europe/Paris', 0.25],
    ['DE', 'Germany', 52.5, 13.366667, 'Europe/Berlin', 0.25],
    ['ES', 'Spain', 40.4, -3.683333, 'Europe/Madrid', 0.25],
    ['NL', 'Netherlands', 52.366667, 4.9, 'Europe/Amsterdam', 0.102286],
    ['AE', 'United Arab Emirates', 25.3, 55.3, 'Asia/Dubai', 0.144568],
    ['AD', 'Andorra', 42.5, 1.516667, 'Europe/Andorra', 0.010817],
    ['MC', 'Monaco', 43.7, 7.383333, 'Europe/Monaco', 0.000711],
    ['VA', 'Vatican City', 41.902222, 12.453056, 'Europe/Vatican', 0.0005],
    ['SJ', 'Svalbard and Jan Mayen', 78, 16, 'Arctic/Longyearbyen', 0.0005],
  ])('fixes the row %s', (code, name, latitude, longitude, timeZone, spread) => {
    expect(REGION_REFERENCES[code]).toEqual({ name, latitude, longitude, timeZone, spread });
  });

  it('keeps every record in range: six decimals, spreads 0.0005..0.25, 79 at the cap', () => {
    // Scaled by a million, a number with up to six decimals is whole apart from floating-point
    // error: 14.586667 becomes 14586667. A seventh decimal would leave at least 0.1, far above the
    // tolerance.
    const sixDecimals = (value: number) => Math.abs(Math.round(value * 1e6) - value * 1e6) < 1e-6;
    for (const [code, record] of Object.entries(REGION_REFERENCES)) {
      expect([code, record.name.length > 0]).toEqual([code, true]);
      expect(Math.abs(record.latitude)).toBeLessThanOrEqual(90);
      expect(Math.abs(record.longitude)).toBeLessThanOrEqual(180);
      expect(sixDecimals(record.latitude) && sixDecimals(record.longitude)).toBe(true);
      expect(record.spread).toBeGreaterThanOrEqual(0.0005);
      expect(record.spread).toBeLessThanOrEqual(0.25);
      // Apart from BV and HM, a zone needs an area and a place. The second part may hold a further
      // slash, so three-part names fit as well.
      expect(record.timeZone).toMatch(code === 'BV' || code === 'HM' ? /^UTC$/ : /^[A-Z][A-Za-z_]+\/[A-Za-z_/-]+$/);
    }
    const capped = codes.filter((code) => REGION_REFERENCES[code].spread === 0.25);
    expect(capped).toEqual(CAPPED);
  });

  it("leads back from each record's zone to its region", () => {
    // The zone is the region's own (or UTC), so a device there with that locale region stays in it.
    for (const [code, record] of Object.entries(REGION_REFERENCES)) {
      expect([code, regionFromDevice(code, record.timeZone)]).toEqual([code, code]);
    }
  });

  it('gives small territories small spreads', () => {
    for (const code of ['GI', 'MC', 'VA', 'SM', 'LI', 'BM', 'TK', 'NR']) {
      expect(REGION_REFERENCES[code].spread).toBeLessThan(0.01);
    }
  });
});

describe('regionFromDevice', () => {
  // A zone that belongs to a country outweighs the locale: US in Europe/Paris gives FR. The locale
  // region stands if it shares the zone, as SM does with Europe/Rome, or if the zone points to no
  // region, as with UTC, Etc/GMT or an empty string. ' it ' is trimmed and upper-cased. ZZ is no
  // known region, so with an unknown zone nothing is left and the result is undefined.
  it.each<[string | undefined | null, string | undefined, string | undefined]>([
    [' it ', 'Europe/Rome', 'IT'],
    ['SM', 'Europe/Rome', 'SM'],
    ['US', 'Europe/Paris', 'FR'],
    ['GB', 'UTC', 'GB'],
    ['GB', 'Etc/UTC', 'GB'],
    [undefined, 'UTC', undefined],
    ['ZZ', 'Europe/Paris', 'FR'],
    ['ZZ', 'Mars/Olympus', undefined],
    ['FR', '', 'FR'],
    ['DE', 'Etc/GMT', 'DE'],
    ['ZA', 'America/New_York', 'US'],
    [null, 'Africa/Johannesburg', 'ZA'],
    // Built-in member names are no zones: the locale region stands.
    ['FR', 'constructor', 'FR'],
    ['FR', '__proto__', 'FR'],
    ['FR', 'toString', 'FR'],
    ['FR', 'hasOwnProperty', 'FR'],
    ['FR', 'valueOf', 'FR'],
  ])('locale region %p in zone %p gives %p', (localeRegion, zone, expected) => {
    // Forgets calls counted in earlier cases, so the last assertion speaks for this call alone.
    mockedCalendars.mockClear();
    expect(regionFromDevice(localeRegion, zone)).toBe(expected);
    // A zone given as a string, even an empty one, must be used without reading the device
    // calendar.
    expect(mockedCalendars).not.toHaveBeenCalled();
  });

  it('reads the device zone when none is passed, and survives a failing read', () => {
    mockedCalendars.mockReturnValue([{ timeZone: 'Europe/Rome' }]);
    expect(regionFromDevice('VA')).toBe('VA');
    // null counts as no zone given, so the device's Europe/Rome is read and outweighs US.
    expect(regionFromDevice('US', null)).toBe('IT');
    // From here on the calendar read throws, which leaves only the locale region: 'fr' becomes FR,
    // and with none the answer is undefined.
    mockedCalendars.mockImplementation(() => {
      throw new Error('no calendar');
    });
    expect(regionFromDevice('fr')).toBe('FR');
    expect(regionFromDevice(undefined)).toBeUndefined();
  });
});

describe('regionReference', () => {
  it.each([
    [' za ', 'ZA'],
    ['GB', 'GB'],
  ])('finds %p as %s', (code, expected) => {
    // `toBe` checks identity: callers receive the table's own record, not a copy, so they share
    // one object.
    expect(regionReference(code)).toBe(REGION_REFERENCES[expected]);
  });

  // UK is not taken as another name for GB, and the area code 419 is no country. Values that are
  // not strings, such as 42 and null, give undefined instead of throwing.
  it.each([['UK'], ['419'], [''], [42], [null], ['constructor'], ['__proto__'], ['toString'], ['hasOwnProperty'], ['valueOf']])('has no record for %p', (code) => {
    expect(regionReference(code)).toBeUndefined();
  });
});

describe('regionName', () => {
  // An unknown region gives an empty string. A language without names of its own here falls back
  // to English: OM in pt gives 'Oman', not the Portuguese 'Omã'. Region codes are accepted in
  // lower case.
  it.each([
    ['IT', undefined, 'Italy'],
    ['it', 'en', 'Italy'],
    ['ZA', 'en', 'South Africa'],
    ['DE', 'it', 'Germania'],
    ['DE', 'fr', 'Allemagne'],
    ['DE', 'de', 'Deutschland'],
    ['DE', 'es', 'Alemania'],
    ['DE', 'nl', 'Duitsland'],
    ['AL', 'nl', 'Albanië'],
    ['OM', 'pt', 'Oman'],
    ['OM', 'IT', 'Oman'],
    ['OM', 'constructor', 'Oman'],
    ['OM', '__proto__', 'Oman'],
    ['OM', 'toString', 'Oman'],
    ['OM', 'hasOwnProperty', 'Oman'],
    ['OM', 'valueOf', 'Oman'],
    ['XK', 'en', ''],
    ['XK', 'it', ''],
    ['toString', 'en', ''],
    ['constructor', 'it', ''],
    ['__proto__', 'fr', ''],
    ['hasOwnProperty', 'de', ''],
    ['valueOf', 'nl', ''],
  ])('names %p in %p as %p', (code, language, expected) => {
    expect(regionName(code, language)).toBe(expected);
  });

  it('names every region in every UI language', () => {
    for (const language of ['en', 'it', 'es', 'fr', 'de', 'nl']) {
      for (const code of Object.keys(REGION_REFERENCES)) {
        // An empty string is how a missing name shows, so the length is enough to test, and the
        // code in the pair tells which region failed.
        expect([code, regionName(code, language).length > 0]).toEqual([code, true]);
      }
    }
  });
});
