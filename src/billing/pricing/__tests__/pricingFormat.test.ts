/*
 * Pins the two price formats, one that follows the locale for the plan card and one that is fixed
 * for the review, and which plan keys count as paid.
 */
import { isPaidDevicePlan, planCardPrice, reviewAmount } from '../pricingFormat';

describe('pricing amounts', () => {
  // 5 cents must pad to 0.05, and 1234567 must come out ungrouped as 12345.67.
  it.each([
    ['USD', 129900, 'USD 1299.00'],
    ['NGN', 1234567, 'NGN 12345.67'],
    ['EUR', 5, 'EUR 0.05'],
  ])('the review writes %s %i with exactly two decimals and no grouping', (currency, cents, text) => {
    expect(reviewAmount(currency, cents)).toBe(text);
  });

  it.each([
    ['en-US', 'USD 1,299.00'],
    ['de-DE', 'USD 1.299,00'],
  ])('the plan card follows the %s number format', (locale, text) => {
    expect(planCardPrice('USD', 129900, locale)).toBe(text);
  });

  it.each([
    [{ key: 'plus' }, true],
    [{ key: 'enterprise' }, true],
    [{ key: 'free' }, false],
    [null, false],
  ])('%j counts as paid: %s', (plan, paid) => {
    expect(isPaidDevicePlan(plan)).toBe(paid);
  });
});
