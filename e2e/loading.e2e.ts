/*
 * Measures what a cold start downloads. Fonts and scripts are recorded by request listeners, which
 * must be added before the page opens, and script contents are fetched separately and searched for
 * marker texts. Together the tests show that the font files are not fetched twice, that the
 * start-up scripts carry none of the marked code, and that opening the workspace brings its code
 * along.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { control } from './helpers/control';

const FACES = ['Manrope_400', 'Manrope_600', 'Manrope_700', 'Manrope_800'];
/**
 * These names are already in ascending order, which matters because the tests compare this list
 * with sorted ones.
 */
const FACE_FILES = FACES.map((face) => `/fonts/${face}.woff2`);
const STATION_ROW = /^Select /;

// Text that only the named code carries, whatever the minifier does to the rest.
const MARKERS = [
  { code: 'gesture handling', text: 'GestureHandlerRootView' },
  { code: 'the animation library', text: '[Reanimated]' },
  { code: "the workspace's station map", text: 'tessel-map-ready' },
  { code: "the workspace's CSV export", text: 'quorvane-original-readings' },
];

/** The scripts the page's HTML loads before anything else. */
async function startupScripts(request: APIRequestContext): Promise<string[]> {
  const html = await (await request.get('/')).text();
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src]) => src);
}

/**
 * Returns a live array: the listener goes on adding to it after the function returns. Repeated
 * loads of one script are kept as separate entries.
 */
function scriptRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (req) => {
    const { pathname } = new URL(req.url());
    if (pathname.endsWith('.js')) paths.push(pathname);
  });
  return paths;
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test.describe('what a cold start fetches', () => {
  test('the four faces come once each, as the woff2 the page head preloads, and the text is drawn with them', async ({
    page,
  }) => {
    const fonts: string[] = [];
    page.on('request', (req) => {
      const { pathname } = new URL(req.url());
      if (/\.(woff2?|ttf|otf)$/i.test(pathname)) fonts.push(pathname);
    });
    await page.goto('/demo');
    await expect(page.getByRole('button', { name: STATION_ROW }).first()).toBeVisible();
    // Text drawn after start-up (the sections below the first rows) must not fetch a face again.
    await page.waitForLoadState('networkidle');

    // Comparing whole lists catches both faults at once: a face fetched twice makes the list
    // longer, and a face in another format adds a path that is not expected.
    expect([...fonts].sort()).toEqual(FACE_FILES);
    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('head link[rel="preload"][as="font"]')].map(
        (link) => new URL(link.href).pathname,
      ),
    );
    expect(preloaded.sort()).toEqual(FACE_FILES);
    const usable = await page.evaluate(
      (faces) => faces.map((face) => document.fonts.check(`16px ${face}`)),
      FACES,
    );
    expect(usable).toEqual(FACES.map(() => true));
  });

  test('the start-up scripts leave out gesture handling and the screens’ own code', async ({ request }) => {
    const scripts = await startupScripts(request);
    // With no scripts found, the search below would look through an empty text and pass.
    expect(scripts.length).toBeGreaterThan(0);
    const code = (await Promise.all(scripts.map(async (src) => (await request.get(src)).text()))).join('\n');
    const found = MARKERS.filter(({ text }) => code.includes(text)).map(({ code: name }) => name);
    expect(found).toEqual([]);
  });

  test('a screen’s code comes with its route', async ({ page, request }) => {
    const startup = await startupScripts(request);
    const fetched = scriptRequests(page);
    await page.goto('/');
    await expect(page.getByTestId('app-root')).toBeVisible();
    // A copy is needed because `fetched` keeps growing. Its length also marks where the requests
    // of the next page begin.
    const home = [...fetched];

    await page.goto('/demo');
    await expect(page.getByRole('button', { name: STATION_ROW }).first()).toBeVisible();
    // If the home page made 12 requests, the slice starts at index 12. Scripts shared by both
    // pages can be requested again there, so those in the start-up or home lists are filtered out.
    const demoOnly = fetched.slice(home.length).filter((src) => !startup.includes(src) && !home.includes(src));
    expect(demoOnly).not.toEqual([]);
    // And what it fetched holds the workspace's code.
    const code = (await Promise.all(demoOnly.map(async (src) => (await request.get(src)).text()))).join('\n');
    // This is one of the texts the start-up scripts must not hold, so the two tests together show
    // that the map code moved to the route rather than vanished.
    expect(code).toContain('tessel-map-ready');
  });
});
