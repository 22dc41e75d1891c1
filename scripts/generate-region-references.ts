/**
 * Writes src/localization/data/regionReferences.ts, the constant region table.
 *
 * Run: npx tsx scripts/generate-region-references.ts [path to zone.tab]
 *
 * Time zones and their locations come from the IANA zone table (Debian's tzdata
 * by default); the spread scales with the square root of the land area from the
 * world-countries dev dependency. The output is committed; the app never reads
 * these sources at run time.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import countries from 'world-countries';

/**
 * Index 2 is the first argument given by the user, since node and the script path take 0 and 1. A
 * relative path given here resolves against the current directory.
 */
const ZONE_TAB = process.argv[2] ?? '/usr/share/zoneinfo/zone.tab';
/**
 * Built from the script's own folder, so the output lands in the same place whatever directory the
 * script is run from.
 */
const OUTPUT = join(__dirname, '..', 'src', 'localization', 'data', 'regionReferences.ts');

/**
 * The keys of this table decide which regions are written: a code found only in the zone table is
 * read but never emitted. A code added here needs a zone, from OVERRIDES or from the zone table,
 * or the run stops with an error. The names go into the output as they stand.
 */
const NAMES: Record<string, string> = {
  AD: 'Andorra',
  AE: 'United Arab Emirates',
  AF: 'Afghanistan',
  AG: 'Antigua and Barbuda',
  AI: 'Anguilla',
  AL: 'Albania',
  AM: 'Armenia',
  AO: 'Angola',
  AQ: 'Antarctica',
  AR: 'Argentina',
  AS: 'American Samoa',
  AT: 'Austria',
  AU: 'Australia',
  AW: 'Aruba',
  AX: 'Åland Islands',
  AZ: 'Azerbaijan',
  BA: 'Bosnia and Herzegovina',
  BB: 'Barbados',
  BD: 'Bangladesh',
  BE: 'Belgium',
  BF: 'Burkina Faso',
  BG: 'Bulgaria',
  BH: 'Bahrain',
  BI: 'Burundi',
  BJ: 'Benin',
  BL: 'Saint Barthélemy',
  BM: 'Bermuda',
  BN: 'Brunei',
  BO: 'Bolivia',
  BQ: 'Caribbean Netherlands',
  BR: 'Brazil',
  BS: 'Bahamas',
  BT: 'Bhutan',
  BV: 'Bouvet Island',
  BW: 'Botswana',
  BY: 'Belarus',
  BZ: 'Belize',
  CA: 'Canada',
  CC: 'Cocos (Keeling) Islands',
  CD: 'DR Congo',
  CF: 'Central African Republic',
  CG: 'Congo',
  CH: 'Switzerland',
  CI: 'Ivory Coast',
  CK: 'Cook Islands',
  CL: 'Chile',
  CM: 'Cameroon',
  CN: 'China',
  CO: 'Colombia',
  CR: 'Costa Rica',
  CU: 'Cuba',
  CV: 'Cape Verde',
  CW: 'Curaçao',
  CX: 'Christmas Island',
  CY: 'Cyprus',
  CZ: 'Czechia',
  DE: 'Germany',
  DJ: 'Djibouti',
  DK: 'Denmark',
  DM: 'Dominica',
  DO: 'Dominican Republic',
  DZ: 'Algeria',
  EC: 'Ecuador',
  EE: 'Estonia',
  EG: 'Egypt',
  EH: 'Western Sahara',
  ER: 'Eritrea',
  ES: 'Spain',
  ET: 'Ethiopia',
  FI: 'Finland',
  FJ: 'Fiji',
  FK: 'Falkland Islands',
  FM: 'Micronesia',
  FO: 'Faroe Islands',
  FR: 'France',
  GA: 'Gabon',
  GB: 'United Kingdom',
  GD: 'Grenada',
  GE: 'Georgia',
  GF: 'French Guiana',
  GG: 'Guernsey',
  GH: 'Ghana',
  GI: 'Gibraltar',
  GL: 'Greenland',
  GM: 'Gambia',
  GN: 'Guinea',
  GP: 'Guadeloupe',
  GQ: 'Equatorial Guinea',
  GR: 'Greece',
  GS: 'South Georgia',
  GT: 'Guatemala',
  GU: 'Guam',
  GW: 'Guinea-Bissau',
  GY: 'Guyana',
  HK: 'Hong Kong',
  HM: 'Heard Island and McDonald Islands',
  HN: 'Honduras',
  HR: 'Croatia',
  HT: 'Haiti',
  HU: 'Hungary',
  ID: 'Indonesia',
  IE: 'Ireland',
  IL: 'Israel',
  IM: 'Isle of Man',
  IN: 'India',
  IO: 'British Indian Ocean Territory',
  IQ: 'Iraq',
  IR: 'Iran',
  IS: 'Iceland',
  IT: 'Italy',
  JE: 'Jersey',
  JM: 'Jamaica',
  JO: 'Jordan',
  JP: 'Japan',
  KE: 'Kenya',
  KG: 'Kyrgyzstan',
  KH: 'Cambodia',
  KI: 'Kiribati',
  KM: 'Comoros',
  KN: 'Saint Kitts and Nevis',
  KP: 'North Korea',
  KR: 'South Korea',
  KW: 'Kuwait',
  KY: 'Cayman Islands',
  KZ: 'Kazakhstan',
  LA: 'Laos',
  LB: 'Lebanon',
  LC: 'Saint Lucia',
  LI: 'Liechtenstein',
  LK: 'Sri Lanka',
  LR: 'Liberia',
  LS: 'Lesotho',
  LT: 'Lithuania',
  LU: 'Luxembourg',
  LV: 'Latvia',
  LY: 'Libya',
  MA: 'Morocco',
  MC: 'Monaco',
  MD: 'Moldova',
  ME: 'Montenegro',
  MF: 'Saint Martin',
  MG: 'Madagascar',
  MH: 'Marshall Islands',
  MK: 'North Macedonia',
  ML: 'Mali',
  MM: 'Myanmar',
  MN: 'Mongolia',
  MO: 'Macau',
  MP: 'Northern Mariana Islands',
  MQ: 'Martinique',
  MR: 'Mauritania',
  MS: 'Montserrat',
  MT: 'Malta',
  MU: 'Mauritius',
  MV: 'Maldives',
  MW: 'Malawi',
  MX: 'Mexico',
  MY: 'Malaysia',
  MZ: 'Mozambique',
  NA: 'Namibia',
  NC: 'New Caledonia',
  NE: 'Niger',
  NF: 'Norfolk Island',
  NG: 'Nigeria',
  NI: 'Nicaragua',
  NL: 'Netherlands',
  NO: 'Norway',
  NP: 'Nepal',
  NR: 'Nauru',
  NU: 'Niue',
  NZ: 'New Zealand',
  OM: 'Oman',
  PA: 'Panama',
  PE: 'Peru',
  PF: 'French Polynesia',
  PG: 'Papua New Guinea',
  PH: 'Philippines',
  PK: 'Pakistan',
  PL: 'Poland',
  PM: 'Saint Pierre and Miquelon',
  PN: 'Pitcairn Islands',
  PR: 'Puerto Rico',
  PS: 'Palestine',
  PT: 'Portugal',
  PW: 'Palau',
  PY: 'Paraguay',
  QA: 'Qatar',
  RE: 'Réunion',
  RO: 'Romania',
  RS: 'Serbia',
  RU: 'Russia',
  RW: 'Rwanda',
  SA: 'Saudi Arabia',
  SB: 'Solomon Islands',
  SC: 'Seychelles',
  SD: 'Sudan',
  SE: 'Sweden',
  SG: 'Singapore',
  SH: 'Saint Helena, Ascension and Tristan da Cunha',
  SI: 'Slovenia',
  SJ: 'Svalbard and Jan Mayen',
  SK: 'Slovakia',
  SL: 'Sierra Leone',
  SM: 'San Marino',
  SN: 'Senegal',
  SO: 'Somalia',
  SR: 'Suriname',
  SS: 'South Sudan',
  ST: 'São Tomé and Príncipe',
  SV: 'El Salvador',
  SX: 'Sint Maarten',
  SY: 'Syria',
  SZ: 'Eswatini',
  TC: 'Turks and Caicos Islands',
  TD: 'Chad',
  TF: 'French Southern and Antarctic Lands',
  TG: 'Togo',
  TH: 'Thailand',
  TJ: 'Tajikistan',
  TK: 'Tokelau',
  TL: 'Timor-Leste',
  TM: 'Turkmenistan',
  TN: 'Tunisia',
  TO: 'Tonga',
  TR: 'Türkiye',
  TT: 'Trinidad and Tobago',
  TV: 'Tuvalu',
  TW: 'Taiwan',
  TZ: 'Tanzania',
  UA: 'Ukraine',
  UG: 'Uganda',
  UM: 'United States Minor Outlying Islands',
  US: 'United States',
  UY: 'Uruguay',
  UZ: 'Uzbekistan',
  VA: 'Vatican City',
  VC: 'Saint Vincent and the Grenadines',
  VE: 'Venezuela',
  VG: 'British Virgin Islands',
  VI: 'United States Virgin Islands',
  VN: 'Vietnam',
  VU: 'Vanuatu',
  WF: 'Wallis and Futuna',
  WS: 'Samoa',
  YE: 'Yemen',
  YT: 'Mayotte',
  ZA: 'South Africa',
  ZM: 'Zambia',
  ZW: 'Zimbabwe',
};

