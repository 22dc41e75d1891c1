// Start-up figures for /demo against a blank Expo Router page (bench/blank-app) built with the
// same installed expo, both served by the stand-in and loaded cold, in turn, in one Chromium:
// first paint of their content, also under 4× CPU throttling, entry JS, JS heap, and the time
// from a press on a section tab to the frame that shows the section's heading. Prints, never asserts.
// Unless BENCH_FLOOR=0, a third build joins the loads: the app with one plain row in place of
// the workspace (bench/floor), which shows how much of the first-row time is the start-up alone.
// The same rounds load three more of the app's pages: an unknown path (the not-found screen), and
// /profile and /billing signed in through a session placed in the page as the browser tests place
// it. Each load also counts the Suspense retries React held back (see PAGE_SCRIPT).
// The app's builds (and the floor's) go through its own build step, which rewrites the exported
// scripts for compiling off the main thread (scripts/web-start-scripts.js); the blank page is the
// export as it comes.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type Page } from '@playwright/test';

import { WORKSPACE_SECTIONS } from '@/workspace/screens/workspaceSections';

import { findChromium } from '../e2e/chromium';

// A build of its own: the origin is baked into the bundle, so it must match the port served here.
// BENCH_PORT moves all three (port, port + 1, port + 2) clear of other servers on the machine.
const port = Number(process.env.BENCH_PORT ?? 4198);
const blankPort = port + 1;
const floorPort = port + 2;
const dist = process.env.BENCH_DIST ?? 'dist-e2e-bench';
const blankDist = process.env.BENCH_BLANK_DIST ?? 'dist-e2e-bench-blank';
const floorDist = process.env.BENCH_FLOOR_DIST ?? 'dist-e2e-bench-floor';
const withFloor = process.env.BENCH_FLOOR !== '0';
const origin = `http://127.0.0.1:${port}`;
const blankOrigin = `http://127.0.0.1:${blankPort}`;
const floorOrigin = `http://127.0.0.1:${floorPort}`;
// Each build the loads need, served on its own port.
const served = [
  { dir: dist, port, origin },
  { dir: blankDist, port: blankPort, origin: blankOrigin },
  ...(withFloor ? [{ dir: floorDist, port: floorPort, origin: floorOrigin }] : []),
];

const runs = Math.max(11, Number(process.env.BENCH_RUNS ?? 11));
const switchLoads = Math.max(1, Number(process.env.BENCH_SWITCH_LOADS ?? 3));
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 900 };

const TARGETS = { firstPaint: 1.3, entryJs: 1.5, switchMs: 50 };

const DEMO_PATH = '/demo?lang=en&region=ZA';
const DEMO_URL = `${origin}${DEMO_PATH}`;
export const BLANK_TEXT = 'Edit app/index.tsx to edit this screen.';
const STATION_ROW = '[role="button"][aria-label^="Select "]';
// Sections whose views draw without a web view or a network read.
const SWITCH_CYCLE = ['history', 'stations', 'insights', 'overview'] as const;

// The element whose first frame is timed, and (for the app) its root view, drawn once start-up has settled.
type Watch = { selector: string; text?: string; shell?: string };
type BenchWindow = Window & {
  __benchPainted?: number;
  __benchShell?: number | null;
  __benchHeld?: number[];
  __benchSwitch?: (heading: string) => Promise<number>;
};

// In the page, before any script of its own: the time of the frame that first shows the target,
// and a timer from the next press to the frame that shows a given heading. Plain text, so the
// bundler that runs this file leaves it as written.
// React holds a Suspense retry back until 300 ms after the last fallback it committed, with a timer
// of what is left of those 300 ms, measured on performance.now(): a fractional delay the app's own
// timers never have. Such timers armed before the content shows are kept in __benchHeld.
const PAGE_SCRIPT = `
window.__benchHeld = [];
{
  const setTimer = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    if (window.__benchPainted === undefined && typeof delay === 'number' && delay > 10 && delay <= 300 && !Number.isInteger(delay)) {
      window.__benchHeld.push(Math.round(delay));
    }
    return setTimer.call(window, handler, delay, ...rest);
  };
}
window.__benchWatch = ({ selector, text, shell }) => {
  const shown = () =>
    Array.from(document.querySelectorAll(selector)).some((el) => text === undefined || el.textContent === text);
  const observer = new MutationObserver(() => {
    if (shell && window.__benchShell === undefined && document.querySelector(shell)) {
      window.__benchShell = null;
      requestAnimationFrame(() => { window.__benchShell = performance.now(); });
    }
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__benchPainted = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
};
window.__benchSwitch = (heading) => new Promise((resolve) => {
  let pressedAt = null;
  const headingShown = () =>
    Array.from(document.querySelectorAll('[role="heading"], h1')).some((el) => el.textContent === heading);
  const watcher = new MutationObserver(() => {
    if (pressedAt === null || !headingShown()) return;
    watcher.disconnect();
    const from = pressedAt;
    requestAnimationFrame(() => resolve(performance.now() - from));
  });
  document.addEventListener('pointerdown', (event) => { pressedAt = event.timeStamp; }, { capture: true, once: true });
  watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
});
`;

