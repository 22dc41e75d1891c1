// Web build for the browser suite: API and site on the stand-in's origin, tokens kept per tab.
import { spawnSync } from 'node:child_process';

const port = process.env.E2E_PORT ?? '4173';
const out = process.env.E2E_DIST ?? 'dist-e2e';
const origin = `http://127.0.0.1:${port}`;
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_API_BASE_URL: `${origin}/v1`,
    EXPO_PUBLIC_SITE_ORIGIN: origin,
    EXPO_PUBLIC_WEB_SESSION_TOKENS: '1',
  },
});
if (result.status !== 0) process.exit(result.status ?? 1);
console.log(`web build for the browser suite in ${out}`);
