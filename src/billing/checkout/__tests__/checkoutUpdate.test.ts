/*
 * Checks the banner that accompanies a purchase, from the first status check until billing shows
 * the result. A pending checkout with its latest status gives a confirming banner or a warning, a
 * final status moves it to applying or ends it, and freshly loaded billing access completes it.
 * The single steps are tested first; the last group then feeds whole event lists through
 * advanceCheckoutUpdate, where each result is the starting point of the next event. The balance
 * shown beside the banner is derived from it: held at the old figure, animated or settled. The
 * credit pack cases share one sum: 100 before, 50 bought, 150 after.
 */
import {
  advanceCheckoutUpdate,
  completeCheckoutUpdate,
  createConfirmingCheckoutUpdate,
  createFinalCheckoutUpdate,
  getBillingBalanceTransition,
  getCheckoutPurchaseKind,
  getCheckoutUpdateKind,
  getPendingCheckoutPresentation,
  type CheckoutUpdateEvent,
} from '../checkoutUpdate';
import type { BillingAccess, BillingCheckoutStatus, BillingPlan, CheckoutUpdate, PendingCheckout } from '../../api/types';

/**
 * The presentation holds what was noted when the checkout began. Credits are expected for a pack
 * alone, and extra is spread last so that a case can take the presentation away.
 */
const pending = (purchaseKind: 'topup' | 'subscription' | 'unknown', extra: Partial<PendingCheckout> = {}): PendingCheckout => ({
  reference: 'ref-1',
  planKey: purchaseKind === 'topup' ? 'credits_100' : 'quorvane_plus_monthly',
  authorizationUrl: 'https://pay.example/ref-1',
  startedAt: '2026-03-01T10:00:00.000Z',
  tracking: 'checkout',
  presentation: { purchaseKind, balanceBefore: 100, activePlanKeyBefore: 'free', expectedCredits: purchaseKind === 'topup' ? 50 : null },
  ...extra,
});
const status = (fields: Partial<BillingCheckoutStatus> = {}): BillingCheckoutStatus => ({
  reference: 'ref-1',
  status: 'pending',
  final: false,
  ...fields,
});
/**
 * Overrides replace nested blocks as a whole, because the spread is shallow. Passing an empty
 * payment therefore removes the credit figure, and a new oneOff has to repeat applies and kind.
 */
const paidPack = (fields: Partial<BillingCheckoutStatus> = {}) =>
  status({
    status: 'success',
    final: true,
    purchaseType: 'topup',
    oneOff: { applies: true, kind: 'topup', benefitGranted: true },
    payment: { intervalCredits: 50 },
    ...fields,
  });
const paidPlan = (fields: Partial<BillingCheckoutStatus> = {}) =>
  status({
    status: 'success',
    final: true,
    purchaseType: 'subscription',
    payment: { planKey: 'quorvane_plus_monthly', planName: 'Plus monthly' },
    ...fields,
  });
/**
 * Both balance figures get the same number and nothing is reserved, so these cases do not tell
 * which of the two is read.
 */
const access = (balance: number, activePlanKey: string | null = 'free', activePlanName: string | null = 'Free'): BillingAccess => ({
  activePlanKey,
  activePlanName,
  activePlanSummaryLabel: null,
  activePlanManagementState: 'active',
  creditSnapshot: { totalAvailable: balance, availableAfterUpcomingCreditCost: balance, reservedUpcomingCreditCost: 0 },
  productKeys: [],
});
/**
 * Serves for plans and for credit packs alike. In the tests, what separates them is the list they
 * are passed in, not a field of the record.
 */
const plan = (key: string, intervalCredits: number): BillingPlan => ({
  key,
  name: key,
  description: '',
  priceCents: 500,
  currency: 'EUR',
  billingInterval: 'monthly',
  intervalCredits,
  isPubliclyAvailable: true,
  availableForCheckout: true,
});
/**
 * Without overrides this is a credit pack being confirmed, with 100 credits noted before and
 * nothing known yet about the result.
 */
