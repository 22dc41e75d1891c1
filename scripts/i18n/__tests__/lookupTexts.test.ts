/*
 * Checks how texts are traced back from the places where they are looked up for translation. Three
 * source files held as strings form a tiny app: a screen with the slots, a data module it reads
 * from, and components that pass props on to the text primitive. They are collected together once,
 * and a table then names each expected key with the file and line where its text is written. The
 * last suite compares collected texts with a set of listed keys and expects the remainder.
 */
import { collectLookupTexts, unlistedTexts } from '../lookupTexts';
import type { SourceFile } from '../sourceFiles';

/**
 * The table below refers to these strings by position, counting from 1, so a line added or removed
 * in the middle shifts every later expectation. The notice shown in the screen is declared inside
 * useNotice, which means its texts are found only if names are followed beyond the function that
 * shows them.
 */
const screen: SourceFile = {
  path: 'src/demo/DemoScreen.tsx',
  text: [
    "import { Btn, T } from '@/design-system';",
    '',
    'export function DemoScreen({ busy }: { busy: boolean }) {',
    '  const { t, language } = useLanguage();',
    '  const title = t("Station details");',
    '  return (',
    '    <View accessibilityLabel="Not looked up">',
    '      <T>',
    '        Readings   of',
    '        today',
    '      </T>',
    "      <T>{'Try again in '}{seconds}{' seconds.'}</T>",
    "      <Btn label={busy ? 'Saving…' : 'Save changes'} onPress={save} />",
    "      <Notice heading=\"Couldn&apos;t save\" />",
    "      <T>{formatMessage(language, '{count} measurements', { count: 3 })}</T>",
    "      <T>{notes}</T>",
    "      <Text>{'Plain text, not translated'}</Text>",
    '      <T literal>Shown as written</T>',
    "      <Btn literal label=\"Also as written\" />",
    '      <T>{section.title}</T>',
    '      <T>{statusLabel(section)}</T>',
    '      <T>{HEADING}</T>',
    "      <T>{line}{deviceLine(other).map(t).join('')}</T>",
    '      <T>{notice}</T>',
    '      <WideNotice heading="Connection paused" tone="amber" />',
    '      <Panel title="Confirm account deletion" />',
    '    </View>',
    '  );',
    '}',
    "const HEADING = 'Station list';",
    'const line = deviceLine(device);',
    'function useNotice() {',
    "  const [saved, setSaved] = useState('');",
    "  const save = () => setSaved(ok ? 'Blend saved.' : failureText(error, 'Could not save the blend.'));",
    "  const loadFailure = failed ? failureText(error, 'Could not load blends.') : '';",
    '  const removed = () => setSaved(removedMessage(count));',
    '  const notice = saved || loadFailure;',
    '}',
  ].join('\n'),
};

// Texts kept in a data module and read by the screen one step away from the lookup.
const sections: SourceFile = {
  path: 'src/demo/sections.ts',
  text: [
    "export const SECTIONS = [{ key: 'stations', title: 'Your stations', status: 'connected' }];",
    "export const PALETTE = { text: '#07183C' };",
    'export function statusLabel(section: { paused: boolean }) {',
    "  if (section.paused) return 'Paused';",
    "  return 'Collecting readings';",
    '}',
    "export const removedMessage = (count: number) => [String(count), count === 1 ? ' blend removed.' : ' blends removed.'];",
    'export function deviceLine(device: { current: boolean }) {',
    "  return device.current ? ['This device', ' · signed in'] : ['Last used ', deviceTime(device, 'not yet')];",
    '}',
    "export const MAP_KEYS = ['Map layer', 'Zoom in'] as const;",
    'export const mapMessages = (t: (key: string) => string) => Object.fromEntries(MAP_KEYS.map((key) => [key, t(key)]));',
  ].join('\n'),
};

// A feature component that hands one of its props on to the text primitive, with a default, and
// a wrapper that spreads its props onto it.
const notice: SourceFile = {
  path: 'src/demo/Notice.tsx',
  text: [
    "export function Notice({ heading = 'Heads up', tone }: { heading?: string; tone: string }) {",
    '  return <T style={tone}>{heading}</T>;',
    '}',
    'export function WideNotice(props: { heading?: string; tone: string }) {',
    '  return <Notice {...props} />;',
    '}',
    'export function Row({ row }: { row: { status: string } }) {',
    '  return <T style={{ color: PALETTE.text }}>{row.status}{PALETTE.text}</T>;',
    '}',
    'export function Panel({ title }: { title: string }) {',
    '  const header = (text: string) => <T>{text}</T>;',
    '  return header(title);',
    '}',
  ].join('\n'),
};

