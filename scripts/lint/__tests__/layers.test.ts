/*
 * Lints one-line probe sources and small fixture files under the project's own ESLint
 * configuration, to pin down which imports between the folders of src/ are refused and where
 * import cycles are. Three linters share the one loaded configuration: one only reports which
 * rules apply to a path, one lints text held in memory with the cycle rule off, and one lints
 * files on disk with that rule on for the fixtures.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '../../..');
// The project's own configuration, handed over as an object: Jest's module loader cannot run the
// dynamic import by which ESLint would read the file itself.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'eslint.config.js'));
/**
 * With `overrideConfigFile: true` ESLint looks up no configuration file, so the object passed in
 * is the whole configuration.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
// The cycle rule reads every file from disk, and the layer probes below are files that do not exist.
const layerLint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }] });

/**
 * The path decides which layer the probe belongs to, though no file need exist there. Other rules
 * may complain about a probe, for instance about its unused import, so only messages of the path
 * rule are returned.
 */
async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await layerLint.lintText(source, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

describe('import layers', () => {
  // The rule skips an import it cannot resolve, so each module named here has to exist: moving one
  // makes its row fail with no error found.
  it.each([
    ['the base importing a feature', 'src/core/probe.ts', "import { WEATHER_METRICS } from '@/workspace/metrics';"],
    ['the base importing localization', 'src/core/probe.ts', "import { requestLanguage } from '@/localization';"],
    ['the base importing the app shell', 'src/core/probe.ts', "import { RootLayout } from '@/shell/root/RootLayout';"],
    ['localization importing the design system', 'src/localization/probe.ts', "import { Icon } from '@/design-system';"],
    ['the design system importing a feature', 'src/design-system/probe.ts', "import { WEATHER_METRICS } from '@/workspace/metrics';"],
    ['one feature importing another', 'src/workspace/probe.ts', "import { getPublicRuntimeConfig } from '@/billing/api/billingApi';"],
    ['a feature reaching sideways by a relative path', 'src/billing/probe.ts', "import { WEATHER_METRICS } from '../workspace/metrics';"],
    ['the public site importing billing', 'src/public-site/probe.ts', "import { getPublicRuntimeConfig } from '@/billing/api/billingApi';"],
    ['sign-in importing the account screens', 'src/auth/probe.ts', "import { ProfileRoute } from '@/account/screens/ProfileRoute';"],
    ['a feature importing the app shell', 'src/account/probe.ts', "import { RootLayout } from '@/shell/root/RootLayout';"],
    ['anything in src importing a route file', 'src/shell/probe.ts', "import Route from '../../app/workspace';"],
  ])('refuses %s', async (_name, file, source) => {
    // One import breaks one zone: `src/core` importing `@/workspace/metrics` breaks the core zone,
    // and `src/shell` importing `app/workspace` only the route zone.
    expect(await layerErrors(file, source)).toHaveLength(1);
  });

  it.each([
    ['the base importing itself', 'src/core/probe.ts', "import { storageKey } from '@/core/storageKey';"],
    ['localization on the base', 'src/localization/probe.ts', "import { storageKey } from '@/core/storageKey';"],
    ['the design system on localization', 'src/design-system/probe.ts', "import { requestLanguage } from '@/localization';"],
    ['a feature on the layers below', 'src/workspace/probe.ts', "import { Icon } from '@/design-system';\nimport { api } from '@/core/api';"],
    ['the account screens on sign-in', 'src/account/probe.ts', "import { accountApi } from '@/auth/accountApi';"],
    ['the pricing page on the public site', 'src/billing/probe.ts', "import { SiteHeader } from '@/public-site/frame/SiteHeader';"],
    ['a feature importing itself', 'src/billing/probe.ts', "import { getPublicRuntimeConfig } from '@/billing/api/billingApi';"],
    ['the app shell composing features', 'src/shell/probe.ts', "import { WEATHER_METRICS } from '@/workspace/metrics';\nimport { getPublicRuntimeConfig } from '@/billing/api/billingApi';"],
  ])('allows %s', async (_name, file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });
});

describe('import cycles', () => {
  // The rule works from the files on disk, so its fixtures are real files, linted as the app's are.
  const fixtures = 'scripts/lint/__tests__/fixtures/cycle';
  // The added entry stands last because later entries win in a flat configuration.
  const cycleLint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [...config, { files: [`${fixtures}/*.ts`], rules: { 'import/no-cycle': 'error' } }],
  });

  it.each(['src/workspace/metrics.ts', 'app/demo.tsx', 'index.ts'])('is checked in %s', async (file) => {
    const rules = (await eslint.calculateConfigForFile(path.join(root, file))).rules;
    // ESLint turns 'error' into severity 2 and lists a rule's options after it, so this also fails
    // once the rule is given an option.
    expect(rules['import/no-cycle']).toEqual([2]);
  });

  it.each([
    ['two modules importing each other', 'first.ts', 1],
    ['a loop closed only by a type import, which the build drops', 'typed.ts', 0],
  ])('%s', async (_name, file, errors) => {
    const [result] = await cycleLint.lintFiles([path.join(root, fixtures, file)]);
    // Only the named file is linted, so a loop of two modules counts once, at the import in
    // `first.ts`.
    expect(result.messages.filter((m) => m.ruleId === 'import/no-cycle')).toHaveLength(errors);
  });
});
