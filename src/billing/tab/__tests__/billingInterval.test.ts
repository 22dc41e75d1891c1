/*
 * Pins the wording that billing interval names turn into. Raw values go first through the unit and
 * adverb functions; two known intervals are then followed into a plan price, a renewal description
 * and a paused renewal's cost line, so that these texts agree on the unit.
 */
import { formatAmount } from '../../rules/billingFormat';
import { intervalAdverb, intervalUnit } from '../billingInterval';
import { planPriceLine } from '../planChange/planChangeTexts';
import { pausedRenewals, renewalLines } from '../sections/scheduledRenewals';

describe('billing intervals', () => {
  // Case and outer blanks do not matter: ' Monthly ' gives month and monthly. An unlisted word
  // such as fortnight comes back trimmed for both readings, and null or undefined reads as empty
  // text.
  it.each([
    ['monthly', 'month', 'monthly'],
    ['month', 'month', 'monthly'],
    ['yearly', 'year', 'yearly'],
    ['year', 'year', 'yearly'],
    ['annual', 'year', 'yearly'],
    [' Monthly ', 'month', 'monthly'],
    ['WEEKLY', 'week', 'weekly'],
    ['daily', 'day', 'daily'],
    ['quarterly', 'quarter', 'quarterly'],
    ['months', 'month', 'monthly'],
    ['fortnight', 'fortnight', 'fortnight'],
    [' one_time ', 'one_time', 'one_time'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j reads "per %s" and "Billed %s"', (interval, unit, adverb) => {
    expect(intervalUnit(interval)).toBe(unit);
    expect(intervalAdverb(interval)).toBe(adverb);
  });

  it.each([
    ['monthly', 'month'],
    ['yearly', 'year'],
  ])('a "%s" price, credit cost and renewal read "per %s"', (interval, unit) => {
    const plan = { key: 'plus', name: 'Plus', priceCents: 14900, currency: 'ZAR', billingInterval: interval, intervalCredits: 50 };
    // The expected amount comes from the shared formatter, so this checks the joining with the
    // unit and not how currency is printed.
    expect(planPriceLine(plan)).toBe(`${formatAmount(14900, 'ZAR')} per ${unit}`);
    const costs = {
      items: [{ id: 'r1', productName: 'Alerts', intervalCreditCost: 50, creditCostInterval: interval }],
      totalUpcomingCreditCost: 50,
      pausedItems: [{ id: 'p1', productName: 'Maps', intervalCreditCost: 50, creditCostInterval: interval }],
    };
    expect(renewalLines(costs, 'Credits')[0].description).toBe(`Every ${unit}`);
    expect(pausedRenewals(costs, 'Credits')[0].costLine).toBe(`50 credits per ${unit}`);
  });
});