describe('collectLookupTexts', () => {
  // The files have to be collected in one call because the routes cross them. Connection paused,
  // for example, goes from WideNotice in the screen through the spread onto Notice, and from its
  // heading into T.
  const found = collectLookupTexts([screen, notice, sections]);
  const keys = found.map((entry) => entry.key);

  it.each([
    ['a t() call', 'Station details', 5],
    ['text children of T, in normal form, at their first line', 'Readings of today', 9],
    ['each piece of a composed line', 'Try again in', 12],
    ['each piece of a composed line', 'seconds.', 12],
    ['both labels of a Btn choice', 'Saving…', 13],
    ['both labels of a Btn choice', 'Save changes', 13],
    ['the key of formatMessage', '{count} measurements', 15],
    ['a prop that a feature component passes on, with entities decoded', "Couldn't save", 14],
    ['a prop that a wrapper spreads onto a translating component', 'Connection paused', 25],
    ['a prop that a component passes through a small helper', 'Confirm account deletion', 26],
    ['every text a helper gives to a name shown in a slot', '· signed in', 9, 'src/demo/sections.ts'],
    ['each piece of a list looked up with map(t), fallbacks included', 'not yet', 9, 'src/demo/sections.ts'],
    ['the result of a helper given to a setter', 'blends removed.', 7, 'src/demo/sections.ts'],
    ['a constant named in a slot', 'Station list', 30, 'src/demo/DemoScreen.tsx'],
    ['each text given to the setter of state shown in a slot', 'Blend saved.', 34],
    ['a fallback that a name shown in a slot is made from', 'Could not load blends.', 35],
    ['the default of a translating prop', 'Heads up', 1, 'src/demo/Notice.tsx'],
    ['the fallback a setter is given through a helper', 'Could not save the blend.', 34],
    ['a text stored under a property that a slot reads', 'Your stations', 1, 'src/demo/sections.ts'],
    ['every text a function named in a slot returns', 'Paused', 4, 'src/demo/sections.ts'],
    ['every text a function named in a slot returns', 'Collecting readings', 5, 'src/demo/sections.ts'],
    ['each element of a list whose map callback looks its item up', 'Zoom in', 11, 'src/demo/sections.ts'],
  ])('finds %s', (_what, key, line, file = 'src/demo/DemoScreen.tsx') => {
    // Key, file and line must match on one and the same entry; objectContaining lets that entry
    // carry further fields, such as the text as written.
    expect(found).toContainEqual(expect.objectContaining({ key, file, line }));
  });

  it('leaves out what is not handed to the lookup', () => {
    // An accessibilityLabel on a plain View is not a lookup slot, although the label of a Btn is.
    expect(keys).not.toContain('Not looked up');
    expect(keys).not.toContain('Plain text, not translated');
    // The literal prop switches the lookup off, for the children of T here and for the label of
    // Btn in the next check.
    expect(keys).not.toContain('Shown as written');
    expect(keys).not.toContain('Also as written');
    // This value sits beside the title Your stations in the same object, but under key, a property
    // no slot reads. Collecting is therefore per property, not per object.
    expect(keys).not.toContain('stations');
    // Enum values and colours stored under a property a slot reads are not texts.
    expect(keys).not.toContain('connected');
    expect(keys).not.toContain('#07183C');
  });

  it('keeps the text as written beside its key', () => {
    // The key drops the outer space while text keeps it, so a caller can still see how the piece
    // joins the number that follows it.
    expect(found.find((entry) => entry.key === 'Try again in')?.text).toBe('Try again in ');
  });
});

describe('unlistedTexts', () => {
  it('reports only what no list holds, with where it stands', () => {
    // The data module is left out here, which does no harm: the listed set is derived from
    // whatever was found, so the outcome does not depend on how many texts that is.
    const found = collectLookupTexts([screen, notice]);
    // Removing one key from the full set leaves exactly one text to report.
    const listed = new Set(found.map((entry) => entry.key).filter((key) => key !== 'Save changes'));
    expect(unlistedTexts(found, listed).map(({ key, file, line }) => `${file}:${line} ${key}`)).toEqual([
      'src/demo/DemoScreen.tsx:13 Save changes',
    ]);
  });
});
