/*
 * Pins the display rules for weather readings: number and unit formatting, derived air values,
 * station freshness, names, dates and coordinates. Mostly table-driven: a row gives the input and
 * the exact text expected, so a change in rounding, wording or order of checks shows up as a
 * failed row. Two small builders supply a healthy station and source, and a test overrides just
 * the fields it is about. Two shared lists of awkward names are fed through several helpers, to
 * prove that text from a record can neither hit an inherited object member nor make a formatter
 * throw.
 */
import {
  blendMethodLabel,
  coordinatesText,
  dateLabel,
  dewPoint,
  displayMetric,
  freshness,
  metricLabel,
  primaryStationReading,
  sourceLabel,
  supportsAirInsights,
  vpd,
  WEATHER_METRICS,
} from './metrics';
import type { Source, Station } from './types';

// Texts that name members every plain object inherits.
const BUILT_IN_NAMES = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'];
// Language codes that are no locale tag at all: the number and date formatters throw on them.
const REFUSED_LOCALES = ['', 'en_GB', 'constructor', '__proto__', 'hasOwnProperty', 'x'];

/**
 * Overrides are spread last, so a field passed as undefined also replaces the default.
 */
const source = (over: Partial<Source> = {}): Source => ({
  id: 'src',
  name: 'Roof',
  provider: 'manual-reviewed',
  status: 'connected',
  createdAt: '2026-01-01T00:00:00.000Z',
  ...over,
});

/**
 * The merge is shallow: a test that changes latest has to give the whole object. The default
 * declares temperature and humidity but carries a value for temperature alone, and it leaves
 * enabled unset, which freshness treats as enabled.
 */
const station = (over: Partial<Station> = {}): Station => ({
  id: 'st',
  name: 'Roof',
  latitude: 51.5,
  longitude: -0.12,
  timeZone: 'Europe/London',
  sourceId: 'src',
  source: source(),
  metrics: WEATHER_METRICS.slice(0, 2),
  latest: { id: 'o1', observedAt: '2026-10-14T08:00:00.000Z', values: { temperatureC: 12.5 }, quality: 'ok' },
  ...over,
});

