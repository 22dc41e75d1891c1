import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';
import { HARNESS_DIST, HARNESS_PORT, HARNESS_URL, harnessBuilt } from './e2e/harness/server';

const port = Number(process.env.E2E_PORT ?? 4173);
const distDir = process.env.E2E_DIST ?? 'dist-e2e';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  // One worker: tests share one stand-in, and several reset it between their steps.
  workers: Number(process.env.E2E_WORKERS ?? 1),
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60_000,
  // A CI machine may be slower than a workstation at a page's first load.
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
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
      command: `npx tsx dev-service/main.ts --test --port ${port} --static ${distDir}`,
      url: `http://127.0.0.1:${port}/v1/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
    // The design-system gallery, when it was built (npm run build:web:e2e builds it after the app).
    ...(harnessBuilt()
      ? [
          {
            command: `npx tsx dev-service/main.ts --test --port ${HARNESS_PORT} --static ${HARNESS_DIST}`,
            url: `${HARNESS_URL}/v1/health`,
            reuseExistingServer: false,
            timeout: 60_000,
            stdout: 'ignore' as const,
          },
        ]
      : []),
  ],
});
