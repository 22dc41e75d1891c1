/*
 * Checks the tone colours, the tile sizes and the settings components as rendered in the light
 * theme. The language hook and the window size are mocked, so a test can switch the translation or
 * width before it renders. Most checks read the flattened style or the props of the rendered icon
 * and compare them with the brand's light colours, so they cover the whole path from tone name to
 * drawn colour.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, useWindowDimensions } from 'react-native';

import { Icon } from '../../icons/Icon';
import { BRAND } from '../../theme/brand';
import { fakeLanguage, flatStyle, italianLookup, type FakeLanguage } from '../../testing/fakeLanguage';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { AppBadge, AppPageHeader, AppPanel, SettingsRow, StatusBanner, iconBadgeMetrics } from '../SettingsKit';
import { toneColors } from '../tones';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with mock, so the prefix has to stay.
 */
let mockLanguage: FakeLanguage = fakeLanguage();
// The variable is read at each hook call, not when the mock is made, so assigning a new language
// before a render is enough.
jest.mock('@/localization', () => ({ useLanguage: () => mockLanguage }));
// Replaces the module behind react-native's own export, so the components and the tests that
// import the hook share this one mock. It starts as a 390 wide phone window.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 2, fontScale: 1 })),
}));

/**
 * Light colours, matching the default scheme of renderWithTheme. The three added fields complete
 * the token shape; toneColors does not read them and no check here compares them.
 */
const tokens = { ...BRAND.colors.light, placeholder: '', focusedBorder: '', shadow: '' };

// Puts back English with an identity lookup, so a test that switches to Italian does not affect
// the next.
beforeEach(() => {
  mockLanguage = fakeLanguage();
});

describe('tones', () => {
  // The names other and neutral are not in SettingsTone: they and undefined check that an unknown
  // tone falls back to the default colours.
  it.each([
    ['success', tokens.successSoft, tokens.success],
    ['danger', tokens.dangerSoft, tokens.danger],
    ['warning', tokens.dangerSoft, tokens.danger],
    ['info', tokens.primarySoft, tokens.primary],
    ['default', tokens.background, tokens.mutedText],
    ['other', tokens.background, tokens.mutedText],
    ['neutral', tokens.background, tokens.mutedText],
    [undefined, tokens.background, tokens.mutedText],
  ])('%s is %s on %s', (tone, background, foreground) => {
    expect(toneColors(tone, tokens)).toEqual({ background, foreground });
  });

  // The case of 50 checks rounding up from 15.5 and 21.5, and the case of 30 checks the lower
  // limit of 18, since 30 * 0.43 would round to 13.
  it.each([
    [42, 13, 18],
    [50, 16, 22],
    [30, 9, 18],
  ])('an icon tile of %i has radius %i and icon %i', (size, radius, icon) => {
    expect(iconBadgeMetrics(size)).toEqual({ radius, icon });
  });
});