// An explicit unit beats the one known for the key: temperatureC with '%' stays 20.0 % even with
// US units on, while an unknown key with '°C' is converted. An empty unit counts as explicit too.
// The rows without a finite value still expect the converted unit beside the dash, and the German
// row 12345,7 shows that no thousands separator is added.
describe('displayMetric', () => {
  // Exact US customary factors: 1 mi = 1.609344 km, 1 in = 25.4 mm, 1 ft = 0.3048 m, 1 inHg = 33.8638866667 hPa.
  it.each`
    value      | key                      | imperial | unit         | language | text        | shownUnit
    ${20}      | ${'temperatureC'}        | ${true}  | ${undefined} | ${'en'}  | ${'68.0'}   | ${'°F'}
    ${-40}     | ${'temperatureC'}        | ${true}  | ${undefined} | ${'en'}  | ${'-40.0'}  | ${'°F'}
    ${10}      | ${'windKmh'}             | ${true}  | ${undefined} | ${'en'}  | ${'6.2'}    | ${'mph'}
    ${160.9344}| ${'windKmh'}             | ${true}  | ${undefined} | ${'en'}  | ${'100.0'}  | ${'mph'}
    ${12.3}    | ${'rainLastHourMm'}      | ${true}  | ${undefined} | ${'en'}  | ${'0.48'}   | ${'in'}
    ${254}     | ${'rainMm'}              | ${true}  | ${undefined} | ${'en'}  | ${'10.00'}  | ${'in'}
    ${1013.25} | ${'pressureHpa'}         | ${true}  | ${undefined} | ${'en'}  | ${'29.92'}  | ${'inHg'}
    ${338.638866667} | ${'pressureHpa'}   | ${true}  | ${undefined} | ${'en'}  | ${'10.00'}  | ${'inHg'}
    ${100}     | ${'elevation'}           | ${true}  | ${'m'}       | ${'en'}  | ${'328.08'} | ${'ft'}
    ${0.3048}  | ${'elevation'}           | ${true}  | ${'m'}       | ${'en'}  | ${'1.00'}   | ${'ft'}
    ${55}      | ${'humidityPercent'}     | ${true}  | ${undefined} | ${'en'}  | ${'55.0'}   | ${'%'}
    ${1013.2}  | ${'pressureHpa'}         | ${false} | ${undefined} | ${'en'}  | ${'1013.2'} | ${'hPa'}
    ${12345.67}| ${'pressureHpa'}         | ${false} | ${undefined} | ${'de'}  | ${'12345,7'}| ${'hPa'}
    ${12.5}    | ${'temperatureC'}        | ${false} | ${undefined} | ${'de'}  | ${'12,5'}   | ${'°C'}
    ${20}      | ${'temperatureC'}        | ${true}  | ${'%'}       | ${'en'}  | ${'20.0'}   | ${'%'}
    ${20}      | ${'custom'}              | ${true}  | ${'°C'}      | ${'en'}  | ${'68.0'}   | ${'°F'}
    ${20}      | ${'temperatureC'}        | ${false} | ${''}        | ${'en'}  | ${'20.0'}   | ${''}
    ${null}    | ${'windKmh'}             | ${false} | ${undefined} | ${'en'}  | ${'—'}      | ${'km/h'}
    ${null}    | ${'temperatureC'}        | ${true}  | ${undefined} | ${'en'}  | ${'—'}      | ${'°F'}
    ${undefined} | ${'rainMm'}            | ${false} | ${undefined} | ${'en'}  | ${'—'}      | ${'mm'}
    ${NaN}     | ${'leafWetness'}         | ${false} | ${undefined} | ${'en'}  | ${'—'}      | ${''}
    ${Infinity}| ${'temperatureC'}        | ${false} | ${undefined} | ${'en'}  | ${'—'}      | ${'°C'}
    ${3}       | ${'leafWetness'}         | ${false} | ${undefined} | ${'en'}  | ${'3.0'}    | ${''}
  `('$value $key imperial=$imperial unit=$unit $language → $text $shownUnit', ({ value, key, imperial, unit, language, text, shownUnit }) => {
    expect(displayMetric(value, key, imperial, unit, language)).toEqual({ text, unit: shownUnit });
  });

  it('uses the request language by default', () => {
    expect(displayMetric(12.5, 'temperatureC', false).text).toBe('12.5');
  });

  // Units and keys come from the station record; a name of a built-in member is just an unknown unit.
  it.each(BUILT_IN_NAMES)('keeps a value in the unit %p with US units on', (name) => {
    // With a plain object as the lookup table, 'constructor' would find an inherited function and
    // be taken for a conversion. The three calls cover the name as a unit with a value, as a unit
    // without one, and as a metric key.
    expect(displayMetric(5, 'custom', true, name, 'en')).toEqual({ text: '5.0', unit: name });
    expect(displayMetric(null, 'custom', true, name, 'en')).toEqual({ text: '—', unit: name });
    expect(displayMetric(5, name, true, undefined, 'en')).toEqual({ text: '5.0', unit: '' });
  });

  it.each(REFUSED_LOCALES)('formats in English when the platform refuses the language %p', (language) => {
    // 1013.25 lies exactly halfway between two one-decimal results and is rounded away from zero,
    // to 1013.3.
    expect(displayMetric(1013.25, 'pressureHpa', false, undefined, language)).toEqual({ text: '1013.3', unit: 'hPa' });
  });
});