// Regions whose reference point or zone is chosen by hand rather than by the zone table.
const OVERRIDES: Record<string, { latitude?: number; longitude?: number; timeZone?: string }> = {
  ZA: { latitude: -34.13, longitude: 19.04 },
  US: { latitude: 38.5, longitude: -122.35, timeZone: 'America/Los_Angeles' },
  AU: { latitude: -34.45, longitude: 138.85, timeZone: 'Australia/Adelaide' },
  GB: { latitude: 52.15, longitude: -1.65 },
  IT: { latitude: 43.55, longitude: 11.25 },
  NZ: { latitude: -39.6, longitude: 176.85 },
  // Locations of a newer zone-table edition than older tzdata packages carry.
  PH: { latitude: 14.586667, longitude: 120.967778 },
  TO: { latitude: -21.133333, longitude: -175.2 },
  // Uninhabited islands without a zone of their own.
  BV: { latitude: -54.433333, longitude: 3.4, timeZone: 'UTC' },
  HM: { latitude: -53.1, longitude: 72.516667, timeZone: 'UTC' },
};

/**
 * With the factor below, the floor holds for areas up to 1 square km, and the cap is reached at
 * 250,000 square km, where the square root is 500 and 500 * 0.0005 = 0.25.
 */
const SPREAD_MIN = 0.0005;
const SPREAD_MAX = 0.25;
const SPREAD_PER_KM = 0.0005;

