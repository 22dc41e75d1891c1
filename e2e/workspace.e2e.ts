/*
 * Drives the workspace in a browser through Playwright, first as the public demo and then as a
 * signed-in user. The backing service is state shared between tests, so a hook asks for its reset
 * before a test body runs. Demo tests then open a URL that carries language, region and view,
 * while signed-in tests call signInAs before they navigate. The map lives in a frame, so checks on
 * it go through a frame locator while the result of a pick is read from the surrounding page. The
 * CSV test also runs the app's own workspace modules in the test process, to compute the download
 * it expects.
 */
import { expect, test, type Page } from '@playwright/test';

import { buildDemo } from '../src/workspace/demo/buildDemo';
import { csvExport } from '../src/workspace/files/csvExport';
import { windowEndOf, windowReadings, windowStartOf } from '../src/workspace/screens/workspaceDerived';

import { REFRESH_TOKEN_KEY, SEED_PASSWORD, signInAs, storedTokens } from './helpers/session';
import { control } from './helpers/control';

/**
 * Lies above the 1024 pixel limit the first demo test uses to tell wide from narrow; the 390 pixel
 * viewports lie below it.
 */
const WIDE = { width: 1280, height: 800 };

/**
 * Uses the page's request context rather than the interface, so it works before any navigation.
 */
async function resetService(page: Page) {
  await control(page.request, 'reset');
}

/**
 * Returns a lazy locator: nothing is looked up until it is used, and each use finds the frame
 * afresh, so it stays usable after a navigation or a map retry. Frame locators are strict, and
 * first() keeps a second matching frame from raising an error.
 */
function mapFrame(page: Page) {
  return page.frameLocator('[data-testid="station-map-frame"]').first();
}

