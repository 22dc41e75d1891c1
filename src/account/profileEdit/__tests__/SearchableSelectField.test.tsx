/*
 * Covers the option filter on its own and then the field as a user meets it: opening, searching,
 * picking and closing. The field tests share renderField, which supplies default props and a mock
 * callback. That callback never feeds a new value back, so the button goes on showing the original
 * choice after a pick.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { SearchableSelectField } from '../SearchableSelectField';
import { filterSelectOptions, type SelectOption } from '../selectOptions';

// The library's own Jest mock takes the place of the native safe-area module.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * The rows differ on purpose: the first has an empty value and can be found by zone only through
 * its description, while the last has no description at all.
 */
const ZONES: SelectOption[] = [
  { label: 'Use app default · GMT+01:00', value: '', description: 'Europe/Berlin' },
  { label: 'GMT-03:00 · Sao Paulo', value: 'America/Sao_Paulo', description: 'America/Sao_Paulo' },
  { label: 'GMT+01:00 · Amsterdam', value: 'Europe/Amsterdam', description: 'Europe/Amsterdam' },
  { label: 'GMT+01:00 · Berlin', value: 'Europe/Berlin', description: 'Europe/Berlin' },
  { label: 'GMT+05:30 · Kolkata', value: 'Asia/Kolkata', description: 'Asia/Kolkata' },
  { label: 'Euro (EUR)', value: 'EUR' },
];

describe('filterSelectOptions', () => {
  // The search " europe/ " finds the default row through its description, but not "Euro (EUR)",
  // which has no slash. The shorter "eur" finds that one as well.
  it.each<[string, string, string[]]>([
    ['an empty search keeps every option in order', '  ', ZONES.map((o) => o.value)],
    ['a trimmed search matches values and descriptions', ' europe/ ', ['', 'Europe/Amsterdam', 'Europe/Berlin']],
    ['lower case matches the labels', 'gmt+05', ['Asia/Kolkata']],
    ['upper case search matches too', 'KOLKATA', ['Asia/Kolkata']],
    ['an option without a description is searched by label and value', 'eur', ['', 'Europe/Amsterdam', 'Europe/Berlin', 'EUR']],
    ['nothing matches', 'atlantis', []],
  ])('%s', (_name, search, values) => {
    expect(filterSelectOptions(ZONES, search, 'en').map((o) => o.value)).toEqual(values);
  });

  it('lowers by the rules of the given locale', () => {
    const options = [{ label: 'İstanbul', value: 'Europe/Istanbul' }];
    expect(filterSelectOptions(options, 'istanbul', 'tr')).toHaveLength(1);
  });
});

/**
 * Returns the pending render inside an object, so each test has to await view before it queries
 * the screen. The props are spread last and override the defaults; a test passing its own
 * onValueChange would leave the returned mock uncalled.
 */
function renderField(props: Partial<Parameters<typeof SearchableSelectField>[0]> = {}) {
  const onValueChange = jest.fn();
  const view = renderWithTheme(
    <SearchableSelectField label="Time zone" options={ZONES} value="Europe/Berlin" onValueChange={onValueChange} {...props} />,
  );
  return { onValueChange, view };
}

describe('SearchableSelectField', () => {
  it('shows the choice, filters by the search and reports a picked row', async () => {
    const field = renderField();
    await field.view;

    const control = screen.getByRole('button', { name: 'Time zone: GMT+01:00 · Berlin' });
    fireEvent.press(control);
    expect(screen.getByRole('radio', { name: /GMT\+01:00 · Berlin/, checked: true })).toBeTruthy();
    // The default row also mentions Europe/Berlin, but in its description. Only an equal value
    // checks a row.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('Search Time zone options'), 'gmt+05');
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    fireEvent.press(screen.getByRole('radio', { name: /Kolkata/ }));
    expect(field.onValueChange).toHaveBeenCalledTimes(1);
    expect(field.onValueChange).toHaveBeenCalledWith('Asia/Kolkata');

    // Picking clears the search: the next opening lists everything again.
    fireEvent.press(screen.getByRole('button', { name: 'Time zone: GMT+01:00 · Berlin' }));
    // The whole list is back although the last search had left one row.
    expect(screen.getAllByRole('radio')).toHaveLength(ZONES.length);
  });

  it('keeps the search when closed without a choice, and says when nothing matches', async () => {
    const { onValueChange, view } = renderField();
    await view;
    fireEvent.press(screen.getByRole('button', { name: /^Time zone:/ }));
    fireEvent.changeText(screen.getByLabelText('Search Time zone options'), 'atlantis');
    expect(screen.getByText('No matching options.')).toBeTruthy();

    // Two buttons carry this name. Index 0 is the backdrop, drawn first, and index 1 is the X in
    // the title row.
    fireEvent.press(screen.getAllByRole('button', { name: 'Close Time zone options' })[1]);
    fireEvent.press(screen.getByRole('button', { name: /^Time zone:/ }));
    // The message appears again without typing, which shows that "atlantis" survived the closing.
    expect(screen.getByText('No matching options.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search Time zone options'), '');
    expect(screen.getAllByRole('radio')).toHaveLength(ZONES.length);

    // The chosen row again still reports and closes.
    fireEvent.press(screen.getByRole('radio', { name: /Berlin$/, checked: true }));
    expect(onValueChange).toHaveBeenCalledWith('Europe/Berlin');
    expect(screen.queryByLabelText('Search Time zone options')).toBeNull();
  });

  it('draws the first 16 rows of a long list at once', async () => {
    // Labels run from "Zone 0" to "Zone 59", so a first pass of 16 rows ends at "Zone 15".
    const many = Array.from({ length: 60 }, (_, index) => ({ label: `Zone ${index}`, value: `Zone/${index}` }));
    const { view } = renderField({ options: many, value: 'Zone/0' });
    await view;
    fireEvent.press(screen.getByRole('button', { name: 'Time zone: Zone 0' }));
    const rows = screen.getAllByRole('radio');
    expect(rows).toHaveLength(16);
    expect(screen.getByText('Zone 15')).toBeTruthy();
    expect(screen.queryByText('Zone 16')).toBeNull();
  });

  it.each<[string, Partial<Parameters<typeof SearchableSelectField>[0]>, string]>([
    ['a value without an option shows the placeholder', { value: 'Mars/Olympus', placeholder: 'Use app default' }, 'Time zone: Use app default'],
    ['an empty list disables the control', { options: [], value: '' }, 'Time zone: Select an option'],
    ['disabled', { disabled: true }, 'Time zone: GMT+01:00 · Berlin'],
  ])('%s', async (name, props, accessibleName) => {
    const { view } = renderField(props);
    await view;
    const control = screen.getByRole('button', { name: accessibleName });
    // The row's title decides what is expected, so renaming the first case means changing this
    // string too.
    const disabled = name !== 'a value without an option shows the placeholder';
    expect(control.props.accessibilityState).toMatchObject({ disabled, expanded: false });
    fireEvent.press(control);
    // A press on a disabled button must not open the list. In the remaining case the list does
    // open, with no row checked, because "Mars/Olympus" is not among the options.
    if (disabled) expect(screen.queryByLabelText('Search Time zone options')).toBeNull();
    else expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
  });

  it('shows a placeholder block instead of the control while loading', async () => {
    const { view } = renderField({ loading: true });
    await view;
    // The label stays visible while the button is gone.
    expect(screen.getByText('Time zone')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Time zone:/ })).toBeNull();
  });
});
