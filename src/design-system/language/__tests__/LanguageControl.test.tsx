/*
 * Tests the row builders directly, and then the button and dialog together through presses and
 * typing. The localization module stays real except for useLanguage, which returns a fake, so the
 * rows come from the real language and region tables while choices are only recorded. Because the
 * fake does not act on a choice, the tests check the calls it received and the state the dialog
 * keeps between openings.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { fakeLanguage, type FakeLanguage } from '../../testing/fakeLanguage';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { LanguageControl } from '../LanguageControl';
import { languageRows, regionRows } from '../pickerRows';

/**
 * The name has to begin with "mock", because Jest lifts jest.mock above the declarations and lets
 * its factory refer only to outside variables named that way.
 */
let mockLanguage: FakeLanguage = fakeLanguage();
// The hook reads the variable at each call, so a test can swap the fake by assigning a new one
// before it renders.
jest.mock('@/localization', () => {
  const actual = jest.requireActual('@/localization');
  return { ...actual, useLanguage: () => mockLanguage };
});

// GB is the region for tests that do not set their own; the region check mark test depends on it.
beforeEach(() => {
  mockLanguage = fakeLanguage({ region: 'GB' });
});

const codes = (rows: { code: string }[]) => rows.map((row) => row.code);

describe('picker search', () => {
  // 'de' also finds nl, whose code lacks those letters, so that match comes from the language's
  // own name. 'ESP' shows that case is ignored, and the empty query keeps the table's order.
  it.each([
    ['de', ['de', 'nl']],
    ['ital', ['it']],
    ['', ['en', 'it', 'es', 'fr', 'de', 'nl']],
    ['zzz', []],
    ['ESP', ['es']],
  ])('languages matching %j are %j', (query, expected) => {
    expect(codes(languageRows(query))).toEqual(expected);
  });

  it('finds a region by English name or code in another UI language', () => {
    // "germany" does not occur in "Germania", so this match can only come from the English name
    // that is searched beside the localised one.
    expect(regionRows('germany', 'it').map((row) => row.label)).toEqual(['Germania (DE)']);
    // Two letters can occur inside other region names as well, so the test asks only that DE is
    // among the results.
    expect(codes(regionRows('de', 'it'))).toContain('DE');
  });

  it('orders regions by their localised names, differently per language', () => {
    const english = codes(regionRows('', 'en'));
    const german = codes(regionRows('', 'de'));
    expect(english).toHaveLength(249);
    // Germany comes before Italy in English. Comparing positions instead of exact indexes keeps
    // the check independent of the regions around them.
    expect(english.indexOf('DE')).toBeLessThan(english.indexOf('IT'));
    // "Deutschland" sorts after "Albanien" but Germany sits elsewhere in English.
    expect(english).not.toEqual(german);
  });
});

describe('LanguageControl', () => {
  it.each([
    ['GB', 'EN · GB'],
    [undefined, 'EN'],
  ])('shows %s as %s', async (region, label) => {
    // Replaces the fake from beforeEach before rendering, since the component reads the region
    // while it renders.
    mockLanguage = fakeLanguage({ region });
    await renderWithTheme(<LanguageControl />);
    expect(within(screen.getByTestId('language-control')).getByText(label)).toBeTruthy();
  });

  it('lists Automatic first without a check, marks the current language and chooses', async () => {
    await renderWithTheme(<LanguageControl />);
    // The picker is built at its first opening only.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    const automatic = screen.getByRole('button', { name: 'Automatic' });
    // The query form returns null where the get form would throw, which is what a check for
    // absence needs.
    expect(within(automatic).queryByTestId('picker-check', { includeHiddenElements: true })).toBeNull();
    expect(within(screen.getByRole('button', { name: 'English' })).getByTestId('picker-check', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search languages'), 'zzz');
    // 'zzz' matches no language, yet Automatic remains because it is not part of the filtered
    // rows.
    expect(screen.getByRole('button', { name: 'Automatic' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'English' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search languages'), 'ital');
    fireEvent.press(screen.getByRole('button', { name: 'Italiano' }));
    expect(mockLanguage.choose).toHaveBeenCalledWith('it');
    // The choice closed the dialog, so it is opened again to show that the text 'ital' was
    // cleared.
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    expect(screen.getByLabelText('Search languages').props.value).toBe('');
  });

  it('reopens on the region tab, marks the device region and chooses Automatic', async () => {
    await renderWithTheme(<LanguageControl />);
    fireEvent.press(screen.getByTestId('language-control'));
    fireEvent.press(screen.getByRole('tab', { name: 'Region' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Close cleared the query but not the tab, so this second opening lands on the region list
    // without another press on the tab.
    fireEvent.press(screen.getByTestId('language-control'));
    expect(screen.getByLabelText('Search countries')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'United Kingdom (GB)' })).getByTestId('picker-check', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Automatic' }));
    // An empty argument list is the point here: Automatic is expressed by calling the setter
    // without a code.
    expect(mockLanguage.chooseRegion).toHaveBeenCalledWith();
    expect(mockLanguage.choose).not.toHaveBeenCalled();
  });
  it('clears the search on a tab switch, a choice and the back action; the footnote follows the tab', async () => {
    await renderWithTheme(<LanguageControl />);
    fireEvent.press(screen.getByTestId('language-control'));
    expect(screen.getByText('More languages will be available after their full translation is reviewed.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search languages'), 'ned');
    fireEvent.press(screen.getByRole('tab', { name: 'Region' }));
    // 'ned' was typed on the language tab and must not carry over into the region search.
    expect(screen.getByLabelText('Search countries').props.value).toBe('');
    expect(screen.getByRole('header', { name: 'Region' })).toBeTruthy();
    expect(
      screen.getByText('Automatic uses your device region. Sample stations are illustrative; your real station locations stay unchanged.'),
    ).toBeTruthy();

    // 'switz' matches the name, and the code CH passed to chooseRegion comes from the row and not
    // from the typed text.
    fireEvent.changeText(screen.getByLabelText('Search countries'), 'switz');
    fireEvent.press(screen.getByRole('button', { name: 'Switzerland (CH)' }));
    expect(mockLanguage.chooseRegion).toHaveBeenCalledWith('CH');

    fireEvent.press(screen.getByTestId('language-control'));
    expect(screen.getByLabelText('Search countries').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Search countries'), 'ital');
    // The request is fired on the Modal itself because the system's back action has no element on
    // screen to press.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    fireEvent.press(screen.getByTestId('language-control'));
    expect(screen.getByLabelText('Search countries').props.value).toBe('');
    // Every choice in this test was made on the region tab, so the language setter must have
    // stayed untouched.
    expect(mockLanguage.choose).not.toHaveBeenCalled();
  });
});