// Stands outside both groups and so covers both. Tests below delete sources and force server
// errors, which is why none should start from what an earlier one left behind.
test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test.describe('demo workspace', () => {
  // The tests are generated while the file loads. The width goes into the title because Playwright
  // refuses two tests with the same title in one group.
  for (const viewport of [{ width: 390, height: 844 }, WIDE]) {
    test(`shows the sample workspace at ${viewport.width} wide`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/demo?lang=en&region=ZA');
      const narrow = viewport.width < 1024;
      if (narrow) {
        await expect(page.getByText('Demo · Sample data')).toBeVisible();
        await expect(page.getByRole('link', { name: 'Use my own data' })).toHaveAttribute('href', '/register');
      } else {
        await expect(page.getByText('South Africa sample workspace')).toBeVisible();
        // A count of zero would also hold on a page that has not rendered yet. The visible check
        // just before it proves that the heading area is there.
        await expect(page.getByText('Demo · Sample data')).toHaveCount(0);
      }
      await expect(page).toHaveTitle('Overview | Quorvane');
      await expect(page.getByText('4 mapped. Drag to explore · pinch or use + / − to zoom.').first()).toBeVisible();
      await expect(page.getByText('Recent · Sample')).toBeVisible();
      // Station rows carry the demo badge in place of freshness.
      await expect(page.getByRole('button', { name: 'Select Hilltop · Weather station' })).toContainText('Demo');
      await page.goto('/demo?lang=en&region=ZA&view=insights');
      await expect(page).toHaveTitle('Insights | Quorvane');
      await expect(page.getByRole('button', { name: 'Choose station' })).toContainText('South block · Orchard');
      await expect(page.getByText('Air VPD')).toBeVisible();
      // The figure follows from the inputs checked below: saturation pressure at 24.8 °C is about
      // 3.13 kPa, and at 51% humidity 49% of it is missing, so 3.13 × 0.49 ≈ 1.53. The anchors
      // keep a longer text such as "11.53 kPa" from matching.
      await expect(page.getByText(/^1\.53\s*kPa$/)).toBeVisible();
      await expect(page.getByText(/^14\.0\s*°C$/)).toBeVisible();
      await expect(page.getByText('Inputs: 24.8 °C · 51% RH').first()).toBeVisible();
      // Demo mode offers no device writes.
      await page.goto('/demo?lang=en&region=ZA&view=stations');
      // Waiting for this button first gives the two absence checks below their meaning, since they
      // would pass at once on an empty page.
      await expect(page.getByRole('button', { name: 'View on map' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Pause this device' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Delete source and data' })).toHaveCount(0);
    });
  }

  test('US units change the displayed values only', async ({ page }) => {
    await page.setViewportSize(WIDE);
    await page.goto('/demo?lang=en&region=ZA&view=insights');
    await expect(page.getByText(/^14\.0\s*°C$/)).toBeVisible();
    // The button is named after the units in force, so pressing the metric one must leave a button
    // with the US name.
    await page.getByRole('button', { name: '°C · Metric' }).click();
    await expect(page.getByRole('button', { name: '°F · US' })).toBeVisible();
    // 14.0 °C × 1.8 + 32 = 57.2 °F. The inputs line checked next keeps its metric text although
    // the units are switched.
    await expect(page.getByText(/^57\.2\s*°F$/)).toBeVisible();
    await expect(page.getByText('Inputs: 24.8 °C · 51% RH').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Overview' }).click();
    // 24.8 °C × 1.8 + 32 = 76.64, shown with one decimal as 76.6.
    await expect(page.getByText(/^76\.6\s*°F$/).first()).toBeVisible();
    // The reading table stays canonical.
    await page.getByRole('tab', { name: 'History & compare' }).click();
    await expect(page.getByText('24.80', { exact: true }).first()).toBeVisible();
  });

  // Sets no viewport of its own, so it depends on the default page size being narrow enough to
  // show the tools button.
  test('on the phone the tools sheet switches the units, and only the display changes', async ({ page }) => {
    await page.goto('/demo?lang=en&region=ZA&view=insights');
    await expect(page.getByText(/^14\.0\s*°C$/)).toBeVisible();
    await page.getByRole('button', { name: 'More workspace tools' }).click();
    await page.getByRole('button', { name: 'Switch to US units' }).click();
    // The sheet stays open and offers the way back.
    await expect(page.getByRole('button', { name: 'Switch to metric units' })).toBeVisible();
    // The unit switch has to survive the change of view. These steps move by clicks, because
    // another goto would load the page again.
    await page.getByRole('button', { name: 'Insights' }).click();
    await expect(page.getByText(/^57\.2\s*°F$/)).toBeVisible();
    await expect(page.getByText('Inputs: 24.8 °C · 51% RH').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Compare' }).click();
    await expect(page.getByText('24.80', { exact: true }).first()).toBeVisible();
  });

  test('Export CSV downloads the original readings byte for byte', async ({ page }) => {
    // A known mount time, so the same demo record can be built here.
    const mountTime = Date.parse('2026-06-15T09:30:20.000Z');
    // Has to come before goto, so that the page already sees this time when it builds its demo
    // record. It fixes what Date reports while timers keep running, so loading is not held up.
    await page.clock.setFixedTime(mountTime);
    await page.goto('/demo?lang=en&region=ZA&view=history');
    // Covers the empty case first: with no processed values in the range, there must be nothing to
    // export.
    await page.getByRole('button', { name: 'Gap-filled values' }).click();
    await expect(page.getByText('No processed values in this range.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
    await page.getByRole('button', { name: 'Original readings' }).first().click();
    // The wait for the download starts before the click. Started afterwards, it could miss an
    // event that had already fired.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export CSV' }).click()]);
    expect(download.suggestedFilename()).toBe('quorvane-original-readings.csv');
    const bytes = await (await download.createReadStream()).toArray();
    const text = Buffer.concat(bytes).toString('utf8');
    // One header and 25 readings joined by CRLF give 26 parts. A line break after the last row
    // would add an empty 27th.
    const lines = text.split('\r\n');
    expect(lines[0]).toBe(
      '"observedAt","temperatureC[°C]","humidityPercent[%]","windKmh[km/h]","rainLastHourMm[mm]","pressureHpa[hPa]","quality"',
    );
    // A 24-hour window ending at the generation time holds 25 hourly readings, the newest the base values.
    expect(lines).toHaveLength(26);
    expect(text.endsWith('\r\n')).toBe(false);
    // Index 25 is the last row, so the rows run from oldest to newest. Numbers stand unquoted in
    // the header's order, 24.8 being the temperature and 51 the humidity, while the time and the
    // quality are quoted.
    expect(lines[25]).toMatch(/^"\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z",24\.8,51,13\.1,0,1013\.7,"synthetic_demo"$/);

    // The selected (first) station over the 24-hour window ending at the generation time.
    const demo = buildDemo(mountTime, 'ZA', 'en', () => 'South Africa');
    // Relies on the page selecting the first station when the URL names none. Another default
    // would make the byte comparison fail.
    const station = demo.data.stations[0];
    // The window ends at 09:28:00, not at the mount time of 09:30:20. Going back 24 hours from
    // there reaches 09:28:00 on the day before, and counting the readings at both ends gives 25
    // rather than 24.
    const end = windowEndOf(demo.data, mountTime);
    const rows = windowReadings(demo.histories[station.id], windowStartOf(end, 24), end);
    expect(end).toBe('2026-06-15T09:28:00.000Z');
    // csvExport produces both sides of this comparison, so a change of format would go unnoticed
    // here; the literal header and row checks above pin the format. What this line adds is that
    // the page picked the same rows and metrics and that the download kept the bytes as they were.
    expect(Buffer.concat(bytes).equals(Buffer.from(csvExport(rows, station.metrics), 'utf8'))).toBe(true);
  });

  test('on a phone station rows show whole names, wrapped where a row is narrow', async ({ page }) => {
    const names = [1, 2, 3, 4].map((n) => `United States · Sample station ${n}`);
    for (const view of ['stations', 'overview']) {
      await page.goto(`/demo?lang=en&region=US&view=${view}`);
      for (const name of names) {
        // Searching inside the row's own button keeps the same name elsewhere on the page out of
        // the match. The exact text must sit in one element, since it is that element's box that
        // gets measured.
        const shown = page.getByRole('button', { name: `Select ${name}` }).getByText(name, { exact: true });
        await expect(shown).toBeVisible();
        // Nothing of the name is hidden behind an ellipsis.
        expect(await shown.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true);
      }
    }
  });

  for (const viewport of [{ width: 390, height: 844 }, WIDE]) {
    test(`map labels stay whole inside the map at ${viewport.width} wide`, async ({ page }) => {
      await page.setViewportSize(viewport);
      for (const region of ['US', 'ZA']) {
        for (const view of ['map', 'overview']) {
          await page.goto(`/demo?lang=en&region=${region}&view=${view}`);
          const map = mapFrame(page).locator('#map');
          // Also serves as the wait for the map to be drawn. The measurement below runs once, and
          // with no stations present it would return an empty list and pass.
          await expect(map.locator('.label')).toHaveCount(4);
          // Runs inside the frame, where all the rectangles share one coordinate system and can be
          // compared directly. It returns plain strings because the result has to be serialised on
          // its way back to the test.
          const faults = await map.evaluate((root) => {
            const box = root.getBoundingClientRect();
            return [...root.querySelectorAll<HTMLElement>('.station')].flatMap((station) => {
              const label = station.querySelector<HTMLElement>('.label')!;
              const dot = station.querySelector<HTMLElement>('.dot')!.getBoundingClientRect();
              const r = label.getBoundingClientRect();
              const out = [];
              // Touching the edge of the map is allowed; only going beyond it counts.
              if (r.left < box.left || r.right > box.right || r.top < box.top || r.bottom > box.bottom) out.push(`${label.textContent} leaves the map`);
              if (label.scrollWidth > label.clientWidth) out.push(`${label.textContent} is cut`);
              // Two boxes overlap only if they do so on both axes. With a label from 100 to 160
              // and a dot from 160 to 172, 100 < 172 holds but 160 < 160 does not, so boxes that
              // merely touch are accepted.
              if (r.left < dot.right && dot.left < r.right && r.top < dot.bottom && dot.top < r.bottom) out.push(`${label.textContent} lies under its dot`);
              return out;
            });
          });
          // Comparing the whole list with an empty one makes a failure print every fault of that
          // region and view at once.
          expect(faults, `${region} ${view}`).toEqual([]);
        }
      }
    });
  }

  test('a station picked on the map becomes the selected station', async ({ page }) => {
    await page.goto('/demo?lang=en&region=ZA&view=map');
    await mapFrame(page).locator('[data-station-id="demo-vineyard"]').click();
    await expect(page.getByRole('button', { name: 'Choose station' })).toContainText('East terrace · Vineyard');
    // The selection must show on both sides: in the app's station chooser and as the pressed
    // marker within the frame.
    await expect(mapFrame(page).locator('[data-station-id="demo-vineyard"]')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a map page that never gets ready offers a retry that recovers', async ({ page }) => {
    // Until the retry the page loads but never reports ready.
    let silent = true;
    // Registered before goto so that the first load of the map page is caught. The handler reads
    // the flag at each request, so one route serves both the silent page and the real one.
    await page.route('**/maps/stations.html', async (route) => {
      if (silent) await route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Loading</title><main id="map"></main>' });
      else await route.continue();
    });
    // Must precede goto, so that the timers the page sets belong to the controlled clock and can
    // be moved forward below.
    await page.clock.install();
    await page.goto('/demo?lang=en&region=ZA&view=map');
    await expect(mapFrame(page).locator('#map')).toBeAttached();
    // A forged ready message from the app's own window is not the map page.
    await page.evaluate(() => window.postMessage(JSON.stringify({ type: 'tessel-map-ready' }), window.location.origin));
    // The two jumps bracket the waiting limit: no message after 14 seconds, the message by 15.5.
    // The clock also advances with real time, so the first jump keeps some distance from the
    // limit. That the message appears at all shows the forged one did not count as ready.
    await page.clock.fastForward(14_000);
    await expect(page.getByText('Map unavailable. Check your connection and retry.')).toHaveCount(0);
    await page.clock.fastForward(1_500);
    await expect(page.getByText('Map unavailable. Check your connection and retry.')).toBeVisible();
    // Has to change before the click, because the retry requests the map page again and the
    // handler looks at the flag then.
    silent = false;
    await page.getByRole('button', { name: 'Retry map' }).click();
    await expect(page.getByText('Map unavailable. Check your connection and retry.')).toHaveCount(0);
    await expect(mapFrame(page).locator('[data-station-id="demo-orchard"]')).toBeVisible();
  });
});

test.describe('signed-in workspace', () => {
  for (const [width, height] of [
    [390, 844],
    [1280, 900],
  ] as const) {
    test(`at ${width} wide "Account settings" opens the profile in place, without loading the page again`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await signInAs(page, 'ada@example.com');
      await page.goto('/workspace?lang=en');
      const link = page.getByRole('link', { name: 'Account settings' });
      await expect(link).toBeVisible();
      // Leaves a mark on the window object. A full page load would replace that object and the
      // mark with it, while navigation within the app keeps both.
      await page.evaluate(() => {
        (window as Window & { stillHere?: boolean }).stillHere = true;
      });
      await link.click();
      await expect(page).toHaveURL(/\/profile$/);
      // Read after the URL check, when the move to the profile has happened. After a reload the
      // value would be undefined.
      expect(await page.evaluate(() => (window as Window & { stillHere?: boolean }).stillHere)).toBe(true);
    });
  }

  test('a new user with an empty record lands on connections', async ({ page }) => {
    await signInAs(page, 'empty@example.com', SEED_PASSWORD);
    await page.goto('/workspace?lang=en');
    await expect(page.getByRole('heading', { name: 'Bring your sources together.' })).toBeVisible();
    // Without a view in the URL the empty record leads to connections; a view that is named is
    // respected and shows its own empty state.
    await page.goto('/workspace?lang=en&view=overview');
    await expect(page.getByText('Your picture starts with one source.')).toBeVisible();
  });

  test('history compares stations over 24 h, 7 d and 30 d', async ({ page }) => {
    await signInAs(page, 'ada@example.com');
    const windows: { id: string; hours: number }[] = [];
    // Attached before goto so that requests made during loading are recorded too.
    page.on('request', (request) => {
      // Expects from before to, with to as the last parameter; a URL in another form is ignored
      // and not counted. A range from 09:00 to 09:00 the next day is 86,400,000 ms, which divided
      // by 3,600,000 gives 24 hours.
      const match = /\/tessel\/stations\/([^/]+)\/observations\?from=([^&]+)&to=(.+)$/.exec(request.url());
      if (match) {
        const hours = (Date.parse(decodeURIComponent(match[3])) - Date.parse(decodeURIComponent(match[2]))) / 3_600_000;
        windows.push({ id: decodeURIComponent(match[1]), hours });
      }
    });
    await page.goto('/workspace?lang=en&view=history');
    await expect(page.getByRole('heading', { name: 'Choose stations to compare' })).toBeVisible();
    // Names match as substrings by default, so exact keeps out buttons whose longer name contains
    // this text.
    await page.getByRole('button', { name: 'Hilltop · Tempest', exact: true }).click();
    // At least two rather than exactly two, since loading the page may already have read a station
    // before the second one was chosen.
    await expect.poll(() => windows.filter((w) => w.hours === 24).length).toBeGreaterThanOrEqual(2);
    for (const [label, hours] of [['7 days', 168], ['30 days', 720], ['24h', 24]] as const) {
      // Remembers how many requests came before the click, so that only later ones are counted.
      // This matters for the return to 24h, whose length was already requested at the start; two
      // stations compared make two new reads.
      const before = windows.length;
      await page.getByRole('button', { name: label }).first().click();
      await expect.poll(() => windows.slice(before).filter((w) => w.hours === hours).length).toBe(2);
    }
    await expect(page.getByRole('img', { name: /time series/ })).toBeVisible();
    await expect(page.getByText(/^Reading history · /)).toBeVisible();
  });

  test('a failed history read shows where the chart stands, not as an empty range', async ({ page }) => {
    await signInAs(page, 'ada@example.com');
    // Limited to reads below the station path, so other requests are not failed by it. The count
    // of 50 leaves plenty for both views and for repeated reads.
    await control(page.request, 'fault', { path: '/tessel/stations/', method: 'GET', status: 500, times: 50 });
    // The locators in the third column are created before any page is open. That works because
    // they are resolved only when boundingBox is called, on the view then loaded.
    for (const [view, heading, below] of [
      ['overview', 'Temperature comparison', page.getByRole('heading', { name: 'Across your stations' })],
      ['history', 'Choose stations to compare', page.getByText(/^Reading history · /)],
    ] as const) {
      await page.goto(`/workspace?lang=en&view=${view}`);
      const failure = page.getByTestId('history-error');
      await expect(failure).toContainText('Forced 500.');
      await expect(page.getByText('No readings in this time range.')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Retry history' })).toHaveCount(1);
      // Right under the chart's heading and its controls, before what follows the chart.
      const top = (await page.getByRole('heading', { name: heading }).boundingBox())!.y;
      // Positions are relative to the viewport, so the three measurements are comparable only
      // while the page does not scroll between them. The failure must start below the top of the
      // heading and end above the top of what follows.
      const at = (await failure.boundingBox())!;
      expect(at.y).toBeGreaterThan(top);
      expect(at.y + at.height).toBeLessThan((await below.boundingBox())!.y);
    }
  });

  for (const viewport of [{ width: 390, height: 844 }, WIDE]) {
    test(`at ${viewport.width} wide the notice of a station action shows where the user is`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await signInAs(page, 'ada@example.com');
      await page.goto('/workspace?lang=en&view=stations');
      const notice = page.getByTestId('workspace-notice');
      // Moves to the deletion button first, so that on a long page the notice is tested away from
      // the top.
      await page.getByRole('button', { name: 'Delete source and data' }).scrollIntoViewIfNeeded();
      // The order matters, because each press brings up the button the next step needs: pausing
      // offers resuming, and the first deletion press changes the name to the confirming one.
      for (const [action, text] of [
        ['Pause this device', 'Device collection updated. Stored readings are preserved.'],
        ['Resume this device', 'Device collection updated. Stored readings are preserved.'],
        ['Delete source and data', 'Click again to confirm deletion.'],
        ['Confirm delete source and data', 'Source and its stored data deleted.'],
      ] as const) {
        await page.getByRole('button', { name: action }).click();
        await expect(notice).toContainText(text);
        // A ratio of 1 asks for the whole notice to be in view, not just an edge of it.
        await expect(notice).toBeInViewport({ ratio: 1 });
        // Not tucked under the header either.
        const bar = (await notice.boundingBox())!;
        // The notifications button stands for the header here. If it starts at 12 and is 40 high,
        // the notice may begin at 52 or lower.
        const header = (await page.getByRole('button', { name: 'Open notifications' }).boundingBox())!;
        expect(bar.y).toBeGreaterThanOrEqual(header.y + header.height);
      }
    });
  }

  test("the framed map page has an origin of its own: the session in the app's storage is out of its reach", async ({ page }) => {
    await signInAs(page, 'ada@example.com');
    await page.goto('/workspace?lang=en&view=map');
    await expect(mapFrame(page).locator('[data-station-id]').first()).toBeVisible();
    // Makes sure that a session is really stored, so there is something for the frame to be kept
    // from.
    expect((await storedTokens(page)).refresh).not.toBeNull();

    // A frame locator cannot run a script in the frame's window, so the element is resolved to its
    // frame. The result can be null, hence the check that follows.
    const frame = await page.getByTestId('station-map-frame').first().elementHandle().then((element) => element?.contentFrame());
    if (!frame) throw new Error('The map frame has no document.');
    // The function runs in the frame and cannot see variables of the test, which is why the key is
    // passed in as an argument.
    const reach = await frame.evaluate((key) => {
      // Takes a function so that the access itself happens inside the try. Browsers throw when a
      // page reads these properties of a window of another origin. A read that succeeds comes back
      // as text, so even a missing entry gives "null" and cannot pass for "blocked".
      const attempt = (read: () => unknown) => {
        try {
          return String(read());
        } catch {
          return 'blocked';
        }
      };
      return {
        origin: window.location.origin,
        storage: attempt(() => window.parent.sessionStorage.getItem(key)),
        local: attempt(() => window.parent.localStorage.length),
        fetch: attempt(() => typeof window.parent.fetch),
        document: attempt(() => window.parent.document.title),
      };
    }, REFRESH_TOKEN_KEY);
    expect(reach.origin).not.toBe(new URL(page.url()).origin);
    expect(reach).toMatchObject({ storage: 'blocked', local: 'blocked', fetch: 'blocked', document: 'blocked' });

    // The map still works across the origins: a pick selects the station.
    const station = mapFrame(page).locator('[data-station-id]').last();
    const name = await station.innerText();
    await station.click();
    await expect(page.getByRole('button', { name: 'Choose station' })).toContainText(name);
  });

  test('pausing and resuming a station and the two-press source deletion', async ({ page }) => {
    await signInAs(page, 'ada@example.com');
    await page.goto('/workspace?lang=en&view=stations');
    const notice = page.getByTestId('workspace-notice');
    await page.getByRole('button', { name: 'Pause this device' }).click();
    await expect(notice).toContainText('Device collection updated. Stored readings are preserved.');
    // Pausing and resuming produce the same text. The old notice has to be gone first, or it would
    // satisfy the check after the next click.
    await page.getByRole('button', { name: 'Dismiss notification' }).click();
    await expect(notice).toHaveCount(0);
    await page.getByRole('button', { name: 'Resume this device' }).click();
    await expect(notice).toContainText('Device collection updated. Stored readings are preserved.');
    await expect(page.getByRole('button', { name: 'Pause this device' })).toBeVisible();
    await page.getByRole('button', { name: 'Dismiss notification' }).click();
    await expect(notice).toHaveCount(0);

    const stations = page.getByRole('button', { name: /^Select / });
    // count() does not wait, but by now the station buttons used above have shown that the list is
    // rendered.
    const before = await stations.count();
    await page.getByRole('button', { name: 'Delete source and data' }).click();
    await expect(notice).toContainText('Click again to confirm deletion.');
    await page.getByRole('button', { name: 'Confirm delete source and data' }).click();
    await expect(notice).toContainText('Source and its stored data deleted.');
    // Polls because the list may refresh after the notice appears. It asks for fewer rows rather
    // than one fewer, so the test does not depend on how many stations the source holds.
    await expect.poll(() => stations.count()).toBeLessThan(before);
  });
});
