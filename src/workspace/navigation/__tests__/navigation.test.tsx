/*
 * Renders the bottom bar and the tool sheet with the theme and checks them mostly as a user of a
 * screen reader would find them, by role and label. The bar tests cover which callback a press
 * reaches, what is highlighted, and the label size around the width limit. The sheet tests cover
 * the ways to dismiss it, its height limit and its hidden state. Window size is global to the test
 * run, so it is put back after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Modal, StyleSheet, Text } from 'react-native';

import { Icon, WorkspaceSheet } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { WorkspaceBottomNav } from '../WorkspaceBottomNav';

// Replaces the native insets with the library's own mock, since no native module runs under Jest.
// The factory loads the mock itself because jest.mock is hoisted above the imports.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * In display order; the tests below slice and compare by position.
 */
const NAMES = ['Home', 'Stations', 'Compare', 'Connections', 'Account'];

function setWindow(width: number, height = 800) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

afterEach(() => setWindow(390, 844));

/**
 * getByRole throws if a tab is missing, so an empty result means that the five tabs are there and
 * none is selected.
 */
const selectedNames = () =>
  NAMES.filter((name) => screen.getByRole('tab', { name }).props.accessibilityState?.selected === true);

describe('WorkspaceBottomNav', () => {
  it('lists the five items in order and hands every key but Account to navigate', async () => {
    const navigate = jest.fn();
    const account = jest.fn();
    await renderWithTheme(<WorkspaceBottomNav active="overview" navigate={navigate} account={account} />);
    expect(screen.getByLabelText('Main navigation').props.accessibilityRole).toBe('tablist');
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(NAMES);

    for (const name of NAMES.slice(0, 4)) fireEvent.press(screen.getByRole('tab', { name }));
    // The keys differ from the labels: Compare sends 'history' and Connections sends 'connect'.
    // Comparing the full call list also rules out extra calls or arguments.
    expect(navigate.mock.calls).toEqual([['overview'], ['stations'], ['history'], ['connect']]);
    expect(account).not.toHaveBeenCalled();
  });

  it('with Account active highlights only Account, and pressing it calls account() alone', async () => {
    const navigate = jest.fn();
    const account = jest.fn();
    await renderWithTheme(<WorkspaceBottomNav active="account" navigate={navigate} account={account} />);
    expect(selectedNames()).toEqual(['Account']);
    fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
    expect(account).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('highlights nothing for a key that has no item', async () => {
    await renderWithTheme(<WorkspaceBottomNav active="map" navigate={() => {}} account={() => {}} />);
    expect(selectedNames()).toEqual([]);
  });

  // Strokes are listed in tab order, with 2.4 for the active tab and 1.8 for the rest. Comparing
  // whole arrays also fixes the number of icons.
  it.each([
    ['overview', ['house', 'radio', 'chart-no-axes-column', 'cable', 'user'], [2.4, 1.8, 1.8, 1.8, 1.8]],
    ['account', ['house', 'radio', 'chart-no-axes-column', 'cable', 'user'], [1.8, 1.8, 1.8, 1.8, 2.4]],
    ['map', ['house', 'radio', 'chart-no-axes-column', 'cable', 'user'], [1.8, 1.8, 1.8, 1.8, 1.8]],
  ])('with %s active draws icons %j of size 21 with strokes %j', async (active, names, strokes) => {
    await renderWithTheme(<WorkspaceBottomNav active={active} navigate={() => {}} account={() => {}} />);
    const icons = screen.UNSAFE_getAllByType(Icon);
    expect(icons.map((icon) => icon.props.name)).toEqual(names);
    expect(icons.map((icon) => icon.props.strokeWidth)).toEqual(strokes);
    expect(new Set(icons.map((icon) => icon.props.size))).toEqual(new Set([21]));
  });

  // The smaller type applies strictly below 360, so 359 and 360 pin both sides of the limit.
  it.each([
    [359, 9],
    [360, 10],
    [1024, 10],
  ])('at a window %p wide the labels are size %p', async (width, size) => {
    // Must come before the render, so that the first layout already sees the new width.
    setWindow(width);
    await renderWithTheme(<WorkspaceBottomNav active="overview" navigate={() => {}} account={() => {}} />);
    const label = screen.UNSAFE_getAllByType(Text).find((node) => node.props.children === 'Compare');
    expect(StyleSheet.flatten(label?.props.style).fontSize).toBe(size);
  });
});

describe('WorkspaceSheet', () => {
  function Body({ rows }: { rows: number }) {
    return (
      <>
        {Array.from({ length: rows }, (_, i) => (
          <Text key={i}>{`Row ${i}`}</Text>
        ))}
      </>
    );
  }

  // Each way out is a function called after the render, because it searches the screen for its
  // target.
  it.each([
    [
      'the backdrop',
      () => {
        // The modal panel hides its siblings from queries by role, so the backdrop is found by id.
        const backdrop = screen.getByTestId('workspace-sheet-backdrop', { includeHiddenElements: true });
        expect(backdrop.props.accessibilityLabel).toBe('Close Tools');
        fireEvent.press(backdrop);
      },
    ],
    ['the dismiss button', () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss Tools' }))],
    ['the system back button', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('%s calls close once and nothing else', async (_name, dismiss) => {
    const close = jest.fn();
    await renderWithTheme(
      <WorkspaceSheet title="Tools" visible close={close}>
        <Body rows={2} />
      </WorkspaceSheet>,
    );
    expect(screen.getByLabelText('Tools').props['aria-modal']).toBe(true);
    // The sheet's visible prop stays true here, so the check for 'Row 1' further down proves that
    // dismissing does not hide the content by itself.
    dismiss();
    expect(close).toHaveBeenCalledTimes(1);
    // Only the caller hides the sheet.
    expect(screen.getByText('Row 1')).toBeTruthy();
  });

  it('keeps the panel within 85% of the window and scrolls a taller body inside it', async () => {
    setWindow(390, 800);
    await renderWithTheme(
      <WorkspaceSheet title="Tools" visible close={() => {}}>
        <Body rows={80} />
      </WorkspaceSheet>,
    );
    // 85% of the 800 set above is 680.
    expect(StyleSheet.flatten(screen.getByLabelText('Tools').props.style).maxHeight).toBe(680);
    // The last of 80 rows is found although it cannot fit, so the body is rendered in full and
    // scrolled.
    expect(screen.getByText('Row 79')).toBeTruthy();
    const scroll = screen.UNSAFE_getByProps({ showsVerticalScrollIndicator: false });
    // 'handled' lets a button in the body take the first tap while the keyboard is open, instead
    // of that tap just closing the keyboard.
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
  });

  it('is hidden while visible is false', async () => {
    await renderWithTheme(
      <WorkspaceSheet title="Tools" visible={false} close={() => {}}>
        <Body rows={1} />
      </WorkspaceSheet>,
    );
    expect(screen.queryByText('Row 0')).toBeNull();
  });
});
