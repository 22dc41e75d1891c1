// Web build for the browser suite: API and site on the stand-in's origin, tokens kept per tab.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const port = process.env.E2E_PORT ?? '4173';
const out = process.env.E2E_DIST ?? 'dist-e2e';
const origin = `http://127.0.0.1:${port}`;
// Metro's transform cache does not key on the inlined EXPO_PUBLIC_* values, so a build made with
// other settings (npm start, another port) could leak in: keep one cache per browser-suite origin.
const cacheDir = path.resolve('.expo', `e2e-cache-${port}`);
fs.mkdirSync(cacheDir, { recursive: true });
const env = {
  ...process.env,
  TMPDIR: cacheDir,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_PUBLIC_API_BASE_URL: `${origin}/v1`,
  EXPO_PUBLIC_SITE_ORIGIN: origin,
  EXPO_PUBLIC_WEB_SESSION_TOKENS: '1',
};
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env,
});
if (result.status !== 0) process.exit(result.status ?? 1);
console.log(`web build for the browser suite in ${out}`);

// The design-system gallery: its own router root, the same settings (so the shared cache stays
// consistent), built second so most of its modules come from the cache.
const harnessOut = process.env.E2E_HARNESS_DIST ?? `${out}-harness`;
const harness = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', harnessOut], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...env, QUORVANE_ROUTER_ROOT: 'e2e/harness/app' },
});
if (harness.status !== 0) process.exit(harness.status ?? 1);
console.log(`design-system gallery for the browser suite in ${harnessOut}`);