const banner = (fields: Partial<CheckoutUpdate>): CheckoutUpdate => ({
  reference: 'ref-1',
  purchaseKind: 'topup',
  phase: 'confirming',
  balanceBefore: 100,
  balanceAfter: null,
  creditsGranted: null,
  planKey: 'credits_100',
  planName: null,
  message: null,
  ...fields,
});

describe('purchase kinds', () => {
  // Case, outer blanks and the choice between underscore and hyphen make no difference. An unknown
  // word and a missing type both give null, which leaves the caller free to try another source.
  it.each([
    ['topup', 'topup'],
    [' Credit_Purchase ', 'topup'],
    ['credit-purchase', 'topup'],
    ['subscription', 'subscription'],
    ['RECURRING', 'subscription'],
    ['plan', 'subscription'],
    ['donation', null],
    [undefined, null],
  ])('purchase type %p is %p', (purchaseType, expected) => {
    expect(getCheckoutPurchaseKind(purchaseType)).toBe(expected);
  });

  // Three sources are tried in turn: a once-off block that applies, then the purchase type, then
  // the kind noted when the checkout started. The first row has the type plan and still reads as
  // topup. A noted kind of unknown counts as no answer and gives null.
  it.each([
    ['a once-off credit pack, whatever its purchase type', status({ purchaseType: 'plan', oneOff: { applies: true, kind: ' TopUp ' } }), null, 'topup'],
    ['the purchase type when the once-off block does not apply', status({ purchaseType: 'recurring', oneOff: { applies: false, kind: 'topup' } }), null, 'subscription'],
    ['the kind noted at the start for an unknown type', status({ purchaseType: 'bundle' }), pending('subscription'), 'subscription'],
    ['nothing when the noted kind is unknown too', status({ purchaseType: 'bundle' }), pending('unknown'), null],
    ['nothing without a purchase type or a pending checkout', status(), null, null],
  ])('the banner kind is %s', (_name, record, followed, expected) => {
    expect(getCheckoutUpdateKind(record, followed)).toBe(expected);
  });

  // The kind follows from the list that holds the key, and expectedCredits is that entry's
  // intervalCredits: credits_100 is found among the packs and gives 50. A key in neither list is
  // unknown with no expected credits, and missing access leaves balance and active plan null.
  it.each([
    ['a credit pack', 'credits_100', access(80), { purchaseKind: 'topup', balanceBefore: 80, activePlanKeyBefore: 'free', expectedCredits: 50 }],
    ['a plan', 'quorvane_plus_yearly', access(80), { purchaseKind: 'subscription', balanceBefore: 80, activePlanKeyBefore: 'free', expectedCredits: 1200 }],
    ['an unknown key without access', 'enterprise', null, { purchaseKind: 'unknown', balanceBefore: null, activePlanKeyBefore: null, expectedCredits: null }],
  ])('notes what a checkout of %s starts from', (_name, planKey, held, expected) => {
    // Plans are passed before packs. Swapping the two lists would swap the kinds without a type
    // error, since both hold the same record type.
    expect(getPendingCheckoutPresentation(planKey, held, [plan('quorvane_plus_yearly', 1200)], [plan('credits_100', 50)])).toEqual(expected);
  });
});

