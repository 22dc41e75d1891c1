/*
 * Checks what the app does while it starts: the first route appears without uncaught errors, the
 * stored theme is applied, titles follow the route, no empty placeholder is committed, and
 * start-up requests run in parallel and once each. Observers such as error listeners, the commit
 * counter and the request recorder are attached before the navigation they watch, and their
 * records are read after a visible sign that the page has been drawn.
 */
import { expect, test, type Page } from '@playwright/test';

import { SEED_USERS, signInAs } from './helpers/session';
import { control } from './helpers/control';

const THEME_KEY = 'quorvane.theme-mode';
/**
 * toHaveCSS compares computed styles, which browsers report in this rgb() form with spaces, so a
 * hex value would not match.
 */
const DARK_BACKGROUND = 'rgb(7, 24, 60)';
const LIGHT_BACKGROUND = 'rgb(245, 250, 255)';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('boots behind the splash into the first route', async ({ page }) => {
  const errors: string[] = [];
  // Fires for exceptions nobody caught in the page, which a visible root element alone would not
  // reveal.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByText('could not load')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a theme chosen in the workspace tools survives a reload', async ({ page }) => {
  await page.goto('/demo');
  const root = page.getByTestId('app-root');
  // Establishes the light starting point, so that the dark background below is a real change.
  await expect(root).toHaveCSS('background-color', LIGHT_BACKGROUND);

  await page.getByRole('button', { name: 'More workspace tools' }).click();
  await page.getByRole('radio', { name: 'Dark mode' }).click();
  await expect(root).toHaveCSS('background-color', DARK_BACKGROUND);
  // The stored value is awaited before the reload, which could otherwise overtake the write. The
  // key is passed as an argument because the callback runs in the browser and cannot see this
  // module's constants.
  await expect.poll(() => page.evaluate((key) => window.localStorage.getItem(key), THEME_KEY)).toBe('dark');

  await page.reload();
  await expect(root).toHaveCSS('background-color', DARK_BACKGROUND);
});

test('a stored theme is read back on load', async ({ page }) => {
  await page.goto('/');
  const root = page.getByTestId('app-root');
  await expect(root).toHaveCSS('background-color', LIGHT_BACKGROUND);

  // Writes the entry directly, so reading it back is tested apart from the control that normally
  // stores it.
  await page.evaluate((key) => window.localStorage.setItem(key, 'dark'), THEME_KEY);
  await page.reload();
  await expect(root).toHaveCSS('background-color', DARK_BACKGROUND);

  // The way back to light shows that the entry is read on each load and that dark does not stick.
  await page.evaluate((key) => window.localStorage.setItem(key, 'light'), THEME_KEY);
  await page.reload();
  await expect(root).toHaveCSS('background-color', LIGHT_BACKGROUND);
});

test.describe('document title follows the route', () => {
  for (const [path, title] of [
    // The home page names itself; the route table has no row for it.
    ['/', 'Different stations. One place to look. | Quorvane'],
    ['/sign-in', 'Sign in | Quorvane'],
    ['/register', 'Create account | Quorvane'],
    ['/no-such-page', 'Page not found | Quorvane'],
    // A screen's own title wins over the route table, even for a token that reads like a titled route.
    ['/auth/reset-password/billing', 'Reset password | Quorvane'],
  ] as const) {
    test(`${path} is titled "${title}"`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByTestId('app-root')).toBeVisible();
      await expect(page).toHaveTitle(title);
    });
  }

  // Signed-in routes sit in groups and stacks; the title still comes from the last path piece,
  // unless the screen names itself (the route table has no row for security).
  for (const [path, title] of [
    ['/profile', 'Profile | Quorvane'],
    ['/profile/security', 'Account security | Quorvane'],
    ['/billing', 'Billing | Quorvane'],
  ] as const) {
    test(`${path} is titled "${title}" when signed in`, async ({ page }) => {
      await signInAs(page, SEED_USERS.ada);
      await page.goto(path);
      // Anchored at the end, so a redirect to /sign-in fails here, and /profile/security would not
      // pass for /profile.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page).toHaveTitle(title);
    });
  }

  test('the title changes on navigation without a page load', async ({ page }) => {
    await page.goto('/sign-in');
    await expect(page).toHaveTitle('Sign in | Quorvane');
    // The title is set in the first frame; the router records the page's history entry just after,
    // and an entry pushed before that would be overwritten by it.
    await page.waitForFunction(() => window.history.state !== null);
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // to make the router look at the new address. Neither step loads a page.
      window.history.pushState({}, '', '/register');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveTitle('Create account | Quorvane');
  });
});

