/*
 * Checks the validation of a connection draft, the blank draft used to replace an access, and the
 * reading of typed decimal numbers. Two factories build a draft and a device that pass every
 * check, so each table row changes just the values it is about and the expected issues follow from
 * that change alone. Limits are tested on both sides where the edge matters, such as 24 and 25
 * measurements.
 */
import {
  connectionIssues,
  ISSUE_ADDRESS,
  ISSUE_COORDINATES,
  ISSUE_DEVICE_ID,
  ISSUE_DEVICE_LIMITS,
  ISSUE_ELEVATION,
  ISSUE_FIELD_DUPLICATE,
  ISSUE_FIELD_INCOMPLETE,
  ISSUE_NO_DEVICE,
  ISSUE_PASSWORD,
  ISSUE_USERNAME,
  parseDecimalInput,
  replacementDraft,
} from './connectionDraft';
import type { ConnectionDraft, DeviceDraft } from './types';

/**
 * Valid as it stands: selected, with no measurements, coordinates or elevation. The id is the same
 * on each call, so two devices built without an override share d1.
 */
const device = (over: Partial<DeviceDraft> = {}): DeviceDraft => ({
  id: 'd1',
  kind: 'station',
  name: '',
  model: '',
  measurements: [],
  selected: true,
  ...over,
});

/**
 * Uses the password login with both values filled in, so the user name and password checks are
 * active unless a row changes loginMethod.
 */
const draft = (over: Partial<ConnectionDraft> = {}): ConnectionDraft => ({
  id: 'c1',
  kind: 'station',
  name: '',
  url: 'https://weather.example.com',
  loginMethod: 'password',
  username: 'me@example.com',
  password: 'secret',
  apiKey: '',
  fields: [],
  devices: [device()],
  ...over,
});