// The rows at 80 and -100 °C sit on the edges of the accepted range and must still calculate. At
// 100 % humidity the deficit is 0 and the dew point equals the air temperature.
describe('derived air values', () => {
  // FAO-56 eq. 11: e°(T) = 0.6108 exp(17.27 T / (T + 237.3)); Magnus with a = 17.625, b = 243.04.
  // 20 °C at 50 % is the usual worked example: e° 2.338 kPa, dew point 9.26 °C.
  it.each`
    t        | rh      | deficit      | dew
    ${25}    | ${50}   | ${1.58389}   | ${13.8576}
    ${20}    | ${50}   | ${1.16914}   | ${9.2611}
    ${25}    | ${100}  | ${0}         | ${25}
    ${-10}   | ${80}   | ${0.057142}  | ${-12.7951}
    ${0}     | ${100}  | ${0}         | ${0}
    ${80}    | ${10}   | ${42.77238}  | ${32.2048}
    ${-100}  | ${50}   | ${0.000001}  | ${-103.2359}
  `('T=$t RH=$rh', ({ t, rh, deficit, dew }) => {
    // Row 25 °C at 50 %: saturation is 0.6108 · exp(431.75 / 262.3) ≈ 3.1678 kPa, and half of it
    // is missing, so 1.58389. toBeCloseTo with 4 digits accepts a difference below 0.00005, with 3
    // digits one below 0.0005.
    expect(vpd(t, rh)).toBeCloseTo(deficit, 4);
    expect(dewPoint(t, rh)).toBeCloseTo(dew, 3);
  });

  it('matches the FAO-56 saturation table at 20 °C (2.338 kPa)', () => {
    // At 0 % humidity the factor 1 - RH / 100 is 1, so the deficit is the saturation pressure
    // itself and can be compared with the table.
    expect(vpd(20, 0)).toBeCloseTo(2.338, 3);
  });

  // Values just past each limit, then missing and non-finite ones. Both functions must refuse the
  // same inputs, since they share one range check.
  it.each`
    t            | rh
    ${80.1}      | ${50}
    ${-100.1}    | ${50}
    ${25}        | ${-1}
    ${25}        | ${100.1}
    ${null}      | ${50}
    ${25}        | ${undefined}
    ${NaN}       | ${50}
    ${25}        | ${Infinity}
  `('gives null for T=$t RH=$rh', ({ t, rh }) => {
    expect(vpd(t, rh)).toBeNull();
    expect(dewPoint(t, rh)).toBeNull();
  });

  it('gives no dew point for dry air, where the deficit still exists', () => {
    expect(vpd(25, 0)).toBeCloseTo(3.1678, 3);
    // The dew point formula takes the logarithm of the relative humidity, which has no finite
    // value at 0 %.
    expect(dewPoint(25, 0)).toBeNull();
  });

  it('shows the dew point through the °C display', () => {
    // The unrounded 13.8576 is passed on. It gives 56.94, shown as 56.9 °F; converting the already
    // rounded 13.9 would give 57.0 instead.
    const d = dewPoint(25, 50);
    expect(displayMetric(d, 'dewPoint', false, '°C', 'en')).toEqual({ text: '13.9', unit: '°C' });
    expect(displayMetric(d, 'dewPoint', true, '°C', 'en')).toEqual({ text: '56.9', unit: '°F' });
  });
});

describe('primaryStationReading', () => {
  it('takes the first metric with a finite value', () => {
    // Temperature comes first in the metric list but its value is null, so the reading moves on to
    // humidity.
    const s = station({ latest: { id: 'o', observedAt: '2026-10-14T08:00:00Z', values: { temperatureC: null, humidityPercent: 71 }, quality: 'ok' } });
    expect(primaryStationReading(s)).toEqual({ label: 'Humidity', text: '71.0', unit: '%' });
  });

  it('falls back to the first metric and converts it', () => {
    // With no reading at all the first metric still lends its label and converted unit. With 12.5
    // °C present the text is 12.5 · 9 / 5 + 32 = 54.5.
    expect(primaryStationReading(station({ latest: null }), true)).toEqual({ label: 'Temperature', text: '—', unit: '°F' });
    expect(primaryStationReading(station(), true)).toEqual({ label: 'Temperature', text: '54.5', unit: '°F' });
  });

  it('reads a station without metrics as "No measurements"', () => {
    expect(primaryStationReading(station({ metrics: [] }))).toEqual({ label: 'No measurements', text: '—', unit: '' });
  });
});

