/*
 * Checks the shared controls and the class table they take their styles from. Components are drawn
 * inside the real theme and compared with colours from the light brand palette, while language,
 * API headers and the image component are mocked. Tests swap `mockLanguage` before rendering to
 * try translation or right-to-left text. Image settings are read from the props handed to the
 * mocked Image, since it draws nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text, type TextInputProps } from 'react-native';

import { BRAND } from '../../theme/brand';
import { fakeLanguage, flatStyle, italianLookup, pressIn, type FakeLanguage } from '../../testing/fakeLanguage';
import { ThemeProvider } from '../../theme/ThemeProvider';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { Button, type ButtonVariant } from '../Button';
import { CachedImage } from '../CachedImage';
import { TextField } from '../TextField';
import { ThemedText, type TextVariant } from '../ThemedText';
import { UTILITY_CLASS_NAMES, utilityStyle } from '../utilityStyle';

/**
 * The mocked hook returns this variable at call time, so assigning a new language before a render
 * is enough to switch it.
 */
let mockLanguage: FakeLanguage = fakeLanguage();
jest.mock('@/localization', () => ({ useLanguage: () => mockLanguage }));
// Gives a header to addresses under the API origin and an empty object to others, so the image
// tests can tell the two apart.
jest.mock('@/core/api', () => ({
  publicApiResourceHeaders: (url: string) => (url.startsWith('https://api.example/') ? { 'ngrok-skip-browser-warning': 'true' } : {}),
}));
// A jest.fn records the props of every render, which `lastProps` reads back.
jest.mock('expo-image', () => ({ Image: jest.fn(() => null) }));

// The whole class table as screens rely on it.
const CLASS_TABLE: Record<string, object> = {
  'gap-2': { gap: 8 },
  'gap-3': { gap: 12 },
  'gap-4': { gap: 16 },
  'gap-6': { gap: 24 },
  'mt-1': { marginTop: 4 },
  'mt-2': { marginTop: 8 },
  'mt-3': { marginTop: 12 },
  'mt-4': { marginTop: 16 },
  'mt-5': { marginTop: 20 },
  'mt-6': { marginTop: 24 },
  'mt-8': { marginTop: 32 },
  'mb-3': { marginBottom: 12 },
  'mb-6': { marginBottom: 24 },
  'mb-8': { marginBottom: 32 },
  'p-5': { padding: 20 },
  'pb-2': { paddingBottom: 8 },
  'px-2': { paddingHorizontal: 8 },
  'px-3': { paddingHorizontal: 12 },
  'px-4': { paddingHorizontal: 16 },
  'px-5': { paddingHorizontal: 20 },
  'px-6': { paddingHorizontal: 24 },
  'py-6': { paddingVertical: 24 },
  'py-8': { paddingVertical: 32 },
  'min-h-11': { minHeight: 44 },
  'min-h-12': { minHeight: 48 },
  'min-h-14': { minHeight: 56 },
  'w-full': { width: '100%' },
  'flex-1': { flex: 1 },
  grow: { flexGrow: 1 },
  'flex-row': { flexDirection: 'row' },
  'items-center': { alignItems: 'center' },
  'items-start': { alignItems: 'flex-start' },
  'justify-between': { justifyContent: 'space-between' },
  'justify-center': { justifyContent: 'center' },
  'justify-start': { justifyContent: 'flex-start' },
  'self-center': { alignSelf: 'center' },
  border: { borderWidth: 1 },
  'rounded-xl': { borderRadius: 12 },
  'rounded-2xl': { borderRadius: 16 },
  'rounded-3xl': { borderRadius: 24 },
  'opacity-50': { opacity: 0.5 },
  'active:opacity-70': {},
  'text-xs': { fontSize: 12 },
  'text-sm': { fontSize: 14 },
  'text-base': { fontSize: 16 },
  'text-lg': { fontSize: 18 },
  'text-xl': { fontSize: 20 },
  'text-2xl': { fontSize: 24 },
  'text-3xl': { fontSize: 30 },
  'text-4xl': { fontSize: 36 },
  'font-semibold': { fontWeight: '600' },
  'font-bold': { fontWeight: '700' },
  'leading-5': { lineHeight: 20 },
  'leading-6': { lineHeight: 24 },
  'leading-tight': { lineHeight: 40 },
  'tracking-wide': { letterSpacing: 0.4 },
  'tracking-widest': { letterSpacing: 1.6 },
  uppercase: { textTransform: 'uppercase' },
};

