import { getTimezone } from 'countries-and-timezones';
import { getCalendars } from 'expo-localization';
import de from 'i18n-iso-countries/langs/de.json';
import es from 'i18n-iso-countries/langs/es.json';
import fr from 'i18n-iso-countries/langs/fr.json';
import it from 'i18n-iso-countries/langs/it.json';
import nl from 'i18n-iso-countries/langs/nl.json';

import { REGION_REFERENCES, type RegionReference } from './data/regionReferences';
import { normalizeRegion } from './languages';

export { REGION_REFERENCES };

type CountryNameFile = { countries: Record<string, string | string[]> };
type NameTable = ReadonlyMap<string, string>;

// Where a language lists several names, the picker wants the short everyday one.
function nameTable(file: CountryNameFile): NameTable {
  const table = new Map<string, string>();
  for (const [code, value] of Object.entries(file.countries)) {
    const names = (Array.isArray(value) ? value : [value]).filter((name) => typeof name === 'string' && name);
    if (names.length === 0) continue;
    table.set(code, names.reduce((shortest, name) => (name.length < shortest.length ? name : shortest)));
  }
  return table;
}

// English names are the table's own; the other UI languages come from the installed country-name data,
// each built the first time its language asks for a name rather than while the app starts.
const NAME_SOURCES: Readonly<Record<string, () => NameTable>> = {
  it: () => nameTable(it),
  es: () => nameTable(es),
  fr: () => nameTable(fr),
  de: () => nameTable(de),
  nl: () => nameTable(nl),
};
const COUNTRY_NAMES = new Map<string, NameTable>();

function countryNames(language: string): NameTable | undefined {
  let table = COUNTRY_NAMES.get(language);
  if (!table && Object.hasOwn(NAME_SOURCES, language)) {
    table = NAME_SOURCES[language]();
    COUNTRY_NAMES.set(language, table);
  }
  return table;
}

function deviceTimeZone(): string | undefined {
  try {
    return getCalendars()[0]?.timeZone ?? undefined;
  } catch {
    return undefined;
  }
}

/** Countries that use a zone, principal country first; nothing for unknown zones and for UTC itself. */
function zoneCountries(timeZone: string | undefined): readonly string[] | undefined {
  if (!timeZone || timeZone === 'UTC' || timeZone === 'Etc/UTC') return undefined;
  try {
    return getTimezone(timeZone)?.countries ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The region the device is in: the time zone decides, the locale region only picks among the
 * countries that share the zone. A null or absent zone reads the device's; an empty one does not.
 */
export function regionFromDevice(localeRegion?: string | null, timeZone?: string | null): string | undefined {
  const zone = timeZone === undefined || timeZone === null ? deviceTimeZone() : timeZone;
  const countries = zoneCountries(zone);
  const region = normalizeRegion(localeRegion);
  if (countries && region !== undefined && countries.includes(region)) return region;
  if (countries && countries.length > 0) return countries[0];
  return region;
}

export function regionReference(code: unknown): RegionReference | undefined {
  const region = normalizeRegion(code);
  return region === undefined ? undefined : REGION_REFERENCES[region];
}

export function regionName(code: unknown, language: string = 'en'): string {
  const region = normalizeRegion(code);
  if (region === undefined) return '';
  return countryNames(language)?.get(region) ?? REGION_REFERENCES[region].name;
}
