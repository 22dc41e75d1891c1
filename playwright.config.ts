import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';
import { HARNESS_DIST, HARNESS_PORT, HARNESS_URL, harnessBuilt } from './e2e/harness/server';
import { MARKED_DIST, MARKED_PORT, MARKED_URL, markedBuilt } from './e2e/markedBuild';
import { WALK_DIST, WALK_PORT, WALK_URL, walkBuilt } from './e2e/walkBuild';

const port = Number(process.env.E2E_PORT ?? 4173);
const distDir = process.env.E2E_DIST ?? 'dist-e2e';
// The suite runs over https (E2E_HTTPS=0: http) against a build made with the same setting; the stand-in's
// certificate is made at its start and trusted by nobody, so certificate errors are ignored.
const https = process.env.E2E_HTTPS !== '0';
const scheme = https ? 'https' : 'http';
const serviceFlags = https ? ' --https' : '';
// With the walks' own build, the language walks run in a second worker against their own stand-in.
const walks = walkBuilt();
const WALK_FILES = /language-walk-[a-z]+\.e2e\.ts$/;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  // One worker per stand-in: the tests of one stand-in share it, and several reset it between their steps.
  workers: Number(process.env.E2E_WORKERS ?? (walks ? 2 : 1)),
  projects: walks
    ? [
        { name: 'app', testIgnore: WALK_FILES, workers: 1 },
        { name: 'language walks', testMatch: WALK_FILES, workers: 1, use: { baseURL: WALK_URL } },
      ]
    : [{ name: 'app' }],
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60_000,
  // A CI machine may be slower than a workstation at a page's first load.
  expect: { timeout: 10_000 },
  use: {
    baseURL: `${scheme}://127.0.0.1:${port}`,
    ignoreHTTPSErrors: https,
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
  },
  webServer: [
    {
      command: `npx tsx dev-service/main.ts --test --port ${port} --static ${distDir}${serviceFlags}`,
      // The gallery's pages call this service too (both builds have its API address), so it is an app origin as well.
      env: { SERVICE_APP_ORIGINS: ['http://localhost:8081', 'http://127.0.0.1:8081', HARNESS_URL, MARKED_URL].join(',') },
      url: `${scheme}://127.0.0.1:${port}/v1/health`,
      ignoreHTTPSErrors: https,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
    // The design-system gallery, when it was built (npm run build:web:e2e builds it after the app).
    ...(harnessBuilt()
      ? [
          {
            command: `npx tsx dev-service/main.ts --test --port ${HARNESS_PORT} --static ${HARNESS_DIST}${serviceFlags}`,
            url: `${HARNESS_URL}/v1/health`,
            ignoreHTTPSErrors: https,
            reuseExistingServer: false,
            timeout: 60_000,
            stdout: 'ignore' as const,
          },
        ]
      : []),
    // The copy of the app for the language walks, when it was made.
    ...(walks
      ? [
          {
            command: `npx tsx dev-service/main.ts --test --port ${WALK_PORT} --static ${WALK_DIST}${serviceFlags}`,
            url: `${WALK_URL}/v1/health`,
            ignoreHTTPSErrors: https,
            reuseExistingServer: false,
            timeout: 60_000,
            stdout: 'ignore' as const,
          },
        ]
      : []),
    // The build with marked language tables, when it was built (npm run build:web:e2e builds it last).
    ...(markedBuilt()
      ? [
          {
            command: `npx tsx dev-service/main.ts --test --port ${MARKED_PORT} --static ${MARKED_DIST}${serviceFlags}`,
            url: `${MARKED_URL}/v1/health`,
            ignoreHTTPSErrors: https,
            reuseExistingServer: false,
            timeout: 60_000,
            stdout: 'ignore' as const,
          },
        ]
      : []),
  ],
});