describe('connectionIssues', () => {
  it('accepts a complete draft', () => {
    expect(connectionIssues(draft())).toEqual([]);
  });

  // Breaks each rule at once, some of them twice. Both field names trim to an empty string, which
  // makes them incomplete and also duplicates of each other. Both devices have the id d1, both
  // exceed a limit (a name of 101 characters, a blank measurement) and both have bad coordinates
  // (latitude 91, latitude without longitude). Each message is still expected once, because the
  // checks ask whether some device fails and do not report per device.
  it('lists the messages in their fixed order, each once', () => {
    const everything = draft({
      url: 'http://x',
      username: '   ',
      password: '',
      fields: [
        { name: ' ', value: '' },
        { name: '', value: '' },
      ],
      devices: [
        device({ selected: false, name: 'x'.repeat(101), latitude: 91, longitude: 0, elevationMetres: 10001 }),
        device({ selected: false, measurements: [''], latitude: 1 }),
      ],
    });
    expect(connectionIssues(everything)).toEqual([
      ISSUE_ADDRESS,
      ISSUE_USERNAME,
      ISSUE_PASSWORD,
      ISSUE_FIELD_INCOMPLETE,
      ISSUE_FIELD_DUPLICATE,
      ISSUE_NO_DEVICE,
      ISSUE_DEVICE_ID,
      ISSUE_DEVICE_LIMITS,
      ISSUE_COORDINATES,
      ISSUE_ELEVATION,
    ]);
  });

  // The rows also fix what is trimmed: a user name of blanks counts as empty, while a password of
  // blanks is accepted. Field names are compared trimmed and in lower case, so "Token" and " token
  // " collide. The shared id is reported even though the second device is not selected.
  it.each`
    case                                   | over                                                                  | issues
    ${'blank user name and no password'}   | ${{ username: '  ', password: '' }}                                   | ${[ISSUE_USERNAME, ISSUE_PASSWORD]}
    ${'a password of blanks passes'}       | ${{ password: '   ' }}                                                | ${[]}
    ${'assisted needs neither'}            | ${{ loginMethod: 'assisted', username: '', password: '' }}            | ${[]}
    ${'api needs neither'}                 | ${{ kind: 'api', loginMethod: 'api', username: '', password: '' }}    | ${[]}
    ${'address checked for every kind'}    | ${{ kind: 'api', loginMethod: 'api', url: 'https://api.example.com?key=1' }} | ${[ISSUE_ADDRESS]}
    ${'field names differing in case'}     | ${{ fields: [{ name: 'Token', value: 'a' }, { name: ' token ', value: 'b' }] }} | ${[ISSUE_FIELD_DUPLICATE]}
    ${'field value missing'}               | ${{ fields: [{ name: 'Token', value: '' }] }}                        | ${[ISSUE_FIELD_INCOMPLETE]}
    ${'no devices'}                        | ${{ devices: [] }}                                                    | ${[ISSUE_NO_DEVICE]}
    ${'only unselected devices'}           | ${{ devices: [device({ selected: false }), device({ id: 'd2', selected: false })] }} | ${[ISSUE_NO_DEVICE]}
    ${'shared device id'}                  | ${{ devices: [device(), device({ selected: false })] }}               | ${[ISSUE_DEVICE_ID]}
  `('$case', ({ over, issues }) => {
    expect(connectionIssues(draft(over))).toEqual(issues);
  });

  // Exactly the longest measurement name allowed; one more character makes 61 and fails.
  const m60 = 'm'.repeat(60);
  // Edges are inclusive: latitude 90, longitude -180 and elevations of -500 and 10000 pass.
  // Lengths count after trimming, so the name padded with a blank on each side is back at 60. NaN
  // is a value that was entered, not a blank, so it fails where null passes.
  it.each`
    case                           | over                                                      | issues
    ${'24 measurements of 60'}     | ${{ measurements: Array(24).fill(m60) }}                  | ${[]}
    ${'a 25th measurement'}        | ${{ measurements: Array(25).fill('t') }}                  | ${[ISSUE_DEVICE_LIMITS]}
    ${'a measurement of 61'}       | ${{ measurements: [`${m60}x`] }}                          | ${[ISSUE_DEVICE_LIMITS]}
    ${'61 only before trimming'}   | ${{ measurements: [` ${m60} `] }}                         | ${[]}
    ${'blank measurement'}         | ${{ measurements: ['  '] }}                               | ${[ISSUE_DEVICE_LIMITS]}
    ${'model over 100'}            | ${{ model: 'x'.repeat(101) }}                             | ${[ISSUE_DEVICE_LIMITS]}
    ${'location of 160'}           | ${{ locationLabel: 'x'.repeat(160) }}                     | ${[]}
    ${'location over 160'}         | ${{ locationLabel: 'x'.repeat(161) }}                     | ${[ISSUE_DEVICE_LIMITS]}
    ${'corner coordinates'}        | ${{ latitude: 90, longitude: -180 }}                      | ${[]}
    ${'latitude 90.5'}             | ${{ latitude: 90.5, longitude: 0 }}                       | ${[ISSUE_COORDINATES]}
    ${'longitude -180.1'}          | ${{ latitude: 0, longitude: -180.1 }}                     | ${[ISSUE_COORDINATES]}
    ${'latitude alone'}            | ${{ latitude: 10, longitude: null }}                      | ${[ISSUE_COORDINATES]}
    ${'NaN longitude'}             | ${{ latitude: 10, longitude: NaN }}                       | ${[ISSUE_COORDINATES]}
    ${'NaN latitude'}              | ${{ latitude: NaN, longitude: 10 }}                       | ${[ISSUE_COORDINATES]}
    ${'both blank'}                | ${{ latitude: null, longitude: null }}                    | ${[]}
    ${'elevation -500'}            | ${{ elevationMetres: -500 }}                              | ${[]}
    ${'elevation 10000'}           | ${{ elevationMetres: 10000 }}                             | ${[]}
    ${'elevation 10000.1'}         | ${{ elevationMetres: 10000.1 }}                           | ${[ISSUE_ELEVATION]}
    ${'elevation NaN'}             | ${{ elevationMetres: NaN }}                               | ${[ISSUE_ELEVATION]}
    ${'blank elevation'}           | ${{ elevationMetres: null }}                              | ${[]}
  `('device with $case', ({ over, issues }) => {
    expect(connectionIssues(draft({ devices: [device(over)] }))).toEqual(issues);
  });

  // The api login asks for no user name or password and the empty field list has nothing
  // incomplete, so the blank replacement passes. The same entry with a password login reports both
  // values, since they start empty.
  it('starts an access replacement blank and leaves device checks out', () => {
    const entry = { id: 'e1', name: 'Ambient API', kind: 'api' as const, url: 'https://api.example.com/docs', loginMethod: 'api' as const, status: 'connected' };
    const replacement = replacementDraft(entry);
    expect(replacement).toEqual({
      id: 'e1',
      kind: 'api',
      name: 'Ambient API',
      url: 'https://api.example.com/docs',
      loginMethod: 'api',
      username: '',
      password: '',
      apiKey: '',
      fields: [],
    });
    // toEqual treats a key set to undefined like an absent one, so the absence of devices is
    // checked on its own. An empty array would be wrong here, as it would raise ISSUE_NO_DEVICE.
    expect('devices' in replacement).toBe(false);
    expect(connectionIssues(replacement)).toEqual([]);
    expect(connectionIssues(replacementDraft({ ...entry, kind: 'station', loginMethod: 'password' }))).toEqual([
      ISSUE_USERNAME,
      ISSUE_PASSWORD,
    ]);
  });
});

describe('parseDecimalInput', () => {
  // Comma and point are both decimal separators and never group thousands: "1,000" is 1, and
  // "1.000,5" is refused for having two. Forms that Number alone would accept, such as "1e3",
  // "0x10" and the empty string, have to give NaN.
  it.each`
    text          | value
    ${'42'}       | ${42}
    ${'12,'}      | ${12}
    ${'12.'}      | ${12}
    ${',5'}       | ${0.5}
    ${'-.5'}      | ${-0.5}
    ${'-0,25'}    | ${-0.25}
    ${'+3.75'}    | ${3.75}
    ${'  7,5  '}  | ${7.5}
    ${'007'}      | ${7}
    ${''}         | ${NaN}
    ${'   '}      | ${NaN}
    ${'.'}        | ${NaN}
    ${','}        | ${NaN}
    ${'-'}        | ${NaN}
    ${'1e3'}      | ${NaN}
    ${'1.000,5'}  | ${NaN}
    ${'1,000'}    | ${1}
    ${'1..2'}     | ${NaN}
    ${'1 000'}    | ${NaN}
    ${'- 5'}      | ${NaN}
    ${'0x10'}     | ${NaN}
    ${'Infinity'} | ${NaN}
    ${'12abc'}    | ${NaN}
  `('"$text" → $value', ({ text, value }) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(parseDecimalInput(text)).toBe(value);
  });
});
