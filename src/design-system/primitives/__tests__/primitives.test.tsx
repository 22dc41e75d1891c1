/*
 * Renders the shared interface primitives inside the theme and checks what a user or screen reader
 * would meet: text, roles, colours, text direction and the effect of presses. The language hook
 * and the router's Link are faked. Tests choose a language by replacing one shared variable before
 * they render, and the Link fake records its target and navigation in two mock functions. All
 * three are reset before each test, so no language or recorded call carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, type TextInputProps } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeLanguage, flatStyle, italianLookup, pressIn, type FakeLanguage } from '../../testing/fakeLanguage';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { DARK_COLORS, LIGHT_COLORS } from '../../theme/palette';
import { ThemeProvider } from '../../theme/ThemeProvider';
import { Badge } from '../Badge';
import { Btn } from '../Btn';
import { Field } from '../Field';
import { Logo } from '../Logo';
import { publicLayout } from '../publicLayout';
import { T } from '../T';
import { Toggle } from '../Toggle';
import { WorkspaceSheet } from '../WorkspaceSheet';

let mockLanguage: FakeLanguage = fakeLanguage();
// The variable is read when a component calls the hook, not when the mock is set up, so assigning
// it in a test affects the next render.
jest.mock('@/localization', () => ({ useLanguage: () => mockLanguage }));

/**
 * Called whenever the fake Link renders, which shows whether a button was wrapped in a link at
 * all, apart from being pressed.
 */
const mockLink = jest.fn();
const mockNavigate = jest.fn();
// As the router's Link with asChild does: the child's own press handler runs, then the navigation.
// An onPress given to the Link itself would replace its handler, so the fake ignores it.
jest.mock('expo-router', () => {
  // React is loaded inside the factory because Jest lifts this call above the imports and rejects
  // most outer variables in it.
  const { cloneElement } = jest.requireActual('react');
  return {
    Link: ({ href, children }: { href: string; children: React.ReactElement<{ onPress?: () => void }> }) => {
      mockLink(href);
      return cloneElement(children, {
        onPress: () => {
          children.props.onPress?.();
          mockNavigate(href);
        },
      });
    },
  };
});

const flat = flatStyle;

beforeEach(() => {
  mockLanguage = fakeLanguage();
  mockLink.mockClear();
  mockNavigate.mockClear();
});

describe('T', () => {
  // Numeric weights fall back to the nearest lower face listed: 599 gives 400, 650 gives 600 and
  // 900 gives 800. The words "bold" and "normal" are not numbers and get the 400 face.
  it.each([
    [undefined, 'Manrope_400'],
    ['600', 'Manrope_600'],
    [650, 'Manrope_600'],
    ['700', 'Manrope_700'],
    [800, 'Manrope_800'],
    [900, 'Manrope_800'],
    ['bold', 'Manrope_400'],
    ['normal', 'Manrope_400'],
    [599, 'Manrope_400'],
  ])('weight %p draws face %s', async (weight, face) => {
    await renderWithTheme(<T style={{ fontWeight: weight as never }}>Stations</T>);
    const style = flat(screen.getByText('Stations'));
    expect(style.fontFamily).toBe(face);
    // The weight itself stays in the style; choosing a face does not remove it.
    expect(style.fontWeight).toBe(weight);
  });

  it('lets an explicit face in the style win', async () => {
    await renderWithTheme(<T style={{ fontWeight: '800', fontFamily: 'Manrope_400' }}>Stations</T>);
    expect(flat(screen.getByText('Stations')).fontFamily).toBe('Manrope_400');
  });

  it('looks up strings, leaves numbers and literal texts alone', async () => {
    mockLanguage = fakeLanguage({ language: 'it', t: italianLookup });
    await renderWithTheme(
      <>
        <T>{[3, ' ', 'Stations']}</T>
        <T literal>Save</T>
        <T>{['Save', ['Profile']]}</T>
      </>,
    );
    // The parts of an array are looked up one by one and then read as a single text, so 3, a space
    // and "Stations" give "3 Stazioni".
    expect(screen.getByText('3 Stazioni')).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
    // Nested arrays are translated as well, and no separator is put between their strings.
    expect(screen.getByText('SalvaProfilo')).toBeTruthy();
  });

  it('colours muted text and writes right to left in a right-to-left language', async () => {
    mockLanguage = fakeLanguage({ rtl: true });
    // The dark theme is used so that the muted colour must come from the active palette.
    await renderWithTheme(<T muted>Stations</T>, 'dark');
    expect(flat(screen.getByText('Stations'))).toMatchObject({ color: DARK_COLORS.muted, writingDirection: 'rtl' });
  });

  it('announces a heading level', async () => {
    await renderWithTheme(<T headingLevel={2}>Stations</T>);
    expect(screen.getByRole('header', { name: 'Stations' }).props['aria-level']).toBe(2);
  });
});