const watchScript = (watch: Watch) => ({ content: `${PAGE_SCRIPT}\nwindow.__benchWatch(${JSON.stringify(watch)});` });

type Load = { painted: number; shell: number; heapBytes: number; scripts: string[]; held: number[] };

// The browser-test build's secure store reads the session from these sessionStorage keys (e2e/helpers/session.ts).
const SESSION_KEYS = { access: 'quorvane.access-token', refresh: 'quorvane.refresh-token' };
const SEED_EMAIL = 'ada@example.com';
const SEED_PASSWORD = process.env.SERVICE_SEED_PASSWORD || 'correct horse battery';

/** A fresh session of the seeded account, signed in through the stand-in's API. */
async function signIn(): Promise<{ accessToken: string; refreshToken: string }> {
  const response = await fetch(`${origin}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: SEED_EMAIL, password: SEED_PASSWORD }),
  });
  if (!response.ok) throw new Error(`Sign-in failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as { accessToken: string; refreshToken: string };
}

export async function coldLoad(browser: Browser, url: string, watch: Watch, throttle: number, signedIn = false): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    if (signedIn) {
      const tokens = await signIn();
      await page.addInitScript(
        ({ t, keys }) => {
          window.sessionStorage.setItem(keys.access, t.accessToken);
          window.sessionStorage.setItem(keys.refresh, t.refreshToken);
        },
        { t: tokens, keys: SESSION_KEYS },
      );
    }
    await page.addInitScript(watchScript(watch));
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .waitForFunction(() => (window as BenchWindow).__benchPainted !== undefined, null, { timeout: 60_000 })
      .catch((error: unknown) => {
        throw new Error(`${url} never showed ${JSON.stringify(watch)}`, { cause: error });
      });
    const { painted, shell, scripts, held } = await page.evaluate(() => ({
      painted: (window as BenchWindow).__benchPainted ?? NaN,
      shell: (window as BenchWindow).__benchShell ?? NaN,
      held: (window as BenchWindow).__benchHeld ?? [],
      // The scripts fetched until the content was drawn.
      scripts: performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((name) => name.endsWith('.js')),
    }));
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { painted, shell, heapBytes: usedSize, scripts, held };
  } finally {
    await context.close();
  }
}

async function sectionSwitches(browser: Browser): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < switchLoads; i += 1) {
    const context = await browser.newContext({ viewport: WIDE });
    try {
      const page = await context.newPage();
      await page.addInitScript(watchScript({ selector: STATION_ROW }));
      await page.goto(DEMO_URL);
      await page.waitForFunction(() => (window as BenchWindow).__benchPainted !== undefined, null, { timeout: 60_000 });
      for (let round = 0; round < 2; round += 1) {
        for (const key of SWITCH_CYCLE) times.push(await switchTo(page, key));
      }
    } finally {
      await context.close();
    }
  }
  return times;
}

async function switchTo(page: Page, key: (typeof SWITCH_CYCLE)[number]): Promise<number> {
  const section = WORKSPACE_SECTIONS.find((s) => s.key === key);
  if (!section) throw new Error(`No workspace section ${key}.`);
  const measured = page.evaluate((heading) => (window as BenchWindow).__benchSwitch!(heading), section.heading);
  await page.getByRole('tab', { name: section.label, exact: true }).click();
  return measured;
}

/** The gzip size of the scripts the page's HTML loads itself. */
export function entryJs(dir: string): { raw: number; gzip: number; files: number } {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  let files = 0;
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    const bytes = fs.readFileSync(path.join(dir, src.split('?')[0]));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
    files += 1;
  }
  return { raw, gzip, files };
}

const gzipSizes = new Map<string, number>();
/** The gzip size of build files named by their paths. */
function gzipOf(dir: string, files: string[]): number {
  let sum = 0;
  for (const file of files) {
    const key = path.join(dir, file);
    if (!gzipSizes.has(key)) gzipSizes.set(key, fs.existsSync(key) ? zlib.gzipSync(fs.readFileSync(key)).length : 0);
    sum += gzipSizes.get(key) ?? 0;
  }
  return sum;
}