/**
 * Six decimals keep floating-point noise out of the generated file: 14.58666666 becomes 14.586667.
 */
function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

// zone.tab writes ±DDMM±DDDMM or ±DDMMSS±DDDMMSS.
function parseCoordinate(text: string, degreeDigits: number): number {
  // The sign is read from the text and not from the number, because a coordinate within one degree
  // of zero has degrees of 00 and Number('-00') would lose the minus once the minutes are added.
  const sign = text[0] === '-' ? -1 : 1;
  const digits = text.slice(1);
  const degrees = Number(digits.slice(0, degreeDigits));
  const minutes = Number(digits.slice(degreeDigits, degreeDigits + 2));
  // Seconds exist only when digits remain after degrees and minutes, so beyond 4 digits for a
  // latitude and 5 for a longitude. For example +404251 gives 40 + 42/60 + 51/3600 = 40.714167,
  // and +4230 gives 42.5.
  const seconds = digits.length > degreeDigits + 2 ? Number(digits.slice(degreeDigits + 2)) : 0;
  // The sign is applied after rounding, so north and south, or east and west, round alike;
  // Math.round alone treats halves differently for negative numbers.
  return sign * round6(degrees + minutes / 60 + seconds / 3600);
}

/**
 * The two coordinates have no separator, so the second sign marks the split: +4230+00131 becomes
 * +4230 and +00131, read with 2 and 3 degree digits. Text of another form throws, which stops the
 * run before anything is written.
 */