/**
 * The expected theme tokens: the palette plus two derived ones, where the placeholder takes the
 * muted text colour and the shadow the text colour.
 */
const light = { ...BRAND.colors.light, placeholder: BRAND.colors.light.mutedText, shadow: BRAND.colors.light.text };

// Puts the default language back, so an Italian or right-to-left setup does not leak into the next
// test.
beforeEach(() => {
  mockLanguage = fakeLanguage();
});

describe('utilityStyle', () => {
  // Both lists are sorted, so order in the source does not matter, but an added, missing or
  // repeated name fails. A new class needs an entry in `CLASS_TABLE` and a new count here.
  it('holds exactly the 58 class names', () => {
    expect(UTILITY_CLASS_NAMES).toHaveLength(58);
    expect([...UTILITY_CLASS_NAMES].sort()).toEqual(Object.keys(CLASS_TABLE).sort());
  });

  // `active:opacity-70` is a known name with an empty style, so this check alone cannot tell it
  // from an unknown name; the list comparison above does.
  it.each(Object.entries(CLASS_TABLE))('%s sets %j', (name, style) => {
    expect(utilityStyle(name)).toEqual(style);
  });

  // Near misses of real names: `mt-7` falls between `mt-6` and `mt-8`, `Flex-1` differs in case,
  // and `opacity-70` exists just with its `active:` prefix. An unknown name gives an empty style
  // instead of throwing.
  it.each(['text-center', 'mb-4', 'flex-wrap', 'mt-7', 'opacity-70', 'Flex-1'])('%s stays missing', (name) => {
    expect(UTILITY_CLASS_NAMES).not.toContain(name);
    expect(utilityStyle(name)).toEqual({});
  });

  // With no class name the result is undefined, while names that set nothing give an empty object.
  // Extra spaces are skipped, and of two names for one property the later wins: `mt-2 mt-4` gives
  // 16. The last two rows use names that plain objects inherit, such as `toString`, which a bare
  // property lookup would wrongly find.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['  mt-4   text-lg ', { marginTop: 16, fontSize: 18 }],
    ['mt-2 mt-4', { marginTop: 16 }],
    ['text-center mt-3', { marginTop: 12 }],
    ['active:opacity-70', {}],
    ['mb-4 flex-wrap text-center', {}],
    ['leading-tight font-semibold w-full', { lineHeight: 40, fontWeight: '600', width: '100%' }],
    ['toString constructor', {}],
    ['__proto__ hasOwnProperty valueOf mt-4', { marginTop: 16 }],
  ])('%j gives %j', (className, style) => {
    expect(utilityStyle(className)).toEqual(style);
  });
});