// Counts the suspense boundaries each commit leaves showing their fallback, through the hook the
// renderer reports its commits to (the one developer tools install).
async function countCommittedFallbacks(page: Page) {
  // The init script runs before the page's own scripts. React looks for the hook while it loads,
  // so this function has to be called before goto; installed later, the hook would see no commits.
  await page.addInitScript(() => {
    type Fiber = { tag: number; memoizedState: unknown; child: Fiber | null; sibling: Fiber | null };
    const seen = { commits: 0, fallbacks: 0 };
    (window as unknown as { committedFallbacks: typeof seen }).committedFallbacks = seen;
    // The tag React gives a Suspense boundary in its fiber tree.
    const SUSPENSE = 13;
    (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      // React calls this to register itself and keeps the returned number as its renderer id.
      inject: () => 1,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      // Called after each commit, when root.current is the tree now on screen. The totals add up
      // over commits: a fallback that stays through three commits counts three times.
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
        seen.commits += 1;
        const stack: Fiber[] = [root.current];
        while (stack.length > 0) {
          const fiber = stack.pop()!;
          // A Suspense fiber has a null memoizedState while it shows its content and a non-null
          // one while its fallback stands in.
          if (fiber.tag === SUSPENSE && fiber.memoizedState !== null) seen.fallbacks += 1;
          if (fiber.child) stack.push(fiber.child);
          // Following child and sibling from the root reaches each fiber once, and the explicit
          // stack avoids deep recursion on a large tree.
          if (fiber.sibling) stack.push(fiber.sibling);
        }
      },
    };
  });
  // Hands back a reader instead of the numbers, so the caller can navigate first and fetch the
  // totals once the page is drawn.
  return () =>
    page.evaluate(() => (window as unknown as { committedFallbacks: { commits: number; fallbacks: number } }).committedFallbacks);
}

test.describe('the first frame', () => {
  // Route code that comes late, as on a slow connection: the layouts and the not-found screen.
  const LATE_ROUTE_CODE = /\/_expo\/static\/js\/web\/(_layout|\+not-found)-[^/]*\.js$/;

  for (const [name, path, shown] of [
    ['an unknown path', '/no-such-page', 'This page does not exist'],
    ['the demo', '/demo', 'Demo · Sample data'],
  ] as const) {
    test(`${name} is drawn without an empty placeholder first, however late its route code comes`, async ({ page }) => {
      const fallbacks = await countCommittedFallbacks(page);
      await page.route(LATE_ROUTE_CODE, async (route) => {
        // Holding the matching scripts back for 400 ms makes a placeholder that would otherwise
        // flash by too quickly end up in a commit of its own.
        await new Promise((resolve) => setTimeout(resolve, 400));
        await route.continue();
      });
      await page.goto(path);
      await expect(page.getByText(shown).first()).toBeVisible();
      const { commits, fallbacks: shownEmpty } = await fallbacks();
      // Guards the next check: if the hook had never been called, zero fallbacks would prove
      // nothing.
      expect(commits, 'the renderer reported its commits').toBeGreaterThan(0);
      expect(shownEmpty).toBe(0);
    });
  }
});

test.describe('signed-in start-up reads', () => {
  const START_READS = ['/v1/public-config', '/v1/current-user', '/v1/tessel/onboarding'];
  const BILLING_READS = [
    '/v1/billing/my-access',
    '/v1/pricing',
    '/v1/billing/my-billing/widget-summary',
    '/v1/billing/my-subscriptions',
    '/v1/billing/my-billing/operations',
    '/v1/billing/my-billing/timeline',
  ];

  // Call it just before goto, so the record starts with that navigation. events keeps the order of
  // starts and ends, while sent counts requests per path.
  function recordReads(page: Page) {
    const events: string[] = [];
    const sent = new Map<string, number>();
    const apiPath = (url: string) => {
      const { pathname } = new URL(url);
      // Only the path is kept, so /v1/pricing?x=1 counts as /v1/pricing. Scripts, images and pages
      // yield null and are skipped.
      return pathname.startsWith('/v1/') ? pathname : null;
    };
    page.on('request', (request) => {
      const path = apiPath(request.url());
      if (path === null) return;
      events.push(`start ${path}`);
      sent.set(path, (sent.get(path) ?? 0) + 1);
    });
    // Fires once the response body has arrived; a request that fails gets no end entry.
    page.on('requestfinished', (request) => {
      const path = apiPath(request.url());
      if (path !== null) events.push(`end ${path}`);
    });
    return { events, sent };
  }

  test('the session, its agreement record and the configuration are read side by side', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    const { events } = recordReads(page);
    await page.goto('/profile');
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    // Each of the three starts before any of them has ended.
    const firstEnd = Math.min(...START_READS.map((path) => events.indexOf(`end ${path}`)).filter((at) => at >= 0));
    for (const path of START_READS) {
      const started = events.indexOf(`start ${path}`);
      // A path that was never requested has index -1, which would pass the comparison below, so
      // its presence is checked first. With three starts at 0, 1 and 2 and the first end at 3, all
      // three pass; a start at 4 would fail.
      expect(started, `${path} is read`).toBeGreaterThanOrEqual(0);
      expect(started, `${path} starts before the first of the three ends (${events.join(', ')})`).toBeLessThan(firstEnd);
    }
  });

  test('/billing sends each of its reads once on arrival', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    const { sent } = recordReads(page);
    await page.goto('/billing');
    await expect(page.getByText('Billing & subscriptions')).toBeVisible();
    // Waits until the network has been quiet for a moment, so a late duplicate is still counted.
    await page.waitForLoadState('networkidle');
    // A path that was never sent gives undefined, so this fails for a missing read as well as for
    // a repeated one.
    for (const path of [...START_READS, ...BILLING_READS]) expect(sent.get(path), path).toBe(1);
  });
});