describe('createConfirmingCheckoutUpdate', () => {
  // A required payment maps to unsuccessful, a pending one to confirming, and anything else that
  // is still open to attention. The message is the title of that outcome, not its longer text. In
  // the last row payment at the provider outweighs the request to continue.
  it.each([
    ['no status yet', undefined, { phase: 'confirming', message: null }],
    ['a status the service still waits on', status({ purchaseType: 'topup', status: 'processing' }), { phase: 'attention', message: 'Payment needs attention' }],
    ['a payment still to be made', status({ purchaseType: 'topup', status: 'awaiting_payment' }), { phase: 'unsuccessful', message: 'Payment required' }],
    ['a paid payment not final yet', status({ purchaseType: 'topup', payment: { status: ' PAID ' }, nextAction: 'continue_payment' }), { phase: 'confirming', message: 'Payment pending' }],
  ] as [string, BillingCheckoutStatus | undefined, Partial<CheckoutUpdate>][])('follows %s', (_name, record, expected) => {
    // Compares the complete banner, so balanceAfter and creditsGranted must still be null at this
    // stage.
    expect(createConfirmingCheckoutUpdate(pending('topup'), record)).toEqual(
      banner({ ...expected, purchaseKind: 'topup', balanceBefore: 100, planKey: 'credits_100' }),
    );
  });

  it('names the plan from the status, else the one started', () => {
    // The status names another plan than the pending checkout, yearly against monthly, so the
    // result shows which of the two wins.
    const named = status({ purchaseType: 'plan', payment: { planKey: 'quorvane_plus_yearly', planName: 'Plus yearly' } });
    expect(createConfirmingCheckoutUpdate(pending('subscription'), named)).toMatchObject({
      planKey: 'quorvane_plus_yearly',
      planName: 'Plus yearly',
    });
    // Without a payment block the key falls back to the pending checkout. That record holds no
    // plan name, so the name stays null.
    expect(createConfirmingCheckoutUpdate(pending('subscription'), status({ purchaseType: 'plan' }))).toMatchObject({
      planKey: 'quorvane_plus_monthly',
      planName: null,
    });
  });

  // A status is refused when its reference differs from the pending one. In the other two rows
  // there is no status, and the noted kind is unknown or missing, so nothing says which sort of
  // banner to show.
  it.each([
    ['a status of another payment', pending('topup'), status({ reference: 'ref-2', purchaseType: 'topup' })],
    ['a purchase of unknown kind', pending('unknown'), undefined],
    ['a checkout without presentation', pending('topup', { presentation: undefined }), undefined],
  ])('shows nothing for %s', (_name, followed, record) => {
    expect(createConfirmingCheckoutUpdate(followed, record)).toBeNull();
  });
});

describe('createFinalCheckoutUpdate', () => {
  // The credits granted come from the payment, and from the expected 50 when it has no figure; a
  // reported 0 does not fall back and gives null. A paid pack needs its benefit granted and not
  // under review before it reads as applying. For failures, a request for support gives the fixed
  // attention title even though the service sent 'Declined', while other failures use the
  // service's title or a fixed one.
  it.each([
    ['a paid credit pack', paidPack(), pending('topup'), { phase: 'applying', creditsGranted: 50, message: null }],
    ['a pack without a credit figure of its own', paidPack({ payment: {} }), pending('topup'), { phase: 'applying', creditsGranted: 50 }],
    ['a pack whose credit figure is 0', paidPack({ payment: { intervalCredits: 0 } }), pending('topup'), { phase: 'applying', creditsGranted: null }],
    ['a paid pack whose credits were not granted', paidPack({ oneOff: { applies: true, kind: 'topup', benefitGranted: false } }), pending('topup'), { phase: 'attention', message: 'Payment needs attention' }],
    ['a paid pack waiting for review', paidPack({ oneOff: { applies: true, kind: 'topup', benefitGranted: true, benefitStatus: 'needs_review' } }), pending('topup'), { phase: 'attention', message: 'Payment needs attention' }],
    ['a failure that asks for support', status({ final: true, status: 'failed', purchaseType: 'topup', customer: { nextAction: 'contact_support', title: 'Declined' } }), pending('topup'), { phase: 'attention', message: 'Payment needs attention' }],
    ['a failure with the service’s title', status({ final: true, status: 'failed', purchaseType: 'topup', customer: { title: 'Card declined' } }), pending('topup'), { phase: 'unsuccessful', message: 'Card declined' }],
    ['a failure without a customer block', status({ final: true, status: 'abandoned', purchaseType: 'topup' }), pending('topup'), { phase: 'unsuccessful', message: 'Payment not completed', creditsGranted: null }],
    ['a paid plan', paidPlan(), pending('subscription'), { purchaseKind: 'subscription', phase: 'applying', creditsGranted: null, planName: 'Plus monthly' }],
  ])('%s', (_name, record, followed, expected) => {
    // A partial match lets each row name just the fields it is about. balanceAfter must be null
    // throughout, as it is filled in when billing has been loaded again.
    expect(createFinalCheckoutUpdate(record, followed)).toMatchObject({ reference: 'ref-1', balanceBefore: 100, balanceAfter: null, ...expected });
  });

  // In the first row everything but final says paid, so the flag alone holds the banner back. In
  // the second neither the type bundle nor the pending checkout tells the kind.
  it.each([
    ['the status is not final', paidPack({ final: false }), pending('topup')],
    ['no kind can be told', status({ final: true, status: 'success', purchaseType: 'bundle' }), pending('unknown')],
  ])('gives nothing when %s', (_name, record, followed) => {
    expect(createFinalCheckoutUpdate(record, followed)).toBeNull();
  });
});

