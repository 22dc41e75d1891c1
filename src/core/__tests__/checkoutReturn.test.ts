/*
 * Follows a pricing link from raw input to the place where the app returns after sign-in. Input is
 * first reduced to a canonical `/pricing` target or refused with null. That target is then placed
 * in sign-in and register links, or remembered with its creation time. The remembered record lives
 * in module state and in a session copy, so each test of it starts by clearing both. Times are
 * passed in as arguments, which keeps the expiry cases independent of the real clock.
 */
import {
  CHECKOUT_RETURN_TTL_MS,
  checkoutAuthHref,
  clearCheckoutReturnTo,
  isTesselPlusPlan,
  pendingCheckoutReturnTo,
  pricingReviewHref,
  rememberCheckoutReturnTo,
  safeCheckoutReturnTo,
} from '../checkoutReturn';
import { returnTargetStore } from '../platform/returnTargetStore';

// The browser's session copy, faked so that a record written by another build can be planted.
jest.mock('../platform/returnTargetStore', () => {
  // Declared inside the factory because `jest.mock` is hoisted above the imports and may not reach
  // ordinary outer variables. The three functions share this one text, as a single storage slot
  // would.
  let text: string | null = null;
  return {
    returnTargetStore: {
      read: () => text,
      write: (next: string) => {
        text = next;
      },
      clear: () => {
        text = null;
      },
    },
  };
});

const MONTHLY = '/pricing?plan=quorvane_plus_monthly';
const YEARLY = '/pricing?plan=quorvane_plus_yearly';

describe('safeCheckoutReturnTo', () => {
  // Each row gives a label, the input and the canonical result. A bad plan, path or fragment
  // refuses the whole link, whereas a bad language or region costs only that parameter. Repeated
  // plans are refused as ambiguous, but of repeated languages or regions the first one counts.
  it.each<[string, unknown, string | null]>([
    ['keeps plan, lang and region, drops the rest', `${MONTHLY}&lang=de&region=ZA&utm_source=x`, `${MONTHLY}&lang=de&region=ZA`],
    ['reorders to plan, lang, region', '/pricing?region=FR&lang=fr&plan=quorvane_plus_yearly', `${YEARLY}&lang=fr&region=FR`],
    ['takes the first element of a list', [MONTHLY, '/elsewhere'], MONTHLY],
    ['takes the first lang and region', `${MONTHLY}&lang=it&lang=de&region=IT&region=DE`, `${MONTHLY}&lang=it&region=IT`],
    ['drops an unknown language', `${MONTHLY}&lang=pt&region=BR`, `${MONTHLY}&region=BR`],
    ['drops a lower-case region', `${MONTHLY}&lang=nl&region=za`, `${MONTHLY}&lang=nl`],
    ['drops a three-letter region', `${MONTHLY}&region=ZAF`, MONTHLY],
    ['accepts an empty fragment', `${MONTHLY}#`, MONTHLY],
    ['decodes form-encoded values', '/pricing?plan=quorvane%5Fplus%5Fmonthly&lang=e%6E', `${MONTHLY}&lang=en`],
    ['refuses two plans', `${MONTHLY}&plan=quorvane_plus_yearly`, null],
    ['refuses a plan that is not Plus', '/pricing?plan=free', null],
    ['refuses a missing plan', '/pricing?lang=de', null],
    ['refuses a trailing slash on the path', '/pricing/?plan=quorvane_plus_monthly', null],
    ['refuses another path', '/workspace?plan=quorvane_plus_monthly', null],
    ['refuses an absolute address', `https://evil.example${MONTHLY}`, null],
    ['refuses a protocol-relative address', `//evil.example${MONTHLY}`, null],
    ['refuses a fragment', `${MONTHLY}#review`, null],
    ['drops a language with a broken escape', `${MONTHLY}&lang=%E0%A4%A`, MONTHLY],
    ['keeps the plan beside a stray percent sign', `${MONTHLY}&utm_source=50%off&lang=it`, `${MONTHLY}&lang=it`],
    ['refuses a plan with a stray percent sign', '/pricing?plan=quorvane_plus_monthly%ZZ', null],
    // Read as the URL standard reads a link: outer spaces trimmed, tabs and newlines dropped anywhere.
    ['accepts a trailing space', `${MONTHLY} `, MONTHLY],
    ['accepts a trailing tab and newline', `${MONTHLY}&lang=fr\t\n`, `${MONTHLY}&lang=fr`],
    ['accepts a tab inside a name', `/pricing?pl\tan=quorvane_plus_monthly&la\tng=de`, `${MONTHLY}&lang=de`],
    ['accepts a newline inside a value', `/pricing?plan=quorvane_plus_\r\nmonthly&region=Z\nA`, `${MONTHLY}&region=ZA`],
    ['accepts a fragment of spaces only', `${MONTHLY}# `, MONTHLY],
    ['refuses a fragment behind a tab', `${MONTHLY}#\treview`, null],
    ['refuses a leading space', ` ${MONTHLY}`, null],
    ['keeps an inner space of a dropped parameter', `${MONTHLY}&utm_campaign=spring sale&lang=it`, `${MONTHLY}&lang=it`],
    ['refuses text over 1024 characters', `${MONTHLY}&utm_source=${'x'.repeat(1024)}`, null],
    ['refuses a non-text value', 42, null],
    ['refuses an empty list', [], null],
  ])('%s', (_label, input, expected) => {
    expect(safeCheckoutReturnTo(input)).toBe(expected);
  });

  it('accepts exactly 1024 characters', () => {
    // The prefix has 40 characters, so 984 are added to reach 1024. The limit is inclusive and
    // applies to the input as it came, although the result is only the 35 characters of the plan
    // link.
    const padded = `${MONTHLY}&utm=`;
    const input = padded + 'x'.repeat(1024 - padded.length);
    expect(input).toHaveLength(1024);
    expect(safeCheckoutReturnTo(input)).toBe(MONTHLY);
  });
});

