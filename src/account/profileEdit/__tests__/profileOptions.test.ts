/*
 * Pins down the option lists of the profile form and the changes it sends. The early groups test
 * the parts: zone offsets, locale and currency names, and the choice of a locale to name things
 * in. The later ones test the lists built from such parts, then profileChanges, which turns form
 * text into the values to save or throws a message. Offsets depend on the date, so the zone tests
 * pass a fixed instant instead of the current time.
 */
import type { PublicConfig } from '@/core/publicConfig';

import {
  NO_LONGER_OFFERED,
  availableTimeZones,
  currencyLabel,
  currencyOptions,
  labelLocale,
  localeLabel,
  localeOptions,
  offsetText,
  profileChanges,
  timeZoneOffsetMinutes,
  timeZoneOptions,
} from '../profileOptions';

// Mid-January: no daylight saving in either hemisphere's big zones used here except the south.
const WINTER = new Date('2026-01-15T12:00:00Z');

describe('zone offsets', () => {
  // Minutes are counted east of Greenwich: 345 is 5 × 60 + 45, hence +05:45. For -210 the sign has
  // to be split off before dividing, as rounding -3.5 hours down would give -4. An unknown zone
  // counts as 0 instead of throwing.
  it.each<[string, number, string]>([
    ['Asia/Kathmandu', 345, 'GMT+05:45'],
    ['Asia/Kolkata', 330, 'GMT+05:30'],
    ['America/St_Johns', -210, 'GMT-03:30'],
    ['America/Sao_Paulo', -180, 'GMT-03:00'],
    ['UTC', 0, 'GMT+00:00'],
    ['Europe/Berlin', 60, 'GMT+01:00'],
    ['Mars/Olympus_Mons', 0, 'GMT+00:00'],
  ])('%s is %i minutes, %s', (zone, minutes, text) => {
    expect(timeZoneOffsetMinutes(zone, WINTER)).toBe(minutes);
    expect(offsetText(minutes)).toBe(text);
  });

  it('follows daylight saving at the given instant', () => {
    // Berlin is at 120 in July and at 60 on the January date, so the offset must be worked out for
    // the given instant and not stored per zone.
    expect(timeZoneOffsetMinutes('Europe/Berlin', new Date('2026-07-01T12:00:00Z'))).toBe(120);
  });
});

describe('labels', () => {
  // Each language is named in itself, with the tag in parentheses. "en_US" is not a valid tag
  // because of its underscore, and "zz" has no name; both come back bare instead of as "zz (zz)".
  it.each<[string, string]>([
    ['de-CH', 'Deutsch (de-CH)'],
    ['it', 'italiano (it)'],
    ['en_US', 'en_US'],
    ['zz', 'zz'],
  ])('locale %s reads %s', (tag, label) => {
    expect(localeLabel(tag)).toBe(label);
  });

  // The name is found whatever the case of the code, but the code is shown as it was given: "usd"
  // reads "US Dollar (usd)".
  it.each<[string, string, string]>([
    ['EUR', 'en', 'Euro (EUR)'],
    ['usd', 'en', 'US Dollar (usd)'],
    ['EUR', '', 'Euro (EUR)'],
    ['EUR', 'de', 'Euro (EUR)'],
    ['GBP', 'it', 'sterlina britannica (GBP)'],
  ])('currency %s in %j reads %s', (code, locale, label) => {
    expect(currencyLabel(code, locale)).toBe(label);
  });

  // The field is tried first, then the default, then "en", with spaces trimmed from the first two.
  // In the fourth row both are refused for their underscores, which leaves "en".
  it.each<[string, string | undefined, string]>([
    ['it', 'de', 'it'],
    [' it ', 'de', 'it'],
    ['en_US', 'de', 'de'],
    ['en_US', ' en_GB', 'en'],
    ['', undefined, 'en'],
  ])('field %j with default %j names in %s', (field, fallback, locale) => {
    expect(labelLocale(field, fallback)).toBe(locale);
  });
});