describe('completeCheckoutUpdate', () => {
  // A pack is complete as soon as access arrives. A plan must also be the active one: until its
  // key matches, the banner asks for attention and keeps the name it had if access brings none. A
  // banner without a plan key is not confirmed even when the active key is null as well, so two
  // nulls do not count as a match.
  it.each([
    ['a credit pack', banner({ phase: 'applying', creditsGranted: 50 }), access(150), { phase: 'updated', balanceAfter: 150, planName: 'Free', message: null, creditsGranted: 50 }],
    ['a plan that is now active', banner({ purchaseKind: 'subscription', phase: 'applying', planKey: 'quorvane_plus_monthly', planName: 'Plus' }), access(0, 'quorvane_plus_monthly', 'Plus monthly'), { phase: 'updated', planName: 'Plus monthly', message: null }],
    ['a plan not active yet', banner({ purchaseKind: 'subscription', phase: 'applying', planKey: 'quorvane_plus_monthly', planName: 'Plus' }), access(0, 'free', null), { phase: 'attention', planName: 'Plus', message: 'Plan update is still being confirmed' }],
    ['a plan whose key is unknown', banner({ purchaseKind: 'subscription', phase: 'applying', planKey: null }), access(0, null, null), { phase: 'attention', message: 'Plan update is still being confirmed' }],
  ])('%s', (_name, shown, held, expected) => {
    // Spreading the shown banner first demands that untouched fields survive. The 0 suits the plan
    // rows, whose access holds no credits; the pack row overrides it with 150.
    expect(completeCheckoutUpdate(shown, held)).toEqual({ ...shown, balanceAfter: 0, ...expected });
  });
});

describe('getBillingBalanceTransition', () => {
  // While a pack is confirming or applying, the old figure of 100 is held although billing already
  // says 150, so the rise is not given away early. Counting up needs an updated banner whose
  // balanceAfter equals the current balance and lies above balanceBefore: 100 to 150 animates, a
  // current 160 settles at 160, and a drop from 200 to 150 settles at once. Plan banners do not
  // hold the balance.
  it.each([
    ['a balance that is no number', banner({ phase: 'applying' }), Number.NaN, { kind: 'settled', value: 0 }],
    ['no banner', null, 150, { kind: 'settled', value: 150 }],
    ['a plan banner', banner({ purchaseKind: 'subscription', phase: 'applying' }), 150, { kind: 'settled', value: 150 }],
    ['confirming', banner({ phase: 'confirming' }), 150, { kind: 'hold', value: 100 }],
    ['applying', banner({ phase: 'applying' }), 150, { kind: 'hold', value: 100 }],
    ['applying without a figure before', banner({ phase: 'applying', balanceBefore: null }), 150, { kind: 'settled', value: 150 }],
    ['updated to the balance shown', banner({ phase: 'updated', balanceAfter: 150 }), 150, { kind: 'animate', from: 100, to: 150, reference: 'ref-1' }],
    ['updated, then another change arrived', banner({ phase: 'updated', balanceAfter: 150 }), 160, { kind: 'settled', value: 160 }],
    ['updated to a lower balance', banner({ phase: 'updated', balanceBefore: 200, balanceAfter: 150 }), 150, { kind: 'settled', value: 150 }],
    ['unsuccessful', banner({ phase: 'unsuccessful' }), 150, { kind: 'settled', value: 150 }],
  ])('%s', (_name, shown, balance, expected) => {
    expect(getBillingBalanceTransition(shown, balance)).toEqual(expected);
  });
});