describe('links built from the target', () => {
  // The plan argument decides, and a plan in the base link is replaced: yearly over a monthly base
  // gives the yearly link with region CH. The base contributes language and region only. An
  // unknown plan leads to the bare pricing page.
  it.each([
    ['quorvane_plus_monthly', undefined, MONTHLY],
    ['enterprise', undefined, '/pricing'],
    ['quorvane_plus_monthly', '/pricing?lang=it&utm_medium=mail', `${MONTHLY}&lang=it`],
    ['quorvane_plus_yearly', '/pricing?plan=quorvane_plus_monthly&region=CH', `${YEARLY}&region=CH`],
  ])('pricingReviewHref(%s, %s)', (plan, base, expected) => {
    expect(pricingReviewHref(plan, base)).toBe(expected);
  });

  // Language and region appear twice in the result: encoded within `returnTo` for the way back,
  // and plainly for the sign-in or register page itself. A target that does not pass, such as
  // `/workspace`, leaves the bare path.
  it.each<['/sign-in' | '/register', string | null, string]>([
    ['/sign-in', `${YEARLY}&lang=fr`, `/sign-in?returnTo=${encodeURIComponent(`${YEARLY}&lang=fr`)}&lang=fr`],
    ['/register', `${MONTHLY}&lang=de&region=AT`, `/register?returnTo=${encodeURIComponent(`${MONTHLY}&lang=de&region=AT`)}&lang=de&region=AT`],
    ['/register', MONTHLY, `/register?returnTo=${encodeURIComponent(MONTHLY)}`],
    ['/register', '/workspace', '/register'],
    ['/sign-in', null, '/sign-in'],
  ])('checkoutAuthHref(%s, %s)', (path, target, expected) => {
    expect(checkoutAuthHref(path, target)).toBe(expected);
  });

  it('builds a link whose returnTo reads back as the same safe target', () => {
    const href = checkoutAuthHref('/sign-in', `${YEARLY}&lang=fr&region=BE`);
    // Splitting at the question mark works because the inner one is encoded as `%3F`, so the
    // second piece is the entire query. `URLSearchParams` then undoes one level of encoding.
    const returnTo = new URLSearchParams(href.split('?')[1]).get('returnTo');
    expect(safeCheckoutReturnTo(returnTo)).toBe(`${YEARLY}&lang=fr&region=BE`);
  });

  // The prefix alone is not enough: `quorvane_plus` without a period is no plan, and null is
  // answered with false instead of an error.
  it('knows exactly the two Plus plans', () => {
    expect([...['quorvane_plus_monthly', 'quorvane_plus_yearly', 'quorvane_plus', 'free', null].map(isTesselPlusPlan)]).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('the remembered record', () => {
  // Noon UTC on 1 January 2030, since `Date.UTC` counts months from zero. Records are dated
  // relative to this moment.
  const NOW = Date.UTC(2030, 0, 1, 12);
  const MINUTE = 60_000;

  // A record left by the previous test would otherwise be returned, or be kept in place of a
  // refused target.
  beforeEach(() => clearCheckoutReturnTo());

  // The valid age runs from zero to thirty minutes, both ends included. A future date is refused
  // as well, because a clock that was set back would otherwise lengthen the life of the record.
  it.each<[string, number, string | null]>([
    ['a minute old', NOW - MINUTE, MONTHLY],
    ['exactly thirty minutes old', NOW - CHECKOUT_RETURN_TTL_MS, MONTHLY],
    ['thirty-one minutes old', NOW - 31 * MINUTE, null],
    ['dated in the future', NOW + MINUTE, null],
  ])('a record %s', (_label, createdAt, expected) => {
    // The tracking parameter shows that the target is reduced before it is returned, so the
    // expected value is the plain monthly link.
    rememberCheckoutReturnTo(`${MONTHLY}&utm_source=mail`, createdAt);
    expect(pendingCheckoutReturnTo(NOW)).toBe(expected);
    // An invalid record is forgotten, not only hidden: it stays gone once the clock is back in range.
    expect(pendingCheckoutReturnTo(createdAt)).toBe(expected);
  });

  it('returns a valid record on every read until it is cleared', () => {
    // Reading does not consume the record. Only clearing, expiry or an invalid record ends it.
    rememberCheckoutReturnTo(YEARLY, NOW);
    expect([pendingCheckoutReturnTo(NOW), pendingCheckoutReturnTo(NOW + MINUTE)]).toEqual([YEARLY, YEARLY]);
    clearCheckoutReturnTo();
    expect(pendingCheckoutReturnTo(NOW)).toBeNull();
  });

  it('keeps an earlier target when an unsafe one is remembered', () => {
    rememberCheckoutReturnTo(MONTHLY, NOW);
    // Neither refused call may overwrite or clear what is there. The read at one minute past `NOW`
    // is within the lifetime of the first record, so null here would mean that it was lost.
    rememberCheckoutReturnTo('/pricing?plan=free', NOW + MINUTE);
    rememberCheckoutReturnTo('https://evil.example/', NOW + MINUTE);
    expect(pendingCheckoutReturnTo(NOW + MINUTE)).toBe(MONTHLY);
  });

  it('replaces the record and its time with a newer safe target', () => {
    rememberCheckoutReturnTo(MONTHLY, NOW - 29 * MINUTE);
    rememberCheckoutReturnTo(YEARLY, NOW);
    // At this moment the first record would be 49 minutes old and expired, while the second is 20
    // minutes old. The result is therefore right only if the time was replaced along with the
    // target.
    expect(pendingCheckoutReturnTo(NOW + 20 * MINUTE)).toBe(YEARLY);
  });

  it.each([
    ['no creation time', JSON.stringify({ target: MONTHLY })],
    ['a text creation time', JSON.stringify({ target: MONTHLY, createdAt: String(NOW) })],
    ['a target that no longer passes', JSON.stringify({ target: '/pricing?plan=free', createdAt: NOW })],
    ['text that is not JSON', '{'],
  ])('forgets a stored copy with %s', (_label, text) => {
    // Planted directly in the store, past the checks made when a target is remembered. The reader
    // must check the shape, the type of the time and the target again, and must not throw on
    // broken JSON.
    returnTargetStore.write(text);
    expect(pendingCheckoutReturnTo(NOW)).toBeNull();
    // Bad text is also removed from the store, so it is not parsed again on the next read.
    expect(returnTargetStore.read()).toBeNull();
  });

  it('picks up a valid stored copy after a page load', () => {
    // The stored target still carries a parameter that remembering would have dropped. The result
    // without `utm_term` shows that the target is reduced again on reading.
    returnTargetStore.write(JSON.stringify({ target: `${MONTHLY}&lang=it&utm_term=x`, createdAt: NOW - MINUTE }));
    expect(pendingCheckoutReturnTo(NOW)).toBe(`${MONTHLY}&lang=it`);
  });
});
