/*
 * Runs the key-set pipeline on small source files held as strings, so the expected keys, files and
 * line numbers can be read off the fixtures. One pair of sources is scanned into shown texts,
 * which are joined with the hand-kept lists into the key set; later tests change the sources and
 * check them against that same key set. Two further suites cover what the scan rests on: the test
 * of whether a string reads like interface text, and the walk over imports that picks the source
 * files.
 */
import { buildKeySet, checkKeys, shownTexts, type KeySetLists } from '../keySet';
import { reachableSourceFiles, type SourceFile } from '../sourceFiles';
import { looksLikeText } from '../textLiterals';

/**
 * Two strings here are texts and the others are bait: a storage name, query key parts and the
 * values compared with kind must all stay out of the result.
 */
const rules: SourceFile = {
  path: 'src/workspace/views/blendRules.ts',
  text: [
    "export const BLEND_STILL_DELETING = 'Wait until the blend is deleted, then save again.';",
    "export const STORAGE = 'quorvane.blends.v1';",
    "export const blendKeys = { all: ['blends'] as const, one: (id: string) => ['blends', id] as const };",
    "export function fail(kind: 'timeout' | 'offline') { if (kind === 'timeout') throw new Error('The blend could not be saved in time.'); }",
  ].join('\n'),
};

/**
 * BLEND_STILL_DELETING is written in the rules file but shown here, so its text is found only by
 * following the name across files.
 */
const screen: SourceFile = {
  path: 'src/workspace/views/BlendPanel.tsx',
  text: [
    "import { T, Btn } from '@/design-system';",
    "import { BLEND_STILL_DELETING } from './blendRules';",
    'export function BlendPanel({ notify }: { notify: (text: string) => void }) {',
    '  return (',
    '    <View testID="blend-panel" accessibilityRole="summary" style={{ width: \'100%\' }}>',
    '      <T>Your saved blends</T>',
    "      <Btn label=\"Save blend\" onPress={() => notify('Blend saved.')} />",
    "      <Link href=\"https://example.com/help\">{t('Help')}</Link>",
    '      <T>{BLEND_STILL_DELETING}</T>',
    '    </View>',
    '  );',
    '}',
  ].join('\n'),
};

/**
 * The lists overlap on purpose. Save is both a head key and a named key and must come out once;
 * Blend saved. and Help are shown by the panel but are accounted for here, so they get no entry in
 * the key set.
 */
const lists: KeySetLists = {
  headKeys: ['Home', 'Save'],
  namedKeys: [{ text: 'Save', reason: 'A head key.' }],
  serverTexts: [{ key: 'Blend not found.', group: 'server-block' }],
  earlierLegalTexts: [{ key: 'Earlier paragraph.', topic: 'terms', wording: 'earlier' }],
  staysEnglish: [{ text: 'Blend saved.', reason: 'No table holds it.' }],
  needsNoEntry: [],
  featureKeys: [{ key: 'Help' }],
  sharedWithFeatures: [],
};