/** Every script of the build, loaded at start or later. */
function allJs(dir: string): { raw: number; files: number } {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const names = fs.existsSync(js) ? fs.readdirSync(js).filter((f) => f.endsWith('.js')) : [];
  return { raw: names.reduce((sum, f) => sum + fs.statSync(path.join(js, f)).size, 0), files: names.length };
}

export function buildApp(at: number, out: string, extra: Record<string, string> = {}): void {
  const app = spawnSync('node', ['scripts/build-web-e2e.mjs'], {
    stdio: 'inherit',
    env: { ...process.env, E2E_HTTPS: '0', E2E_HARNESS: '0', E2E_MARKED: '0', E2E_WALK: '0', E2E_PORT: String(at), E2E_DIST: out, ...extra },
  });
  if (app.status !== 0) throw new Error('The web build failed.');
}

function build(): void {
  if (!process.env.BENCH_DIST) buildApp(port, dist);
  if (withFloor && !process.env.BENCH_FLOOR_DIST) buildApp(floorPort, floorDist, { QUORVANE_DEMO_FLOOR: '1' });
  if (!process.env.BENCH_BLANK_DIST) buildBlank(blankDist);
}

/** The blank Expo Router page, exported as it comes. */
export function buildBlank(out: string): void {
  // Its own transform cache: the app's cache holds its inlined settings.
  const cache = path.resolve('.expo', 'bench-blank-cache');
  fs.mkdirSync(cache, { recursive: true });
  const blank = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', path.resolve(out)], {
    cwd: path.join('bench', 'blank-app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TMPDIR: cache, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (blank.status !== 0) throw new Error('The blank page build failed.');
}

export function serve(dir: string, at: number): ChildProcess {
  return spawn('npx', ['tsx', 'dev-service/main.ts', '--test', '--port', String(at), '--static', dir], {
    stdio: 'ignore',
    detached: true,
  });
}

export async function waitForService(base: string): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`${base}/v1/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The stand-in service at ${base} did not start.`);
}

export const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (n: number) => `${Math.round(n)} ms`;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const verdict = (ratio: number, target: number) => `${ratio.toFixed(2)}× (target ≤ ${target}×: ${ratio <= target ? 'met' : 'not met'})`;

// The app's other pages loaded in each round, each timed to the frame that first shows its content.
const PAGES = [
  { key: 'notFound', label: '/no-such-page, not-found heading', path: '/no-such-page', signedIn: false, watch: { selector: '[role="heading"], h1', text: 'This page does not exist' } },
  { key: 'profile', label: '/profile signed in, heading', path: '/profile', signedIn: true, watch: { selector: '[role="heading"], h1', text: 'Profile' } },
  { key: 'billing', label: '/billing signed in, page heading', path: '/billing', signedIn: true, watch: { selector: '[role="heading"], h1', text: 'Billing & subscriptions' } },
] as const;
type PageKey = (typeof PAGES)[number]['key'];
type Loads = { blank: Load[]; demo: Load[]; floor: Load[]; pages: Record<PageKey, Load[]> };

/** Warm-up round, then blank, demo (the floor build) and the other pages in turn, each in a fresh context. */
async function alternate(browser: Browser, throttle: number): Promise<Loads> {
  const loads: Loads = { blank: [], demo: [], floor: [], pages: { notFound: [], profile: [], billing: [] } };
  const blankWatch = { selector: '#root div', text: BLANK_TEXT };
  const demoWatch = { selector: STATION_ROW, shell: '[data-testid="app-root"]' };
  const round = async (into?: Loads) => {
    const b = await coldLoad(browser, `${blankOrigin}/`, blankWatch, throttle);
    const d = await coldLoad(browser, DEMO_URL, demoWatch, throttle);
    const f = withFloor ? await coldLoad(browser, `${floorOrigin}${DEMO_PATH}`, demoWatch, throttle) : null;
    const others: [PageKey, Load][] = [];
    for (const page of PAGES) {
      others.push([page.key, await coldLoad(browser, `${origin}${page.path}`, page.watch, throttle, page.signedIn)]);
    }
    into?.blank.push(b);
    into?.demo.push(d);
    if (f) into?.floor.push(f);
    for (const [key, load] of others) into?.pages[key].push(load);
  };
  await round();
  for (let i = 0; i < runs; i += 1) await round(loads);
  return loads;
}

