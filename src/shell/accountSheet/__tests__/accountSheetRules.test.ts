/*
 * Table tests for the plain functions behind the account sheet: the name and initial shown for a
 * user, the rows offered, and the row highlighted for a route. They call the functions directly,
 * with no rendering and no mocks.
 */
import { accountInitial, accountName, isCurrentPlace, sheetActions, type SheetPlace } from '../accountSheetRules';
import { isolateUserText } from '@/localization';

describe('identity', () => {
  it.each([
    [{ username: '  ada', email: 'x@example.com' }, 'A', isolateUserText('  ada')],
    [{ username: '', email: ' grace@example.com' }, 'G', 'Account'],
    [{ email: 'bob@example.com' }, 'B', 'Account'],
    [{ username: '   ', email: '' }, 'U', isolateUserText('   ')],
    [{ username: '😀 sunny', email: 's@example.com' }, '😀', isolateUserText('😀 sunny')],
    // An override would turn the name round: it shows as U+FFFD, the name is isolated and the initial is the first drawn letter.
    [{ username: '\u202Enimda' }, 'N', '\u2068\uFFFDnimda\u2069'],
    [{ username: '𐐨ada' }, '𐐀', isolateUserText('𐐨ada')],
    [{}, 'U', 'Account'],
    [null, 'U', 'Account'],
  ])('%j → initial %p, name %p', (user, initial, name) => {
    // Blanks are treated differently by the two functions. A username of three spaces is trimmed
    // away for the initial, which falls through the empty e-mail to "U", but it is not empty for
    // the name and is shown as typed.
    expect(accountInitial(user)).toBe(initial);
    expect(accountName(user)).toBe(name);
  });
});

describe('sheetActions', () => {
  it('offers Billing only while billing is available', () => {
    expect(sheetActions(true).map((a) => a.label)).toEqual(['Profile', 'Security', 'Pricing', 'Billing']);
    expect(sheetActions(false).map((a) => a.label)).toEqual(['Profile', 'Security', 'Pricing']);
  });
});

describe('isCurrentPlace', () => {
  const places: SheetPlace[] = ['profile', 'security', 'pricing', 'billing'];
  it.each([
    [['(app)', '(tabs)', 'profile'], ['profile']],
    [['(app)', '(tabs)', 'profile', 'security'], ['security']],
    [['(app)', '(tabs)', 'profile', 'edit'], ['profile']],
    [['(app)', '(tabs)', 'billing'], ['billing']],
    [['(app)', '(tabs)', 'dashboard'], []],
  ])('%j highlights %j', (segments, expected) => {
    // Filtering all four places catches an extra highlight as well as a missing one.
    expect(places.filter((place) => isCurrentPlace(place, segments))).toEqual(expected);
  });
});
