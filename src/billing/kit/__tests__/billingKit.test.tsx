/*
 * Renders the billing kit's components inside the theme and checks their colours, layout,
 * accessible names and press handling, then calls the haptic cues directly. The haptics, safe-area
 * and window-size modules are mocked, so results do not depend on a device. Tests that depend on
 * the width set it before they render, because the components read it while rendering. Style
 * checks go through one helper that merges style arrays first.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Modal, StyleSheet, Text, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

import { BRAND, Icon, ThemeProvider, createThemeTokens } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { BillingAdaptiveModal } from '../BillingAdaptiveModal';
import { BillingIconBadge } from '../BillingIconBadge';
import { BillingNotice } from '../BillingNotice';
import { billingSelectionFeedback, billingSuccessFeedback } from '../billingFeedback';
import { BillingRow } from '../BillingRow';
import { BillingSectionHeader } from '../BillingSectionHeader';
import { BillingStatusPill } from '../BillingStatusPill';

// Jest hoists these mock calls above the imports, so the kit already gets the fakes when its
// modules load.
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  NotificationFeedbackType: { Success: 'success' },
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The hook is the module's default export, so the fake needs __esModule and default. The
// useWindowDimensions imported from react-native is then this same jest.fn, which windowWidth can
// steer.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 2, fontScale: 1 })),
}));

/**
 * Replaces the 390-wide default from the mock above; it has to run before the render that should
 * see the width.
 */
function windowWidth(width: number) {
  jest.mocked(useWindowDimensions).mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
}

/**
 * A style prop may be an array with null entries. Flattening lets later entries win, as on screen,
 * and the empty object lets a missing style be read as undefined fields.
 */
const flat = (node: { props: { style?: unknown } }): ViewStyle => StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};

describe('billing tones', () => {
  // The expected colours come from the light palette, so the rendered theme has to be the light
  // one too.
  const tokens = createThemeTokens(BRAND.colors.light);

  it('a warning pill looks exactly like a danger pill', async () => {
    await renderWithTheme(
      <>
        <BillingStatusPill label="Overdue" tone="warning" />
        <BillingStatusPill label="Failed" tone="danger" />
      </>,
    );
    // Matches come back in tree order, so the first is the Overdue pill and the second the Failed
    // one.
    const [warning, danger] = screen.getAllByTestId('billing-status-pill').map(flat);
    expect(warning.backgroundColor).toBe(danger.backgroundColor);
    expect(warning.borderColor).toBe(danger.borderColor);
  });

  // The undefined row pins the notice's own default, which is primary on its soft shade. This
  // differs from the icon tile in the next test, which falls back to muted text on the plain
  // background.
  it.each([
    ['warning', 'credit-card', tokens.danger, tokens.dangerSoft],
    ['success', 'refresh-cw', tokens.success, tokens.successSoft],
    [undefined, 'circle-alert', tokens.primary, tokens.primarySoft],
  ] as const)('a notice in tone %s shows its own %s icon in %s on %s', async (tone, icon, foreground, background) => {
    await renderWithTheme(<BillingNotice title="Payment" description="Check the card." icon={icon} tone={tone} />);
    const [shown] = screen.UNSAFE_getAllByType(Icon);
    expect([shown.props.name, shown.props.color]).toEqual([icon, foreground]);
    expect(flat(screen.getByTestId('status-banner'))).toMatchObject({ borderColor: foreground, backgroundColor: background });
  });

  it('an icon tile without tone draws in the default colours', async () => {
    await renderWithTheme(<BillingIconBadge icon="receipt" />);
    expect(screen.UNSAFE_getByType(Icon).props.color).toBe(tokens.mutedText);
    expect(flat(screen.getByTestId('app-icon-badge')).backgroundColor).toBe(tokens.background);
  });
});