/** How many loads armed React's held-back retry, and the delays it waited. */
const heldLine = (loads: Load[]) => {
  const held = loads.filter((l) => l.held.length > 0);
  return `held-back retry in ${held.length} of ${loads.length} loads${held.length ? ` (${held.map((l) => l.held.join('+')).join(', ')} ms)` : ''}`;
};

function printPaint(label: string, { blank, demo, floor, pages }: Loads): void {
  const b = median(blank.map((l) => l.painted));
  const d = median(demo.map((l) => l.painted));
  const list = (loads: Load[]) => loads.map((l) => Math.round(l.painted)).join(', ');
  console.log(`${label}, ${runs} alternating cold loads each after a warm-up round`);
  console.log(`  blank page, first text:       median ${ms(b)} (${list(blank)})`);
  console.log(`  /demo, first station row:     median ${ms(d)} (${list(demo)})`);
  const shell = median(demo.map((l) => l.shell));
  console.log(`  /demo, root view (start-up settled): median ${ms(shell)}, ${(shell / b).toFixed(2)}× the blank page's first text`);
  console.log(`  ratio: ${verdict(d / b, TARGETS.firstPaint)}; ${heldLine(demo)}`);
  if (floor.length > 0) {
    const f = median(floor.map((l) => l.painted));
    console.log(`  floor build, one plain row in place of the workspace: median ${ms(f)} (${list(floor)})`);
    console.log(`    ${(f / b).toFixed(2)}× the blank page's first text: the start-up's share, before any workspace is drawn`);
  }
  for (const page of PAGES) {
    const loads = pages[page.key];
    const p = median(loads.map((l) => l.painted));
    console.log(`  ${page.label}: median ${ms(p)} (${list(loads)})`);
    console.log(`    ratio: ${verdict(p / b, TARGETS.firstPaint)}; ${heldLine(loads)}`);
  }
}

async function main() {
  build();
  for (const { dir } of served) {
    if (!fs.existsSync(path.join(dir, 'index.html'))) {
      console.log(`no web build in ${dir}: build one, or leave BENCH_DIST, BENCH_BLANK_DIST and BENCH_FLOOR_DIST unset`);
      return;
    }
  }
  const services = served.map((build) => serve(build.dir, build.port));
  try {
    await Promise.all(served.map((build) => waitForService(build.origin)));
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    const plain = await alternate(browser, 1);
    const throttled = await alternate(browser, 4);
    const switches = await sectionSwitches(browser);
    await browser.close();

    console.log('');
    printPaint('Chromium at 390×844', plain);
    printPaint('Chromium at 390×844, CPU throttled 4×', throttled);

    const blankEntry = entryJs(blankDist);
    const demoEntry = entryJs(dist);
    const everything = allJs(dist);
    console.log('JS');
    console.log(`  blank page entry: ${kib(blankEntry.gzip)} gzip (${kib(blankEntry.raw)} raw, ${blankEntry.files} file)`);
    console.log(`  app entry:        ${kib(demoEntry.gzip)} gzip (${kib(demoEntry.raw)} raw, ${demoEntry.files} file)`);
    console.log(`  ratio: ${verdict(demoEntry.gzip / blankEntry.gzip, TARGETS.entryJs)}`);
    const demoJs = median(plain.demo.map((l) => gzipOf(dist, l.scripts)));
    console.log(`  fetched by /demo until its first station row: median ${kib(demoJs)} gzip`);
    console.log(`  whole build: ${kib(everything.raw)} raw in ${everything.files} files`);

    const blankHeap = median(plain.blank.map((l) => l.heapBytes));
    const demoHeap = median(plain.demo.map((l) => l.heapBytes));
    console.log('JS heap after load and a collection');
    console.log(`  blank page ${kib(blankHeap)}, /demo ${kib(demoHeap)}: ${(demoHeap / blankHeap).toFixed(2)}×`);

    const switchMedian = median(switches);
    console.log(`Section switch in /demo at ${WIDE.width}×${WIDE.height}, press to the frame with the new heading`);
    console.log(
      `  median ${ms(switchMedian)}, max ${ms(Math.max(...switches))} over ${switches.length} switches in ${switchLoads} loads` +
        ` (target ≤ ${TARGETS.switchMs} ms: ${switchMedian <= TARGETS.switchMs ? 'met' : 'not met'})`,
    );
    console.log(`  ${switches.map((t) => Math.round(t)).join(', ')}`);
  } finally {
    // The whole group of each: npx, tsx and the service itself.
    for (const service of services) if (service.pid) process.kill(-service.pid);
  }
}

// Other benchmarks import its build helpers; only a run of this file measures.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