describe('freshness', () => {
  // Same instant as the reading in the station builder; minutes(n) is the clock n minutes after
  // it. Change one and the other has to follow, or the ages in the table are wrong.
  const observed = Date.parse('2026-10-14T08:00:00.000Z');
  const minutes = (n: number) => observed + n * 60000;

  // The order of the checks matters as much as the ages: the second row is both paused and without
  // a reading, and paused wins. The limit is three sync intervals but at least 60 minutes, so 20
  // minutes gives 60 and 30 minutes gives 90, and an age equal to the limit is still recent. The
  // offset row is 08:00 UTC written as 10:00+02:00, so it would fail if the offset were ignored.
  it.each`
    case                                 | over                                                                     | now             | label               | tone
    ${'disabled station'}                | ${{ enabled: false }}                                                    | ${minutes(1)}   | ${'Paused'}         | ${'muted'}
    ${'paused source beats removal'}     | ${{ source: source({ status: 'paused' }), latest: null }}                | ${minutes(1)}   | ${'Paused'}         | ${'muted'}
    ${'access removed'}                  | ${{ source: source({ status: 'disconnected' }) }}                        | ${minutes(1)}   | ${'Access removed'} | ${'muted'}
    ${'no reading'}                      | ${{ latest: null }}                                                      | ${minutes(1)}   | ${'No readings'}    | ${'muted'}
    ${'imported is never stale'}         | ${{ source: source({ provider: 'import' }) }}                            | ${minutes(9999)}| ${'Imported'}       | ${'blue'}
    ${'60 minutes old'}                  | ${{}}                                                                    | ${minutes(60)}  | ${'Recent'}         | ${'green'}
    ${'61 minutes old'}                  | ${{}}                                                                    | ${minutes(61)}  | ${'Stale'}          | ${'amber'}
    ${'20-minute interval, 61 min'}      | ${{ source: source({ syncIntervalMinutes: 20 }) }}                       | ${minutes(61)}  | ${'Stale'}          | ${'amber'}
    ${'30-minute interval, 90 min'}      | ${{ source: source({ syncIntervalMinutes: 30 }) }}                       | ${minutes(90)}  | ${'Recent'}         | ${'green'}
    ${'30-minute interval, 91 min'}      | ${{ source: source({ syncIntervalMinutes: 30 }) }}                       | ${minutes(91)}  | ${'Stale'}          | ${'amber'}
    ${'offset time, 61 min old'}         | ${{ latest: { id: 'o', observedAt: '2026-10-14T10:00+02:00', values: {}, quality: '' } }} | ${minutes(61)} | ${'Stale'} | ${'amber'}
    ${'reading in the future'}           | ${{}}                                                                    | ${minutes(-500)}| ${'Recent'}         | ${'green'}
    ${'unreadable time'}                 | ${{ latest: { id: 'o', observedAt: 'soon', values: {}, quality: '' } }}  | ${minutes(999)} | ${'Recent'}         | ${'green'}
  `('$case → $label', ({ over, now, label, tone }) => {
    expect(freshness(station(over), now)).toEqual({ label, tone });
  });
});