function parseLocation(text: string): { latitude: number; longitude: number } {
  const match = /^([+-]\d+)([+-]\d+)$/.exec(text);
  if (!match) throw new Error(`Unreadable location ${text}`);
  return { latitude: parseCoordinate(match[1], 2), longitude: parseCoordinate(match[2], 3) };
}

/**
 * A country can have several rows, and its first one supplies the default zone. Locations are kept
 * by zone and not by country, so that a zone chosen in OVERRIDES finds its own location.
 */
const firstZone = new Map<string, string>();
const zoneLocation = new Map<string, { latitude: number; longitude: number }>();
for (const line of readFileSync(ZONE_TAB, 'utf8').split('\n')) {
  // The final newline of the file leaves an empty last element after the split, which would
  // otherwise fail in parseLocation.
  if (!line || line.startsWith('#')) continue;
  // Columns are separated by tabs; a comment column after the zone is dropped here.
  const [code, location, zone] = line.split('\t');
  if (!firstZone.has(code)) firstZone.set(code, zone);
  if (!zoneLocation.has(zone)) zoneLocation.set(zone, parseLocation(location));
}

/**
 * Both sources use two-letter country codes, so these keys match those of NAMES.
 */
const areas = new Map<string, number>(countries.map((country) => [country.cca2, country.area]));

/**
 * An area of 10,000 square km gives 0.0005 * 100 = 0.05 degrees. An unknown, zero or negative area
 * counts as 0 and is lifted to SPREAD_MIN; the test for a positive area also keeps Math.sqrt from
 * returning NaN, which would pass through both clamps.
 */
function spreadFor(code: string): number {
  const area = areas.get(code) ?? 0;
  const spread = area > 0 ? SPREAD_PER_KM * Math.sqrt(area) : 0;
  return round6(Math.min(SPREAD_MAX, Math.max(SPREAD_MIN, spread)));
}

const rows: string[] = [];
// Sorting makes the row order independent of the order in NAMES, so regrouping that table leaves
// the output unchanged.
for (const code of Object.keys(NAMES).sort()) {
  const override = OVERRIDES[code] ?? {};
  // US takes its zone from the override, whereas GB overrides only the point and still takes the
  // first zone listed for it.
  const timeZone = override.timeZone ?? firstZone.get(code);
  if (!timeZone) throw new Error(`No time zone for ${code}`);
  // This is undefined for the UTC overrides, as the zone table has no row for UTC; those regions
  // must bring both coordinates themselves.
  const location = zoneLocation.get(timeZone);
  const latitude = override.latitude ?? location?.latitude;
  const longitude = override.longitude ?? location?.longitude;
  // The comparison is with undefined because 0 is a valid latitude or longitude.
  if (latitude === undefined || longitude === undefined) throw new Error(`No location for ${code}`);
  // The property order here is the field order in each generated row, and it should agree with the
  // RegionReference type below.
  const record = { name: NAMES[code], latitude, longitude, timeZone, spread: spreadFor(code) };
  // Strings are quoted with their apostrophes escaped, and numbers are written bare, so each row
  // is valid TypeScript.
  const fields = Object.entries(record).map(([key, value]) =>
    typeof value === 'string' ? `${key}: '${value.replace(/'/g, "\\'")}'` : `${key}: ${value}`,
  );
  // The codes can stand as unquoted keys, even DO, IN and IS, because reserved words are lower
  // case.
  rows.push(`  ${code}: { ${fields.join(', ')} },`);
}

/**
 * Object.freeze is shallow: it fixes the set of regions but not the fields of each record.
 */
const output = `// Generated by scripts/generate-region-references.ts; edit that script, not this file.

export type RegionReference = {
  /** English display name. */
  name: string;
  latitude: number;
  longitude: number;
  /** IANA zone of the reference point. */
  timeZone: string;
  /** Degrees by which sample stations are scattered around the point. */
  spread: number;
};

export const REGION_REFERENCES: Readonly<Record<string, RegionReference>> = Object.freeze({
${rows.join('\n')}
});
`;
// The write comes after the loop, so an error for any region leaves the previous output untouched.
writeFileSync(OUTPUT, output);
console.log(`Wrote ${rows.length} regions to ${OUTPUT}`);