describe('Btn', () => {
  // Columns are kind, resting fill, pressed fill and border width. An unknown kind takes the same
  // look as "ghost". For the first three kinds the fill does not change on a press, so the opacity
  // alone shows it.
  it.each([
    ['primary', LIGHT_COLORS.primary, LIGHT_COLORS.primary, 0],
    ['secondary', LIGHT_COLORS.white, LIGHT_COLORS.white, 1],
    ['danger', LIGHT_COLORS.dangerSoft, LIGHT_COLORS.dangerSoft, 1],
    ['ghost', 'transparent', LIGHT_COLORS.mint, 0],
    ['other', 'transparent', LIGHT_COLORS.mint, 0],
  ])('%s rests on %s, turns %s while pressed at opacity 0.7', async (kind, rest, pressed, border) => {
    await renderWithTheme(<Btn label="Save" kind={kind} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(flat(button)).toMatchObject({ backgroundColor: rest, opacity: 1, borderWidth: border, minHeight: 44 });
    // The press is held, not completed, since the pressed look ends with the release. act()
    // applies the state change before the button is queried again.
    act(() => pressIn(button));
    expect(flat(screen.getByRole('button'))).toMatchObject({ backgroundColor: pressed, opacity: 0.7 });
  });

  it('translates label and accessibility label unless literal', async () => {
    mockLanguage = fakeLanguage({ t: italianLookup });
    await renderWithTheme(
      <>
        <Btn label="Save" />
        <Btn label="Stations" literal />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Salva' })).toBeTruthy();
    expect(screen.getByText('Salva')).toBeTruthy();
    // "Stations" has an Italian entry, so finding it in English shows that the literal flag
    // skipped the lookup.
    expect(screen.getByRole('button', { name: 'Stations' })).toBeTruthy();
  });

  it('draws a disabled button at 0.45 and ignores presses', async () => {
    const onPress = jest.fn();
    await renderWithTheme(<Btn label="Save" disabled onPress={onPress} />);
    const button = screen.getByRole('button');
    expect(flat(button).opacity).toBe(0.45);
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
    // Pressable itself blocks the press through its disabled prop; Btn passes the handler on
    // unchanged.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('wraps an enabled link and runs onPress as well', async () => {
    const onPress = jest.fn();
    await renderWithTheme(<Btn label="Stations" href="/workspace" onPress={onPress} />);
    expect(mockLink).toHaveBeenCalledWith('/workspace');
    // One press must do both things: run the caller's handler and navigate. The handler sits on
    // the inner button, where the Link finds and calls it.
    fireEvent.press(screen.getByRole('link', { name: 'Stations' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith('/workspace');
  });

  it('draws a disabled link as a plain disabled button with the link role', async () => {
    const onPress = jest.fn();
    await renderWithTheme(<Btn label="Stations" href="/workspace" disabled onPress={onPress} />);
    const link = screen.getByRole('link', { name: 'Stations' });
    // No Link is rendered, so there is nothing to navigate with, although the role still says
    // "link".
    expect(mockLink).not.toHaveBeenCalled();
    expect(flat(link).opacity).toBe(0.45);
    fireEvent.press(link);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Badge', () => {
  // "purple" stands for any tone without colours of its own and must match the "muted" row.
  it.each([
    ['green', LIGHT_COLORS.mint, LIGHT_COLORS.tealDark],
    ['blue', LIGHT_COLORS.blueSoft, LIGHT_COLORS.blue],
    ['amber', LIGHT_COLORS.amberSoft, LIGHT_COLORS.amber],
    ['muted', LIGHT_COLORS.mutedBadge, LIGHT_COLORS.muted],
    ['purple', LIGHT_COLORS.mutedBadge, LIGHT_COLORS.muted],
  ])('tone %s fills %s with text %s', async (tone, fill, text) => {
    mockLanguage = fakeLanguage({ t: italianLookup });
    await renderWithTheme(<Badge tone={tone}>Online</Badge>);
    const label = screen.getByText('In linea');
    expect(flat(label).color).toBe(text);
    let box = label.parent;
    // The fill belongs to the box around the text, so the search climbs past the text's own
    // wrappers to the nearest host View.
    while (box && String(box.type) !== 'View') box = box.parent;
    expect(flat(box!).backgroundColor).toBe(fill);
  });
});

describe('Field', () => {
  // In a right-to-left language ordinary text aligns right, but passwords, web addresses and
  // e-mail addresses keep left-to-right order.
  it.each<[string, TextInputProps, string]>([
    ['plain', {}, 'right'],
    ['password', { secureTextEntry: true }, 'left'],
    ['url', { keyboardType: 'url' }, 'left'],
    ['e-mail', { keyboardType: 'email-address' }, 'left'],
  ])('a %s field in a right-to-left language aligns %s', async (_kind, props, align) => {
    mockLanguage = fakeLanguage({ rtl: true });
    await renderWithTheme(<Field label="Email" {...props} />);
    expect(flat(screen.getByLabelText('Email'))).toMatchObject({
      textAlign: align,
      writingDirection: align === 'right' ? 'rtl' : 'ltr',
    });
  });

  it('looks up label and placeholder and lets the caller override the accessibility label', async () => {
    mockLanguage = fakeLanguage({ t: italianLookup });
    await renderWithTheme(
      <>
        <Field label="Email" placeholder="Your name" />
        <Field label="Password" accessibilityLabel="Secret" />
      </>,
    );
    // Found by its translated label, which shows that the accessibility label is translated along
    // with the visible one.
    expect(screen.getByLabelText('E-mail').props.placeholder).toBe('Il tuo nome');
    expect(screen.getByLabelText('Secret')).toBeTruthy();
  });
});

describe('Toggle', () => {
  it('reports the negated value and keeps no state of its own', async () => {
    const onChange = jest.fn();
    await renderWithTheme(<Toggle label="Save" value={false} onChange={onChange} />);
    const box = screen.getByRole('checkbox', { name: 'Save' });
    expect(box.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(box);
    fireEvent.press(box);
    // Both presses report true because the value prop stays false between them. A toggle with
    // state of its own would have reported true, then false.
    expect(onChange.mock.calls).toEqual([[true], [true]]);
    expect(screen.queryByText('✓')).toBeNull();
  });

  it('shows the tick when checked', async () => {
    await renderWithTheme(<Toggle label="Save" value onChange={() => {}} />);
    expect(screen.getByText('✓')).toBeTruthy();
  });
});

describe('Logo and publicLayout', () => {
  it('draws the wordmark 198 wide by default', async () => {
    await renderWithTheme(<Logo />);
    const art = flat(screen.getByTestId('logo-wordmark-light'));
    expect(art.width).toBe(198);
    // The height follows from the width by the artwork's proportions; the check accepts a
    // difference below 0.005.
    expect(art.height).toBeCloseTo(45.71, 2);
    expect(screen.queryByText('ONE CLEARER PICTURE.')).toBeNull();
  });

  // The name makes no difference here: a known-looking one and an arbitrary one both give an empty
  // object.
  it.each(['publicMain', 'publicStack', 'anything'])('gives an empty layout for %s', (name) => {
    expect(publicLayout(name)).toEqual({});
  });
});

describe('WorkspaceSheet', () => {
  it('mounts no dialog before its first opening, then keeps it mounted so it can fade out', async () => {
    // The initial metrics let the safe-area provider draw its children at once; without them it
    // waits for a native measurement.
    const sheet = (visible: boolean) => (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <WorkspaceSheet title="Website menu" visible={visible} close={() => {}}>
          <T>Pricing</T>
        </WorkspaceSheet>
      </SafeAreaProvider>
    );
    const view = await renderWithTheme(sheet(false));
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    // rerender takes a complete new tree, so the theme provider is written out here. Keeping the
    // same tree shape preserves the sheet's memory of having been opened.
    view.rerender(<ThemeProvider>{sheet(true)}</ThemeProvider>);
    expect(await screen.findByText('Website menu')).toBeTruthy();
    expect(screen.getByText('Pricing')).toBeTruthy();
    view.rerender(<ThemeProvider>{sheet(false)}</ThemeProvider>);
    // The modal is still present but told to hide, unlike at the start, when it was not in the
    // tree.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });
});