describe('the key set', () => {
  // Both values are built once and shared by the tests below, which must not change them. The
  // empty second argument means no recorded texts take part.
  const shown = shownTexts([rules, screen], []);
  const keys = buildKeySet(shown, lists);

  it('finds texts in lookup slots and in constants, errors and helpers, and nothing that is not text', () => {
    const found = shown.map((entry) => entry.key).sort();
    expect(found).toEqual(
      ['Blend saved.', 'Help', 'Save blend', 'The blend could not be saved in time.', 'Wait until the blend is deleted, then save again.', 'Your saved blends'].sort(),
    );
  });

  it('puts the head keys first, then the shown texts, the named keys, the server and the earlier legal texts', () => {
    // Order is part of the expectation, and it is not file order: the rules file is passed first,
    // yet the panel's own two texts precede the ones written there. Of the six shown texts, four
    // appear.
    expect(keys.map((entry) => [entry.key, entry.kind])).toEqual([
      ['Home', 'named'],
      ['Save', 'named'],
      ['Your saved blends', 'shown'],
      ['Save blend', 'shown'],
      ['Wait until the blend is deleted, then save again.', 'shown'],
      ['The blend could not be saved in time.', 'shown'],
      ['Blend not found.', 'server'],
      ['Earlier paragraph.', 'earlier-legal'],
    ]);
    expect(keys.find((entry) => entry.key === 'Save blend')).toMatchObject({ area: 'workspace/views', shownBy: 'src/workspace/views/BlendPanel.tsx' });
  });

  it('passes the sources it was built from, and fails when a source adds a text', () => {
    // Home, Blend not found. and Earlier paragraph. are written in neither source, so an empty
    // stale list also shows that named, server and legal keys need no source.
    expect(checkKeys(shown, keys, lists)).toEqual({ unlisted: [], stale: [] });
    const added: SourceFile = { ...rules, text: `${rules.text}\nexport const BLEND_RENAMED = 'Blend renamed.';` };
    const check = checkKeys(shownTexts([added, screen], []), keys, lists);
    expect(check.unlisted.map((entry) => [entry.key, entry.file, entry.line])).toEqual([['Blend renamed.', 'src/workspace/views/blendRules.ts', 5]]);
  });

  it('reports a key that no source shows any more', () => {
    // Without the rules file, the panel still names the constant, but nothing supplies its text,
    // so both texts written there go stale.
    const check = checkKeys(shownTexts([screen], []), keys, lists);
    expect(check.stale.map((entry) => entry.key)).toEqual(['Wait until the blend is deleted, then save again.', 'The blend could not be saved in time.']);
  });

  it('counts a recorded lookup text where the sources write it, and leaves recorded values aside', () => {
    const helper: SourceFile = { path: 'src/account/notices.ts', text: "export const pieces = ['of', 'Reading history ·', '42'];" };
    // Text of a test is recorded but not written in the helper; of and 42 are both, yet do not
    // count as texts. Only the remaining piece passes both conditions.
    const recorded = shownTexts([helper], ['of', 'Reading history ·', '42', 'Text of a test']);
    expect(recorded.map((entry) => [entry.key, entry.via])).toEqual([['Reading history ·', 'text literal']]);
  });
});

describe('what reads like interface text', () => {
  // Several rows pair up to mark the border: Stations passes while POST does not, and spaces alone
  // are not enough, as the rgba value and the path data show.
  it.each([
    ['Sign-out failed. Try again.', true],
    ['Stations', true],
    ['Loading…', true],
    ['Times in UTC ·', true],
    ['quorvane.language', false],
    ['station-row', false],
    ['observedAt', false],
    ['POST', false],
    ['YYYY-MM-DD', false],
    ['https://example.com/a b', false],
    ['/profile/security', false],
    ['@/shell/routes/publicScreens', false],
    ['you@example.com', false],
    ['100%', false],
    ['rgba(0, 0, 0, 0.4)', false],
    ['M12 .297c-6.63 0-12 5.373-12 12', false],
    ['—', false],
  ])('%s: %s', (text, expected) => {
    expect(looksLikeText(text)).toBe(expected);
  });
});

describe('the sources a build can load', () => {
  it('follows imports, lazy imports and both platform twins from the route files, and leaves unused modules out', () => {
    const files: SourceFile[] = [
      { path: 'app/stations.tsx', text: "export { default } from '@/workspace/StationsRoute';" },
      { path: 'src/workspace/StationsRoute.tsx', text: "import { rows } from './rows';\nconst Map = lazy(() => import('./map/StationMap'));" },
      { path: 'src/workspace/rows.ts', text: "import { save } from '@/core/files/save';\nexport const rows = [];" },
      { path: 'src/workspace/map/StationMap.tsx', text: '' },
      { path: 'src/core/files/save.ts', text: '' },
      { path: 'src/core/files/save.web.ts', text: '' },
      { path: 'src/workspace/importRules.ts', text: "export const IMPORT_FAILED = 'The import could not be read.';" },
    ];
    // Nothing imports importRules.ts, so its text would not be collected. The single import of
    // save brings in both save.ts and save.web.ts.
    expect(reachableSourceFiles(files).map((file) => file.path).sort()).toEqual(
      ['app/stations.tsx', 'src/core/files/save.ts', 'src/core/files/save.web.ts', 'src/workspace/StationsRoute.tsx', 'src/workspace/map/StationMap.tsx', 'src/workspace/rows.ts'].sort(),
    );
  });
});
