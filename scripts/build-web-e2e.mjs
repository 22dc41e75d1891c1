// Web build for the browser suite: the app and its API on the stand-in as 127.0.0.1, the service's
// web site (the map page) on the same stand-in as localhost, so the framed map page has an origin
// of its own as it has in real use; tokens kept per tab.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import filledTables from '../e2e/fixtures/filledLanguageTables.js';
import startScripts from './web-start-scripts.js';
import { writeWebFonts } from './web-fonts.mjs';

const port = process.env.E2E_PORT ?? '4173';
const out = process.env.E2E_DIST ?? 'dist-e2e';
// Everything over https unless E2E_HTTPS=0 (the stand-in then makes its own certificate), so provider
// sign-in can come back to the app's own origin, which the OAuth redirect check requires.
const https = process.env.E2E_HTTPS !== '0';
const scheme = https ? 'https' : 'http';
const origin = `${scheme}://127.0.0.1:${port}`;
const siteOrigin = `${scheme}://localhost:${port}`;
const settings = {
  EXPO_PUBLIC_API_BASE_URL: `${origin}/v1`,
  EXPO_PUBLIC_SITE_ORIGIN: siteOrigin,
  EXPO_PUBLIC_WEB_SESSION_TOKENS: '1',
  ...(https ? { EXPO_PUBLIC_OAUTH_NATIVE_REDIRECT_URI: `${origin}/auth/oauth-callback` } : {}),
  // The record build (npm run i18n:record -- --browser): the app sends every text it looks up to the stand-in.
  ...(process.env.E2E_I18N_RECORD === '1' ? { EXPO_PUBLIC_I18N_RECORD: '1' } : {}),
};
// Metro's transform cache does not key on the inlined EXPO_PUBLIC_* values, so a build made with
// other settings (npm start, another port, an older layout) could leak in: one cache per settings.
const digest = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 8);
const cacheDir = path.resolve('.expo', `e2e-cache-${port}-${digest}`);
fs.mkdirSync(cacheDir, { recursive: true });
const env = {
  ...process.env,
  TMPDIR: cacheDir,
  EXPO_OFFLINE: '1',
  CI: '1',
  ...settings,
};
await writeWebFonts();
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env,
});
if (result.status !== 0) process.exit(result.status ?? 1);
startScripts.rewriteWebBuild(out);
console.log(`web build for the browser suite in ${out} (${origin})`);

// A copy of the app whose pages call a stand-in of their own, three ports up, so the language walks
// can run beside the rest of the suite without meeting its resets. The origins are the only
// difference, so the copy swaps them in the exported files instead of bundling again. E2E_WALK=0 skips it.
if (process.env.E2E_WALK !== '0') {
  const walkOut = process.env.E2E_WALK_DIST ?? `${out}-walk`;
  const walkPort = String(Number(port) + 3);
  fs.rmSync(walkOut, { recursive: true, force: true });
  fs.cpSync(out, walkOut, { recursive: true });
  const hosts = [`127.0.0.1:${port}`, `localhost:${port}`];
  const moved = (text) => hosts.reduce((result, host) => result.replaceAll(host, host.replace(`:${port}`, `:${walkPort}`)), text);
  const rewrite = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) rewrite(file);
      else if (/\.(js|html|json)$/.test(entry.name)) fs.writeFileSync(file, moved(fs.readFileSync(file, 'utf8')));
    }
  };
  rewrite(walkOut);
  console.log(`copy of the app build for the language walks in ${walkOut} (${scheme}://127.0.0.1:${walkPort})`);
}

// The design-system gallery: its own router root, the same settings (so the shared cache stays
// consistent), built second so most of its modules come from the cache. E2E_HARNESS=0 skips it.
if (process.env.E2E_HARNESS !== '0') {
  const harnessOut = process.env.E2E_HARNESS_DIST ?? `${out}-harness`;
  const harness = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', harnessOut], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, QUORVANE_ROUTER_ROOT: 'e2e/harness/app' },
  });
  if (harness.status !== 0) process.exit(harness.status ?? 1);
  startScripts.rewriteWebBuild(harnessOut);
  console.log(`design-system gallery for the browser suite in ${harnessOut}`);
}

// The same app with every language's tables filled by marked entries ("[[it]] Sign in"), for the
// tests of the language chunks and of untranslated text. The same settings and cache: only the
// table modules are new, so it costs a bundling pass. E2E_MARKED=0 skips it.
if (process.env.E2E_MARKED !== '0') {
  const markedOut = process.env.E2E_MARKED_DIST ?? `${out}-marked`;
  const tables = filledTables.writeFilledTables(path.resolve('.expo', `marked-tables-${port}`), 'marked');
  const marked = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', markedOut], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, QUORVANE_LANGUAGE_TABLES: tables },
  });
  if (marked.status !== 0) process.exit(marked.status ?? 1);
  startScripts.rewriteWebBuild(markedOut);
  console.log(`build with marked language tables for the browser suite in ${markedOut}`);
}