describe('option lists', () => {
  it('offers each locale once and keeps a stored one that is no longer offered', () => {
    // The second "en" is dropped, and the stored "pt" goes to the end with a note so that the form
    // can still show it.
    expect(localeOptions('pt', ['en', 'it', 'en']).map((o) => [o.value, o.description])).toEqual([
      ['', undefined],
      ['en', undefined],
      ['it', undefined],
      ['pt', NO_LONGER_OFFERED],
    ]);
    // A stored locale that is still offered adds no row: the default, "en" and "it" make three.
    expect(localeOptions('it', ['en', 'it'])).toHaveLength(3);
  });

  it('keeps a lower-case stored currency as its own option', () => {
    // Codes are compared with their case here, so "usd" is not taken for "USD" and gets a row of
    // its own. Saving it through profileChanges would send "USD".
    expect(currencyOptions('usd', ['USD', 'EUR'], 'en')).toEqual([
      { label: 'Use app default', value: '' },
      { label: 'US Dollar (USD)', value: 'USD' },
      { label: 'Euro (EUR)', value: 'EUR' },
      { label: 'US Dollar (usd)', value: 'usd', description: NO_LONGER_OFFERED },
    ]);
  });

  it('lists UTC, the default, the configured zones, the platform zones and the current one, each once', () => {
    // The current zone is the second argument and the default the third. UTC and Berlin each come
    // in twice and are listed once, and the blank entry is dropped.
    const zones = availableTimeZones(['Europe/Berlin', 'UTC', '', 'Asia/Kathmandu'], 'Mars/Olympus', 'Europe/Berlin');
    expect(zones.slice(0, 3)).toEqual(['UTC', 'Europe/Berlin', 'Asia/Kathmandu']);
    expect(zones.filter((zone) => zone === 'UTC' || zone === 'Europe/Berlin')).toHaveLength(2);
    // Tokyo is in none of the arguments, so it can only come from the platform's list.
    expect(zones).toContain('Asia/Tokyo');
    expect(zones[zones.length - 1]).toBe('Mars/Olympus');
  });
});

describe('timeZoneOptions', () => {
  // The platform's own list may carry older names (Asia/Calcutta): the service's list brings the current ones.
  const localization = {
    defaultTimeZone: 'Europe/Berlin',
    supportedTimeZones: ['Europe/Amsterdam', 'Asia/Kolkata', 'Asia/Kathmandu', 'America/Argentina/Buenos_Aires'],
  };
  const labels = (options: { label: string }[]) => options.map((option) => option.label);
  // Stands in for the translator and returns the text as it is.
  const english = (text: string) => text;

  it('orders by offset, west first, then by name, after the default', () => {
    const options = timeZoneOptions('', localization, 'en', english, WINTER);
    // The default row keeps an empty value, and the zone it stands for appears only in its
    // description and offset.
    expect(options[0]).toEqual({ label: 'Use app default · GMT+01:00', value: '', description: 'Europe/Berlin' });
    const shown = labels(options);
    const at = (label: string) => shown.indexOf(label);
    expect(at('GMT-03:00 · Sao Paulo')).toBeLessThan(at('GMT+00:00 · UTC'));
    expect(at('GMT+00:00 · UTC')).toBeLessThan(at('GMT+05:30 · Kolkata'));
    // Both are at +01:00, so the name settles the order.
    expect(at('GMT+01:00 · Amsterdam')).toBeLessThan(at('GMT+01:00 · Berlin'));
    expect(shown).toContain('GMT-03:30 · St Johns');
    expect(shown).toContain('GMT+05:45 · Kathmandu');
    // Only the last part of a zone's name is shown, with its underscores as spaces:
    // America/Argentina/Buenos_Aires becomes "Buenos Aires".
    expect(shown).toContain('GMT-03:00 · Buenos Aires');
    // The default row is skipped because its value is not a zone name.
    const offsets = options.slice(1).map((option) => timeZoneOffsetMinutes(option.value, WINTER));
    // Sorts a copy, since sort works in place and would otherwise reorder the very array it is
    // compared with.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
  });

  it.each(['en_US', ' en', 'xx_YY_zz', ''])('builds the list with a stored locale %j the platform refuses', (stored) => {
    // The fallback "en_GB " is refused as well, so each of these stored values ends up as a locale
    // the platform accepts.
    const locale = labelLocale(stored, 'en_GB ');
    const options = timeZoneOptions('Asia/Kathmandu', localization, locale, english, WINTER);
    expect(labels(options)).toContain('GMT+05:45 · Kathmandu');
    // The configuration names only a handful of zones; passing a hundred takes the platform's list
    // too.
    expect(options.length).toBeGreaterThan(100);
  });

  it('looks up the default label on its own and keeps the offset after it', () => {
    // Knows only the bare phrase. If the offset were joined on before the lookup, the key would
    // not match and the label would stay English.
    const italian = (text: string) => (text === 'Use app default' ? 'Usa il predefinito dell’app' : text);
    const options = timeZoneOptions('', localization, 'en', italian, WINTER);
    expect(options[0].label).toBe('Usa il predefinito dell’app · GMT+01:00');
    expect(options[1].label).toMatch(/^GMT-\d\d:\d\d · /);
  });

  it('offers an unknown current zone at GMT+00:00, and defaults to UTC without a localization block', () => {
    const options = timeZoneOptions('Mars/Olympus', undefined, 'en', english, WINTER);
    expect(options[0]).toEqual({ label: 'Use app default · GMT+00:00', value: '', description: 'UTC' });
    expect(options.find((option) => option.value === 'Mars/Olympus')?.label).toBe('GMT+00:00 · Olympus');
    // The default row stands for UTC but has an empty value, so only the listed zone counts here.
    expect(options.filter((option) => option.value === 'UTC')).toHaveLength(1);
  });
});