describe('labels', () => {
  // Names are tried in order: the fixed label, the provider list, then the source's own trimmed
  // name. The first four rows ignore the name 'x', and a name of blanks counts as none.
  it.each`
    provider             | name        | label
    ${'manual-reviewed'} | ${'x'}      | ${'Quorvane connection'}
    ${'mock-browser'}    | ${'x'}      | ${'Synthetic test portal'}
    ${'tempest'}         | ${'x'}      | ${'WeatherFlow Tempest'}
    ${'import'}          | ${'x'}      | ${'Imported readings'}
    ${'acme'}            | ${'x'}      | ${'Acme Weather'}
    ${'other'}           | ${'  Mine '}| ${'Mine'}
    ${'other'}           | ${'   '}    | ${'Quorvane connection'}
  `('source of $provider named "$name" → $label', ({ provider, name, label }) => {
    expect(sourceLabel(source({ provider, name }), [{ id: 'acme', name: 'Acme Weather' }])).toBe(label);
  });

  // Without a provider list the same source falls back to 'Roof', so an inherited member never
  // passes for a fixed label.
  it.each(BUILT_IN_NAMES)('names a source of the provider %p from the provider list, else by its own name', (provider) => {
    expect(sourceLabel(source({ provider, name: 'Roof' }), [{ id: provider, name: 'Listed' }])).toBe('Listed');
    expect(sourceLabel(source({ provider, name: 'Roof' }))).toBe('Roof');
  });

  it.each([
    ['weighted-hourly-mean-v1', 'Hourly weighted average'],
    ['median-v2', 'Calculated comparison'],
  ])('blend method %s → %s', (method, label) => {
    expect(blendMethodLabel(method)).toBe(label);
  });

  // The first two keys have a listed label. The others get a space before each capital, so a run
  // of capitals is split and a leading one leaves a space in front: 'UVIndex' becomes ' U V
  // Index'.
  it.each([
    ['rainLastHourMm', 'Rain · last hour'],
    ['soilMoisturePercent', 'Soil moisture'],
    ['leafWetness', 'leaf Wetness'],
    ['solarWm2', 'solar Wm2'],
    ['UVIndex', ' U V Index'],
    ['constructor', 'constructor'],
    ['toString', 'to String'],
    ['__proto__', '__proto__'],
    ['hasOwnProperty', 'has Own Property'],
    ['valueOf', 'value Of'],
  ])('metric %s → "%s"', (key, label) => {
    expect(metricLabel(key)).toBe(label);
  });

  // No zone means UTC. Berlin and New York are on summer time on this date, two hours ahead and
  // four behind, hence 11:05 and 05:05.
  it.each`
    zone                 | language | label
    ${undefined}         | ${'en'}  | ${'14 Oct, 09:05'}
    ${'Europe/Berlin'}   | ${'en'}  | ${'14 Oct, 11:05'}
    ${'America/New_York'}| ${'en'}  | ${'14 Oct, 05:05'}
    ${'UTC'}             | ${'de'}  | ${'14. Okt., 09:05'}
  `('date label in $zone for $language', ({ zone, language, label }) => {
    expect(dateLabel('2026-10-14T09:05:00.000Z', zone, language)).toBe(label);
  });

  // An unknown zone falls back to UTC and keeps the date, whereas an unreadable instant comes back
  // unchanged.
  it.each`
    instant                       | zone               | label
    ${'2026-10-14T09:05:00.000Z'} | ${'Mars/Olympus'}  | ${'14 Oct, 09:05'}
    ${'soon'}                     | ${'Europe/Berlin'} | ${'soon'}
    ${''}                         | ${'Mars/Olympus'}  | ${''}
  `('date label of "$instant" in $zone does not throw', ({ instant, zone, label }) => {
    expect(dateLabel(instant, zone, 'en')).toBe(label);
  });

  it.each(REFUSED_LOCALES)('date label in English when the platform refuses the language %p', (language) => {
    expect(dateLabel('2026-10-14T09:05:00.000Z', 'Europe/Berlin', language)).toBe('14 Oct, 11:05');
    // Language and zone are both refused here, so the UTC fallback must work with the replacement
    // locale as well.
    expect(dateLabel('2026-10-14T09:05:00.000Z', 'Mars/Olympus', language)).toBe('14 Oct, 09:05');
  });

  // Metric order is irrelevant, but both metrics must be declared in the units the formulas take:
  // a temperature in °F does not qualify.
  it.each`
    metrics                                                                     | ok
    ${WEATHER_METRICS}                                                          | ${true}
    ${[{ key: 'humidityPercent', label: 'H', unit: '%' }, { key: 'temperatureC', label: 'T', unit: '°C' }]} | ${true}
    ${[{ key: 'temperatureC', label: 'T', unit: '°F' }, { key: 'humidityPercent', label: 'H', unit: '%' }]} | ${false}
    ${WEATHER_METRICS.slice(0, 1)}                                              | ${false}
    ${[]}                                                                       | ${false}
  `('air insights for $metrics.length metrics → $ok', ({ metrics, ok }) => {
    expect(supportsAirInsights(station({ metrics }))).toBe(ok);
  });
});

describe('coordinatesText', () => {
  // Zero is a real coordinate and has to print; a test for truthiness would drop it.
  it.each`
    latitude     | longitude    | text
    ${51.5}      | ${-0.12}     | ${'51.5000, -0.1200'}
    ${0}         | ${0}         | ${'0.0000, 0.0000'}
    ${51.5}      | ${null}      | ${null}
    ${51.5}      | ${undefined} | ${null}
    ${null}      | ${12}        | ${null}
    ${NaN}       | ${12}        | ${null}
  `('$latitude, $longitude → $text', ({ latitude, longitude, text }) => {
    expect(coordinatesText({ latitude, longitude })).toBe(text);
  });
});