describe('settings components', () => {
  // The row is given the English title and must be found by the Italian one, both as its spoken
  // name and as visible text.
  it('announces a pressable row by the translated title it shows', async () => {
    mockLanguage = fakeLanguage({ language: 'it', t: italianLookup });
    const onPress = jest.fn();
    await renderWithTheme(<SettingsRow title="Profile" onPress={onPress} />);
    const row = screen.getByRole('button', { name: 'Profilo' });
    expect(screen.getByText('Profilo')).toBeTruthy();
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalled();
  });

  // The explicit label must win over the title, and disabled must reach both the look and the
  // press handling.
  it('draws a disabled row at 0.48, keeps its chevron and ignores presses', async () => {
    const onPress = jest.fn();
    await renderWithTheme(<SettingsRow title="Profile" accessibilityLabel="Open profile" disabled onPress={onPress} />);
    const row = screen.getByRole('button', { name: 'Open profile' });
    expect(flatStyle(row).opacity).toBe(0.48);
    // Hidden elements are included, so the result does not depend on whether the icon is exposed
    // to screen readers.
    expect(screen.getByTestId('settings-row-chevron', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
  });

  // Including hidden elements matters more here: a null result then means that the chevron is not
  // drawn at all.
  it('draws a row without onPress as a plain view', async () => {
    await renderWithTheme(<SettingsRow title="Profile" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('settings-row-chevron', { includeHiddenElements: true })).toBeNull();
  });

  // The undefined case leaves the tone to the component, whose own default is info, hence the
  // primary colour.
  it.each([
    ['warning', tokens.danger],
    ['danger', tokens.danger],
    [undefined, tokens.primary],
  ] as const)('a banner in tone %s has border %s', async (tone, border) => {
    await renderWithTheme(<StatusBanner title="Profile" description="Save" tone={tone} />);
    expect(flatStyle(screen.getByTestId('status-banner')).borderColor).toBe(border);
  });

  // An explicit default tone is not the same as no tone: it gives the alert icon in the muted
  // colour, while undefined gives the info icon.
  it.each([
    ['success', 'circle-check', tokens.success],
    ['info', 'info', tokens.primary],
    [undefined, 'info', tokens.primary],
    ['warning', 'circle-alert', tokens.danger],
    ['danger', 'circle-alert', tokens.danger],
    ['default', 'circle-alert', tokens.mutedText],
  ] as const)('a banner in tone %s shows the %s icon in %s', async (tone, icon, colour) => {
    await renderWithTheme(<StatusBanner title="Profile" description="Save" tone={tone} />);
    // Looked up by component type, because the name and colour are props of Icon. The banner draws
    // a single icon, so the first match is its tile's.
    const [shown] = screen.UNSAFE_getAllByType(Icon);
    expect([shown.props.name, shown.props.color]).toEqual([icon, colour]);
  });

  it('shows the icon a banner is given in place of its tone\'s, in the tone\'s colour', async () => {
    await renderWithTheme(<StatusBanner title="Profile" description="Save" tone="warning" icon="credit-card" />);
    const [shown] = screen.UNSAFE_getAllByType(Icon);
    expect([shown.props.name, shown.props.color]).toEqual(['credit-card', tokens.danger]);
  });

  it('draws a badge without tone in the default colours and warning like danger', async () => {
    await renderWithTheme(
      <>
        <AppBadge label="Save" />
        <AppBadge label="Profile" tone="warning" />
      </>,
    );
    // Matches come back in render order, so the first is the badge without a tone.
    const [plain, warning] = screen.getAllByTestId('app-badge').map(flatStyle);
    expect(plain).toMatchObject({ borderColor: tokens.mutedText, backgroundColor: tokens.background });
    expect(warning).toMatchObject({ borderColor: tokens.danger, backgroundColor: tokens.dangerSoft });
  });

  // The last case gives both an icon and busy, and expects the spinner alone. With neither, the
  // badge draws its dot, which is a plain view and counts as no icon and no spinner.
  it.each([
    [{}, 0, 0],
    [{ icon: 'circle-x' as const }, 1, 0],
    [{ icon: 'circle-x' as const, busy: true }, 0, 1],
  ])('draws a badge given %o with %i icons and %i spinners, in the tone\'s colour', async (mark, icons, spinners) => {
    await renderWithTheme(<AppBadge label="Save" tone="success" {...mark} />);
    // Comparing with an array filled to the expected length checks the count and the colour at
    // once; zero gives an empty array.
    expect(screen.UNSAFE_queryAllByType(Icon).map((icon) => icon.props.color)).toEqual(Array(icons).fill(tokens.success));
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator).map((spinner) => spinner.props.color)).toEqual(Array(spinners).fill(tokens.success));
  });

  // The two widths sit on either side of the limit: 560 itself must already be a row.
  it.each([
    [559, 'column'],
    [560, 'row'],
  ])('stacks the page header at %i wide: %s', async (width, direction) => {
    jest.mocked(useWindowDimensions).mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
    await renderWithTheme(<AppPageHeader title="Profile" />);
    expect(flatStyle(screen.getByTestId('app-page-header')).flexDirection).toBe(direction);
  });

  // Panels treat warning differently from toneColors, which would give the danger colours.
  it('draws a warning panel like the default panel', async () => {
    await renderWithTheme(
      <AppPanel tone="warning">
        <></>
      </AppPanel>,
    );
    // The provider adds no native view of its own, so the root of the rendered tree is the panel
    // itself.
    const panel = screen.toJSON() as unknown as { props: { style?: unknown } };
    expect(flatStyle(panel)).toMatchObject({ backgroundColor: tokens.surface, borderColor: tokens.border });
  });
});
