/*
 * Checks, through tables of input and expected output, how text written by users is made fit for
 * display: isolating its direction, detecting characters that do not show, and choosing an
 * initial. The three suites share no state and each row is a separate case.
 */
import { hasHiddenCharacters, isolateUserText, userTextInitial } from '../userText';

/**
 * FIRST STRONG ISOLATE and POP DIRECTIONAL ISOLATE: text between them takes its direction from its
 * own first strong character and cannot reorder what surrounds it.
 */
const FSI = '\u2068';
const PDI = '\u2069';

describe('isolateUserText', () => {
  // Each replaced character becomes one U+FFFD, so the length inside the pair stays the same.
  // Empty input gains no pair.
  it.each<[string, string, string]>([
    ['a plain address', 'ada@example.com', `${FSI}ada@example.com${PDI}`],
    ['a right-to-left override', '\u202Emoc.elgoog@evil.example', `${FSI}\uFFFDmoc.elgoog@evil.example${PDI}`],
    ['a left-to-right override and its pop', 'a\u202Db\u202Cc', `${FSI}a\uFFFDb\uFFFDc${PDI}`],
    ['embeddings', '\u202Aa\u202Bb', `${FSI}\uFFFDa\uFFFDb${PDI}`],
    ['an isolate of its own, which could close the outer one', 'x\u2069y\u2066z\u2067\u2068', `${FSI}x\uFFFDy\uFFFDz\uFFFD\uFFFD${PDI}`],
    ['direction marks', 'a\u200Eb\u200Fc\u061C', `${FSI}a\uFFFDb\uFFFDc\uFFFD${PDI}`],
    ['control characters', 'a\u0000b\nc\u009B', `${FSI}a\uFFFDb\uFFFDc\uFFFD${PDI}`],
    ['a right-to-left name stays as written', 'שלום', `${FSI}שלום${PDI}`],
    ['an emoji sequence keeps its joiners', '👩‍💻 dev', `${FSI}👩‍💻 dev${PDI}`],
    ['nothing', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(isolateUserText(input)).toBe(expected);
  });
});

describe('hasHiddenCharacters', () => {
  // A joiner counts as hidden here, though isolateUserText keeps it in an emoji. U+D835 is a fault
  // only without its second half.
  it.each<[string, string, boolean]>([
    ['a plain address', 'ada@example.com', false],
    ['an address with letters beyond ASCII', 'zoë@exämple.com', false],
    ['a supplementary letter', '𝒜da@example.com', false],
    ['a right-to-left override', '\u202Emoc.elgoog@evil.example', true],
    ['an isolate', 'ada\u2066@example.com', true],
    ['a direction mark', 'ada\u200F@example.com', true],
    ['a zero-width space', 'ada\u200B@example.com', true],
    ['a zero-width joiner', 'ada\u200D@example.com', true],
    ['a byte-order mark', '\uFEFFada@example.com', true],
    ['a soft hyphen', 'ada\u00AD@example.com', true],
    ['a tag character', 'ada\u{E0041}@example.com', true],
    ['a NUL', 'ada\u0000@example.com', true],
    ['a line break', 'ada@example.com\n', true],
    ['a DEL', 'ada\u007F@example.com', true],
    ['a lone surrogate half', 'ada\uD835@example.com', true],
  ])('%s', (_name, input, expected) => {
    expect(hasHiddenCharacters(input)).toBe(expected);
  });
});

describe('userTextInitial', () => {
  // The initial is a whole code point, not one UTF-16 unit: the pair for 𐐨 yields 𐐀.
  it.each<[string, string, string]>([
    ['a name', 'ada', 'A'],
    ['a name after spaces', '  grace', 'G'],
    ['an emoji, whole', '😀 sunny', '😀'],
    ['a supplementary letter, whole and upper-cased', '𐐨ada', '𐐀'],
    ['an override before the name', '\u202Enimda', 'N'],
    ['a zero-width space and an isolate before the name', '\u200B\u2067bob', 'B'],
    ['only hidden characters', '\u202E\u200B', ''],
    ['nothing', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(userTextInitial(input)).toBe(expected);
  });
});