describe('profileChanges', () => {
  // The cast allows a configuration with just these parts. USD is only in the exchange list, so
  // accepting it shows that this list takes precedence over the localization one.
  const config: PublicConfig = {
    localization: { supportedLocales: ['en', 'it'], supportedCurrencies: ['EUR'] },
    exchangeRates: { supportedCurrencies: ['USD', 'EUR'] },
  } as PublicConfig;
  const form = { username: '  grace ', locale: ' it ', timeZone: ' Asia/Kathmandu ', currency: ' usd ' };

  it('trims, upper-cases the currency and sends blanks as null but the username as text', () => {
    expect(profileChanges(form, config)).toEqual({
      username: 'grace',
      preferredLocale: 'it',
      preferredTimeZone: 'Asia/Kathmandu',
      preferredDisplayCurrency: 'USD',
    });
    // A cleared username is sent as empty text, while the other three fields become null.
    expect(profileChanges({ username: '  ', locale: '', timeZone: '', currency: '' }, config)).toEqual({
      username: '',
      preferredLocale: null,
      preferredTimeZone: null,
      preferredDisplayCurrency: null,
    });
  });

  // Each case overrides part of the form, and a null message means that nothing is thrown. An
  // exchange list that is present but empty still counts and refuses every currency; the
  // localization list is used only when the exchange block is absent.
  it.each<[string, Partial<typeof form>, PublicConfig | null, string | null]>([
    ['a locale not offered', { locale: 'pt' }, config, 'Choose a locale supported by this app.'],
    ['a currency not offered', { currency: 'gbp' }, config, 'Choose a display currency supported by this app.'],
    ['an empty exchange list refuses every currency', {}, { ...config, exchangeRates: { supportedCurrencies: [] } } as PublicConfig, 'Choose a display currency supported by this app.'],
    ['the localization currencies stand in without exchange rates', { currency: 'eur' }, { localization: config.localization } as PublicConfig, null],
    ['no configuration compares nothing', { locale: 'pt', currency: 'XYZ' }, null, null],
    ['an unknown zone is never compared', { timeZone: 'Mars/Olympus' }, config, null],
  ])('%s', (_name, change, given, failure) => {
    // Wrapped in a function so that expect can call it and catch the error itself.
    const run = () => profileChanges({ ...form, ...change }, given);
    if (failure) expect(run).toThrow(failure);
    else expect(run).not.toThrow();
  });
});