describe('the banner through a purchase', () => {
  // Passes each event to advanceCheckoutUpdate together with the banner the previous one left, and
  // keeps every intermediate banner. The result of reduce is ignored because the list already ends
  // with it.
  function run(start: CheckoutUpdate | null, events: CheckoutUpdateEvent[]) {
    const seen: (CheckoutUpdate | null)[] = [];
    events.reduce<CheckoutUpdate | null>((shown, event) => {
      const next = advanceCheckoutUpdate(shown, event);
      seen.push(next);
      return next;
    }, start);
    return seen;
  }
  // A removed banner shows up as null in the list, so clearing is checked along with the phases.
  const phases = (seen: (CheckoutUpdate | null)[]) => seen.map((shown) => (shown ? [shown.phase, shown.message] : null));

  it('counts a credit pack up once billing shows it, and a late status does not take it back', () => {
    const followed = pending('topup');
    // The fourth event is a status that arrives late and still says awaiting_payment. By itself it
    // would give an unsuccessful banner; here it must leave the applying one alone, because a
    // final result has already been seen for this payment.
    const seen = run(null, [
      { type: 'checked', pending: followed },
      { type: 'checked', pending: followed, status: status({ purchaseType: 'topup', payment: { status: 'paid' } }) },
      { type: 'final', pending: followed, status: paidPack() },
      { type: 'checked', pending: followed, status: status({ purchaseType: 'topup', status: 'awaiting_payment' }) },
      { type: 'reloaded', reference: 'ref-1', access: access(150) },
    ]);
    expect(phases(seen)).toEqual([
      ['confirming', null],
      ['confirming', 'Payment pending'],
      ['applying', null],
      ['applying', null],
      ['updated', null],
    ]);
    // The balance passed in changes to 150 together with the updated banner. The first four steps
    // hold 100, the figure noted at the start, and the fifth counts from 100 to 150.
    expect(seen.map((shown) => getBillingBalanceTransition(shown, shown?.phase === 'updated' ? 150 : 100))).toEqual([
      { kind: 'hold', value: 100 },
      { kind: 'hold', value: 100 },
      { kind: 'hold', value: 100 },
      { kind: 'hold', value: 100 },
      { kind: 'animate', from: 100, to: 150, reference: 'ref-1' },
    ]);
    // The two numbers have different sources: 50 comes from the final status, and 150 from the
    // access loaded afterwards.
    expect(seen[4]).toMatchObject({ creditsGranted: 50, balanceAfter: 150 });
  });

  it('waits for a new plan to show as active, then reads updated', () => {
    const followed = pending('subscription');
    // The reload still shows the free plan as active, so applying turns to attention. The sync for
    // the yearly plan does not concern this purchase and changes nothing, although that plan is
    // active in its access. The sync for the monthly plan matches the banner and completes it, so
    // attention is not an end state for a plan.
    const seen = run(null, [
      { type: 'checked', pending: followed },
      { type: 'final', pending: followed, status: paidPlan() },
      { type: 'reloaded', reference: 'ref-1', access: access(0) },
      { type: 'synced', planKey: 'quorvane_plus_yearly', access: access(0, 'quorvane_plus_yearly', 'Plus yearly') },
      { type: 'synced', planKey: 'quorvane_plus_monthly', access: access(0, 'quorvane_plus_monthly', 'Plus monthly') },
    ]);
    expect(phases(seen)).toEqual([
      ['confirming', null],
      ['applying', null],
      ['attention', 'Plan update is still being confirmed'],
      ['attention', 'Plan update is still being confirmed'],
      ['updated', null],
    ]);
    // The name now comes from the access that confirmed the plan.
    expect(seen[4]).toMatchObject({ purchaseKind: 'subscription', planName: 'Plus monthly' });
  });

  it('turns a payment still to be made unsuccessful, keeps an equal banner as it is, and clears on dismissal', () => {
    const followed = pending('topup');
    const unpaid = status({ purchaseType: 'topup', status: 'awaiting_payment' });
    // The third event differs from the second just by pollAfterMs, a field the banner does not
    // carry, so both lead to the same contents.
    const seen = run(null, [
      { type: 'checked', pending: followed },
      { type: 'checked', pending: followed, status: unpaid },
      { type: 'checked', pending: followed, status: { ...unpaid, pollAfterMs: 3000 } },
      { type: 'cleared' },
    ]);
    expect(phases(seen)).toEqual([['confirming', null], ['unsuccessful', 'Payment required'], ['unsuccessful', 'Payment required'], null]);
    // Asks for the same object, not merely an equal one. Repeated polling then leaves the banner's
    // identity unchanged, and code that compares by identity sees no update.
    expect(seen[2]).toBe(seen[1]);
  });

  // Events are matched to the banner before they may change it. A reload acts on an applying
  // banner with its own reference, and removes it if access could not be loaded. A final status
  // that yields no banner clears its own payment's banner but not another's. A sync skips packs
  // even where the plan key is equal, as with credits_100.
  it.each([
    ['a failed reload removes the applying banner', banner({ phase: 'applying' }), { type: 'reloaded', reference: 'ref-1', access: null }, null],
    ['a reload for another payment leaves it', banner({ phase: 'applying' }), { type: 'reloaded', reference: 'ref-2', access: access(1) }, 'same'],
    ['a reload leaves a banner that is not applying', banner({ phase: 'unsuccessful' }), { type: 'reloaded', reference: 'ref-1', access: access(1) }, 'same'],
    ['a final status that gives no banner removes its own', banner({ phase: 'confirming' }), { type: 'final', pending: pending('unknown'), status: status({ final: true, purchaseType: 'bundle' }) }, null],
    ['a final status that gives no banner leaves another payment’s', banner({ reference: 'ref-0' }), { type: 'final', pending: pending('unknown'), status: status({ final: true, purchaseType: 'bundle' }) }, 'same'],
    ['a check of a purchase of unknown kind leaves the banner', banner({ reference: 'ref-0' }), { type: 'checked', pending: pending('unknown') }, 'same'],
    ['a sync of a plan leaves a credit pack’s banner', banner({ phase: 'updated' }), { type: 'synced', planKey: 'credits_100', access: access(1) }, 'same'],
  ] as [string, CheckoutUpdate, CheckoutUpdateEvent, null | 'same'][])('%s', (_name, shown, event, expected) => {
    // The word same in a row stands for the very object passed in, so an ignored event must return
    // it and not a copy.
    expect(advanceCheckoutUpdate(shown, event)).toBe(expected === 'same' ? shown : null);
  });

  it('replaces the banner of an earlier payment when a new one is checked', () => {
    // This banner has finished and belongs to ref-0, so a check of ref-1 may replace it. Within
    // one payment the rule is stricter: an applying banner survives a later check.
    const earlier = banner({ reference: 'ref-0', phase: 'updated' });
    expect(advanceCheckoutUpdate(earlier, { type: 'checked', pending: pending('topup') })).toMatchObject({
      reference: 'ref-1',
      phase: 'confirming',
    });
  });
});