describe('BillingRow', () => {
  // Passing undefined triggers the default of true, while false makes the divider style null and
  // leaves no border width at all.
  it.each([
    [undefined, 1],
    [true, 1],
    [false, undefined],
  ])('showDivider %s gives a top border of %s', async (showDivider, border) => {
    await renderWithTheme(<BillingRow title="Invoices" showDivider={showDivider} />);
    expect(flat(screen.getByTestId('billing-row')).borderTopWidth).toBe(border);
  });

  // The first row has no onPress and must not be exposed as a button; the second must be found by
  // its explicit label rather than by its title.
  it('is one button named by its label only when it can be pressed', async () => {
    const onPress = jest.fn();
    await renderWithTheme(
      <>
        <BillingRow title="Payments" />
        <BillingRow title="Invoices" accessibilityLabel="Open invoices" onPress={onPress} />
      </>,
    );
    expect(screen.queryByRole('button', { name: 'Payments' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open invoices' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('BillingSectionHeader', () => {
  it.each([
    [479, 'column'],
    [480, 'row'],
  ])('at %i wide lays the action out as a %s', async (width, direction) => {
    windowWidth(width);
    await renderWithTheme(<BillingSectionHeader title="Payments" action={<Text>Export</Text>} />);
    expect(flat(screen.getByTestId('billing-section-header')).flexDirection).toBe(direction);
  });
});

describe('BillingAdaptiveModal', () => {
  // 719 and 720 are the two sides of the switch from sliding sheet to fading dialog. A dialog
  // loses its margin of 20 on both sides before the limit applies: 720 - 40 = 680 stays under 700,
  // 880 - 40 = 840 stays under 1040, and 1280 - 40 = 1240 is cut to 1040.
  it.each([
    [719, 700, 'slide', 0, 700],
    [720, 700, 'fade', 20, 680],
    [880, 1040, 'fade', 20, 840],
    [1280, 1040, 'fade', 20, 1040],
  ])('at %i wide, at most %i, it %ss in, with a margin of %i and %i wide', async (width, maxWidth, animation, margin, panelWidth) => {
    windowWidth(width);
    await renderWithTheme(
      <BillingAdaptiveModal visible title="Change plan" onClose={jest.fn()} maxWidth={maxWidth}>
        <Text>Body</Text>
      </BillingAdaptiveModal>,
    );
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animation);
    const panel = flat(screen.getByTestId('billing-modal-panel'));
    // The sheet may set no margin, which counts as 0 here.
    expect(panel.margin ?? 0).toBe(margin);
    expect(panel.width).toBe(panelWidth);
  });

  it('without maxWidth is 700 wide as a sheet in a 710 window', async () => {
    windowWidth(710);
    await renderWithTheme(<BillingAdaptiveModal visible title="Change plan" onClose={jest.fn()} />);
    const panel = flat(screen.getByTestId('billing-modal-panel'));
    expect(panel.width).toBe(700);
    expect(panel.maxWidth).toBe(700);
  });

  it('ignores back, backdrop and close while busy, and closes again once it is not', async () => {
    windowWidth(390);
    const onClose = jest.fn();
    // Builds the same modal for either busy value, so only that flag differs between the two
    // rounds of presses.
    const ui = (busy: boolean) => (
      <BillingAdaptiveModal visible busy={busy} title="Change plan" onClose={onClose}>
        <Text>Body</Text>
      </BillingAdaptiveModal>
    );
    const view = await renderWithTheme(ui(true));
    // Tries the three ways out: the platform's back request, which has no element to press and is
    // called as a prop, then the backdrop and the close button. includeHiddenElements lets the
    // backdrop be found even when it is hidden from accessibility.
    const pressAll = () => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
      fireEvent.press(screen.getByTestId('billing-modal-backdrop', { includeHiddenElements: true }));
      fireEvent.press(screen.getByRole('button', { name: 'Close Change plan' }));
    };
    expect(screen.getByTestId('billing-modal-backdrop', { includeHiddenElements: true }).props.accessibilityLabel).toBe('Close Change plan');
    pressAll();
    expect(onClose).not.toHaveBeenCalled();

    view.rerender(<ThemeProvider>{ui(false)}</ThemeProvider>);
    pressAll();
    // One call for each way out; the round made while busy added none.
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

describe('billing haptics', () => {
  // The two cues fail differently: the first returns a promise that rejects, the second throws
  // before there is a promise. The helper behind both needs its promise catch for one and its try
  // block for the other.
  it('start the cue and shrug off a device that fails it', () => {
    jest.mocked(Haptics.selectionAsync).mockRejectedValueOnce(new Error('no engine'));
    jest.mocked(Haptics.notificationAsync).mockImplementationOnce(() => {
      throw new Error('unavailable');
    });
    expect(() => billingSelectionFeedback()).not.toThrow();
    expect(() => billingSuccessFeedback()).not.toThrow();
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
  });
});
