// Figures for /demo in Chromium against the stand-in serving a web build: time to the first
// station row, time to switch sections, and the size of the JS bundle. Prints, never asserts.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium';

// A build of its own: the origin is baked into the bundle, so it must match the port served here.
const port = Number(process.env.BENCH_PORT ?? 4198);
const dist = process.env.BENCH_DIST ?? 'dist-e2e-bench';
const origin = `http://127.0.0.1:${port}`;

async function waitForService(): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`${origin}/v1/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('The stand-in service did not start.');
}

function bundleSizes(): { raw: number; gzip: number } {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const file of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
    if (!file.endsWith('.js')) continue;
    const bytes = fs.readFileSync(path.join(dir, file));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
  }
  return { raw, gzip };
}

async function main() {
  if (!process.env.BENCH_DIST) {
    const build = spawnSync('node', ['scripts/build-web-e2e.mjs'], {
      stdio: 'inherit',
      env: { ...process.env, E2E_PORT: String(port), E2E_DIST: dist },
    });
    if (build.status !== 0) throw new Error('The web build failed.');
  }
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.log(`no web build in ${dist}: build one (npm run build:web:e2e with E2E_DIST=${dist}, E2E_PORT=${port})`);
    return;
  }
  const service = spawn('npx', ['tsx', 'dev-service/main.ts', '--test', '--port', String(port), '--static', dist], {
    stdio: 'ignore',
    detached: true,
  });
  try {
    await waitForService();
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    const runs = Number(process.env.BENCH_RUNS ?? 5);
    const firstRow: number[] = [];
    const switches: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const start = Date.now();
      await page.goto(`${origin}/demo?lang=en&region=ZA`);
      await page.getByRole('button', { name: /^Select / }).first().waitFor();
      firstRow.push(Date.now() - start);
      const t0 = Date.now();
      await page.getByRole('tab', { name: 'Compare' }).click();
      await page.getByRole('heading', { name: 'Choose stations to compare' }).waitFor();
      switches.push(Date.now() - t0);
      await page.close();
    }
    await browser.close();
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
    const sizes = bundleSizes();
    console.log(`demo page, ${runs} runs, Chromium at 390×844`);
    console.log(`  first station row drawn: median ${median(firstRow)} ms (${firstRow.join(', ')})`);
    console.log(`  switch overview → history: median ${median(switches)} ms (${switches.join(', ')})`);
    console.log(`  JS bundle: ${(sizes.raw / 1024).toFixed(1)} KiB raw, ${(sizes.gzip / 1024).toFixed(1)} KiB gzip`);
  } finally {
    // The whole group: npx, tsx and the service itself.
    if (service.pid) process.kill(-service.pid);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