describe('Button', () => {
  // Columns are variant, resting background, pressed background and border width. `secondary` is
  // the one variant with a border.
  it.each<[ButtonVariant, string, string, number]>([
    ['primary', light.primary, light.primaryPressed, 0],
    ['secondary', light.primarySoft, light.surface, 1],
    ['ghost', 'transparent', light.primarySoft, 0],
    ['danger', light.danger, light.dangerPressed, 0],
    ['success', light.success, light.successPressed, 0],
  ])('%s rests on %s and turns %s while pressed', async (variant, rest, pressed, border) => {
    await renderWithTheme(<Button label="Save" variant={variant} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(flatStyle(button)).toMatchObject({ backgroundColor: rest, borderWidth: border, minHeight: 48, opacity: 1 });
    act(() => pressIn(button));
    // The button is looked up again so that the style is read from the tree as drawn after the
    // press began.
    expect(flatStyle(screen.getByRole('button')).backgroundColor).toBe(pressed);
  });

  // The label is no longer drawn while loading, yet the button is still found by the name `Save`,
  // so screen readers keep hearing what it does.
  it('shows only a spinner while loading, reports busy and ignores presses', async () => {
    const onPress = jest.fn();
    await renderWithTheme(<Button label="Save" loading onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(flatStyle(button).opacity).toBe(0.5);
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // The second button has both an icon and `loading`: its icon must give way to the spinner, while
  // the first shows icon and label together.
  it('draws an icon before the label, and only the spinner while loading', async () => {
    await renderWithTheme(
      <>
        <Button label="Save" icon={<Text testID="save-icon">G</Text>} />
        <Button label="Profile" icon={<Text testID="profile-icon">G</Text>} loading />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Save' })).toContainElement(screen.getByTestId('save-icon'));
    expect(screen.getByText('Save')).toBeTruthy();
    expect(screen.queryByTestId('profile-icon')).toBeNull();
    expect(screen.getByRole('button', { name: 'Profile' })).toContainElement(screen.getByTestId('button-spinner'));
  });

  // Hover uses the same colour as pressing. The caller's `onHoverIn` must still run, although the
  // button handles that event itself to change colour.
  it('draws disabled at 0.5 and turns to the hover colour under a pointer', async () => {
    const onHoverIn = jest.fn();
    await renderWithTheme(
      <>
        <Button label="Save" disabled />
        <Button label="Profile" onHoverIn={onHoverIn} />
      </>,
    );
    expect(flatStyle(screen.getByRole('button', { name: 'Save' })).opacity).toBe(0.5);
    const hover = screen.getByRole('button', { name: 'Profile' });
    fireEvent(hover, 'hoverIn', {});
    expect(onHoverIn).toHaveBeenCalled();
    expect(flatStyle(screen.getByRole('button', { name: 'Profile' })).backgroundColor).toBe(light.primaryPressed);
  });

  // The button tracks pressing itself and must also call the caller's `onPressIn`. The style
  // function moves the margin from 2 to 8, which shows it is called again with the new state.
  it('hands a style function the pressed state and passes presses on', async () => {
    const onPressIn = jest.fn();
    await renderWithTheme(<Button label="Save" onPressIn={onPressIn} style={({ pressed }) => ({ marginTop: pressed ? 8 : 2 })} />);
    expect(flatStyle(screen.getByRole('button')).marginTop).toBe(2);
    act(() => pressIn(screen.getByRole('button')));
    expect(flatStyle(screen.getByRole('button')).marginTop).toBe(8);
    expect(onPressIn).toHaveBeenCalledTimes(1);
  });

  // The drawn label becomes `Salva`, while the caller's accessibility label is kept in place of
  // it. `px-2` alone would give a horizontal padding of 8, so the 3 shows that `style` wins, and
  // the margin of 16 shows that the other class still applies.
  it('translates the label, keeps a caller accessibility label and applies style over classes', async () => {
    mockLanguage = fakeLanguage({ t: italianLookup });
    await renderWithTheme(<Button label="Save" accessibilityLabel="Store now" className="mt-4 px-2" style={{ paddingHorizontal: 3 }} />);
    const button = screen.getByRole('button', { name: 'Store now' });
    expect(screen.getByText('Salva')).toBeTruthy();
    expect(flatStyle(button)).toMatchObject({ marginTop: 16, paddingHorizontal: 3 });
  });
});

describe('ThemedText', () => {
  // Columns are variant, colour and font face. `caption` and `muted` share one look, and so do the
  // three heading variants.
  it.each<[TextVariant, string, string]>([
    ['body', light.text, 'Manrope_400'],
    ['muted', light.mutedText, 'Manrope_400'],
    ['caption', light.mutedText, 'Manrope_400'],
    ['link', light.primary, 'Manrope_400'],
    ['error', light.danger, 'Manrope_400'],
    ['display', light.text, 'Manrope_700'],
    ['title', light.text, 'Manrope_700'],
    ['heading', light.text, 'Manrope_700'],
    ['label', light.text, 'Manrope_600'],
  ])('%s is drawn in %s with %s', async (variant, color, face) => {
    await renderWithTheme(<ThemedText variant={variant}>Profile</ThemedText>);
    expect(flatStyle(screen.getByText('Profile'))).toMatchObject({ color, fontFamily: face });
  });

  // The class adds a `fontWeight` of 700, but the family stays the regular face that the default
  // variant picks. `Save` has an Italian entry, so finding it unchanged proves that `literal`
  // skips the lookup.
  it('keeps the face when a class sets a weight, and looks up unless literal', async () => {
    mockLanguage = fakeLanguage({ t: italianLookup, rtl: true });
    await renderWithTheme(
      <>
        <ThemedText className="font-bold text-xl">Profile</ThemedText>
        <ThemedText literal>Save</ThemedText>
      </>,
    );
    expect(flatStyle(screen.getByText('Profilo'))).toMatchObject({
      fontFamily: 'Manrope_400',
      fontWeight: '700',
      fontSize: 20,
      writingDirection: 'rtl',
    });
    expect(screen.getByText('Save')).toBeTruthy();
  });
});

describe('TextField', () => {
  // Plain text follows the right-to-left language, while passwords, web addresses and e-mail
  // addresses stay left-aligned. The props in each row are all the field has to tell these kinds
  // apart.
  it.each<[string, TextInputProps, 'left' | 'right']>([
    ['plain', {}, 'right'],
    ['secure', { secureTextEntry: true }, 'left'],
    ['url', { keyboardType: 'url' }, 'left'],
    ['e-mail', { keyboardType: 'email-address' }, 'left'],
  ])('a %s field in a right-to-left language aligns %s', async (_kind, props, align) => {
    mockLanguage = fakeLanguage({ rtl: true });
    await renderWithTheme(<TextField label="Email" {...props} />);
    expect(flatStyle(screen.getByLabelText('Email')).textAlign).toBe(align);
  });

  // Field `a` has both labels and takes the caller's, `b` prefers its label to the placeholder,
  // `c` falls back to the placeholder, and `d` has nothing and stays undefined. The results are in
  // Italian, so each source is also translated.
  it('picks the accessibility label from caller, label, then placeholder', async () => {
    mockLanguage = fakeLanguage({ t: italianLookup });
    await renderWithTheme(
      <>
        <TextField testID="a" accessibilityLabel="Profile" label="Email" />
        <TextField testID="b" label="Email" placeholder="Your name" />
        <TextField testID="c" placeholder="Your name" />
        <TextField testID="d" />
      </>,
    );
    expect(screen.getByTestId('a').props.accessibilityLabel).toBe('Profilo');
    expect(screen.getByTestId('b').props).toMatchObject({ accessibilityLabel: 'E-mail', placeholder: 'Il tuo nome' });
    expect(screen.getByTestId('c').props.accessibilityLabel).toBe('Il tuo nome');
    expect(screen.getByTestId('d').props.accessibilityLabel).toBeUndefined();
    expect(screen.getByTestId('d').props.placeholderTextColor).toBe(light.placeholder);
  });
});

describe('CachedImage', () => {
  // Takes the latest call, because the mock also keeps those of earlier renders. It throws if
  // Image has not been drawn yet.
  const lastProps = () => jest.mocked(Image).mock.calls.at(-1)![0] as unknown as Record<string, unknown>;

  // The recycling key joins the address and `requestKey` with a colon, so raising `requestKey`
  // from 3 to 4 changes the key even when the address stays the same.
  it('passes the fixed settings, recycling key and API-origin headers', async () => {
    await renderWithTheme(<CachedImage uri="https://api.example/v1/avatar.png" requestKey={3} accessibilityLabel="Avatar" />);
    expect(lastProps()).toMatchObject({
      source: { uri: 'https://api.example/v1/avatar.png', headers: { 'ngrok-skip-browser-warning': 'true' } },
      cachePolicy: 'memory-disk',
      contentFit: 'cover',
      transition: 120,
      recyclingKey: 'https://api.example/v1/avatar.png:3',
      accessibilityLabel: 'Avatar',
    });
  });

  // Outside the API origin the headers are an empty object, not left out, and a missing
  // `requestKey` gives a key ending in `:0`.
  it('sends no headers elsewhere and keys an absent requestKey as 0', async () => {
    await renderWithTheme(<CachedImage uri="https://cdn.example/a.png" />);
    expect(lastProps()).toMatchObject({ source: { uri: 'https://cdn.example/a.png', headers: {} }, recyclingKey: 'https://cdn.example/a.png:0' });
  });

  // The width changes from 40 to 44 to force a redraw with the same address. `toBe` compares
  // identity, since an equal but newly built source object would pass `toEqual` and still be a new
  // prop for Image.
  it('keeps one source while the address stays, so a redraw starts no new load', async () => {
    const view = await renderWithTheme(<CachedImage uri="https://api.example/v1/a.png" style={{ width: 40 }} />);
    const first = lastProps().source;
    view.rerender(
      <ThemeProvider>
        <CachedImage uri="https://api.example/v1/a.png" style={{ width: 44 }} />
      </ThemeProvider>,
    );
    expect(lastProps().source).toBe(first);
    view.rerender(
      <ThemeProvider>
        <CachedImage uri="https://api.example/v1/b.png" style={{ width: 44 }} />
      </ThemeProvider>,
    );
    expect(lastProps().source).toMatchObject({ uri: 'https://api.example/v1/b.png' });
    // A changed address has to produce a new source object, so the kept one cannot go stale.
    expect(lastProps().source).not.toBe(first);
  });
});
