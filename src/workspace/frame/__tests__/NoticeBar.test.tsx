/*
 * Renders the notice bar with a real theme and a replaceable fake language, then checks its role,
 * colours, translated text and close button. The language is held in a module variable that the
 * mocked hook reads at each render, so a test must set it before rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DARK_COLORS, LIGHT_COLORS } from '@/design-system/theme';
import { fakeLanguage, italianLookup, type FakeLanguage } from '@/design-system/testing/fakeLanguage';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { NoticeBar } from '../NoticeBar';

/**
 * Jest lifts the mock call above the imports and lets its factory refer to outer variables whose
 * names begin with "mock". The hook reads the variable when called, so later assignments take
 * effect.
 */
let mockLanguage: FakeLanguage = fakeLanguage();
jest.mock('@/localization', () => ({ ...jest.requireActual('@/localization'), useLanguage: () => mockLanguage }));

beforeEach(() => {
  mockLanguage = fakeLanguage();
});

describe('NoticeBar', () => {
  it.each([
    { scheme: 'light' as const, error: false, text: LIGHT_COLORS.tealDark, fill: LIGHT_COLORS.mint },
    { scheme: 'light' as const, error: true, text: LIGHT_COLORS.danger, fill: LIGHT_COLORS.errorSoft },
    { scheme: 'dark' as const, error: false, text: DARK_COLORS.tealDark, fill: DARK_COLORS.mint },
    { scheme: 'dark' as const, error: true, text: DARK_COLORS.danger, fill: DARK_COLORS.errorSoft },
  ])('$scheme scheme, error $error: announced as an alert in its colours', async ({ scheme, error, text, fill }) => {
    await renderWithTheme(<NoticeBar notice={{ text: 'Source and its stored data deleted.', error }} onDismiss={jest.fn()} />, scheme);
    const bar = screen.getByTestId('workspace-notice');
    // The role may be exposed under either prop name, so both are accepted.
    expect(bar.props.accessibilityRole ?? bar.props.role).toBe('alert');
    // The style is passed as an array, so it is flattened to get the final value.
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe(fill);
    const sentence = screen.getByText('Source and its stored data deleted.');
    expect(StyleSheet.flatten(sentence.props.style).color).toBe(text);
  });

  it('looks the text up, a server message too, and its close button clears it', async () => {
    // With this lookup "Stations" has to appear as "Stazioni", which shows that notice text is
    // translated too.
    mockLanguage = fakeLanguage({ t: italianLookup });
    const onDismiss = jest.fn();
    await renderWithTheme(<NoticeBar notice={{ text: 'Stations', error: true }} onDismiss={onDismiss} />);
    expect(screen.getByText('Stazioni')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss notification' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
