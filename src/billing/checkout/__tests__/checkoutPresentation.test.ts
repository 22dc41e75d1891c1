/*
 * Pins down how checkout records from the service, and text stored earlier, become screen wording,
 * yes-or-no decisions and parsed values. The tests are mainly tables: the status and attention
 * factories build an open payment called ref-1, a row overrides the few fields that matter, and
 * the outcome is compared with an expected block or flag. Matching the payment reference matters
 * in many of the tables, because a record of another payment must not decide the one being asked
 * about. The claim tests also follow a set that the caller owns and the function changes.
 */
import {
  canContinueCheckoutPayment,
  checkoutAttentionMessage,
  checkoutReturnPresentation,
  checkoutReturnStatusForReference,
  claimAutomaticCheckoutFinalization,
  getCheckoutAttentionPresentation,
  getCheckoutReturnTarget,
  getCheckoutStatusPresentation,
  hasCheckoutPaymentSucceeded,
  parseStoredCheckoutIntent,
  parseStoredPendingCheckout,
  shouldAutoReturnToBilling,
  shouldPollPendingCheckout,
  type CheckoutPresentation,
} from '../checkoutPresentation';
import type { BillingCheckoutStatus, CheckoutAttention, PendingCheckout, PublicConfig } from '../../api/types';

/**
 * Starts from an unpaid payment that is not final. The fields are spread last, so a row can also
 * blank a default by passing undefined, as the claim tests do with final.
 */
const status = (fields: Partial<BillingCheckoutStatus> = {}): BillingCheckoutStatus => ({
  reference: 'ref-1',
  status: 'awaiting_payment',
  final: false,
  ...fields,
});

/**
 * A row that sets just the state still carries nextAction continue_payment. The processing row
 * therefore also shows that the state is looked at before the next action, since it reads as
 * pending and not as required.
 */
const attention = (fields: Partial<CheckoutAttention> = {}): CheckoutAttention => ({
  reference: 'ref-1',
  purchaseType: 'subscription',
  state: 'awaiting_payment',
  nextAction: 'continue_payment',
  paymentUrl: 'https://pay.example/ref-1',
  pollAfterMs: null,
  supportCode: null,
  customer: {},
  ...fields,
});

/**
 * Rows for a final failure spread this block and replace the message alone, so state and title
 * stay the same whatever reason the service gives.
 */
const REQUIRED = { state: 'required', title: 'Payment required', message: 'Complete payment to continue.' };
const PENDING = { state: 'pending', title: 'Payment pending', message: 'We’re checking your payment. Check status for the latest result.' };
/**
 * State and title are fixed for this outcome. The message is what tells a support case from a
 * plain request to check again.
 */
const needsAttention = (message: string) => ({ state: 'attention', title: 'Payment needs attention', message });

describe('hasCheckoutPaymentSucceeded', () => {
  // Either the status or payment.status is enough: processing with a provider status of ' PAID '
  // counts. Words are trimmed and compared without regard to case, but as whole words from a list,
  // so succeeded fails although success passes. A blank reference is refused even where the
  // record's own reference is empty and the two would be equal after trimming.
  it.each<[string, BillingCheckoutStatus | null, string, boolean]>([
    ['each success word', status({ status: 'successful' }), 'ref-1', true],
    ...['approved', 'complete', 'completed', 'paid', 'success'].map(
      (word): [string, BillingCheckoutStatus, string, boolean] => [`status ${word}`, status({ status: ` ${word.toUpperCase()} ` }), 'ref-1', true],
    ),
    ['the provider status', status({ status: 'processing', payment: { status: ' PAID ' } }), 'ref-1', true],
    ['the reference given with blanks', status({ status: 'paid' }), ' ref-1 ', true],
    ['another reference', status({ status: 'paid' }), 'ref-2', false],
    ['an empty reference', status({ reference: '', status: 'paid' }), '  ', false],
    ['a word that is no success', status({ status: 'succeeded' }), 'ref-1', false],
    ['no record', null, 'ref-1', false],
  ])('%s', (_name, record, reference, expected) => {
    expect(hasCheckoutPaymentSucceeded(record, reference)).toBe(expected);
  });
});

describe('getCheckoutStatusPresentation', () => {
  // The rows fix an order of precedence. Payment at the provider beats a request to continue, and
  // the customer block's next action beats the record's own. Rows about next actions set the
  // status to processing, because the factory's awaiting_payment is itself an open status that
  // gives the required block and would hide what the row is testing.
  it.each<[string, BillingCheckoutStatus | null, CheckoutPresentation | object]>([
    ['no status', null, REQUIRED],
    ['paid at the provider, not final, even when asked to continue', status({ payment: { status: ' PAID ' }, nextAction: 'continue_payment' }), PENDING],
    ['final and failed', status({ status: 'failed', final: true }), REQUIRED],
    ['asked to continue by the customer block', status({ status: 'processing', customer: { nextAction: 'continue_payment' } }), REQUIRED],
    ['asked to continue by the record', status({ status: 'processing', nextAction: 'continue_payment' }), REQUIRED],
    ['the customer block’s next action wins', status({ status: 'processing', nextAction: 'continue_payment', customer: { nextAction: 'wait' } }), needsAttention('Check status before trying again.')],
    ...['awaiting_payment', ' Initialized ', 'PENDING'].map((word): [string, BillingCheckoutStatus, object] => [`open status ${word}`, status({ status: word }), REQUIRED]),
    ['contact support with a customer message', status({ status: 'processing', nextAction: 'contact_support', customer: { message: 'Quote QV-12 to support.' } }), needsAttention('Quote QV-12 to support.')],
    ['contact support without one', status({ status: 'processing', customer: { nextAction: 'contact_support', message: '' } }), needsAttention('Contact support to continue.')],
    ['anything else', status({ status: 'processing', nextAction: 'wait' }), needsAttention('Check status before trying again.')],
  ])('%s', (_name, record, expected) => {
    // Compares the whole block, so an additional field with a value would fail the row too.
    expect(getCheckoutStatusPresentation(record)).toEqual(expected);
  });
});

describe('getCheckoutAttentionPresentation', () => {
  // Here the state is matched exactly as sent: 'Processing' with a capital is not recognised and
  // falls through to the general advice, whereas the status words in the table above are trimmed
  // and lower-cased. An empty customer message counts as missing and gives way to the fixed
  // support wording.
  it.each<[string, Partial<CheckoutAttention>, object]>([
    ['awaiting payment', { state: 'awaiting_payment' }, REQUIRED],
    ['processing', { state: 'processing' }, PENDING],
    ['checking payment', { state: 'checking_payment' }, PENDING],
    ['a state compared as sent', { state: 'Processing', nextAction: 'wait' }, needsAttention('Check status before trying again.')],
    ['contact support', { state: 'review', nextAction: 'contact_support', customer: { message: 'Call us.' } }, needsAttention('Call us.')],
    ['contact support, empty message', { state: 'review', nextAction: 'contact_support', customer: { message: '' } }, needsAttention('Contact support to continue.')],
  ])('%s', (_name, fields, expected) => {
    expect(getCheckoutAttentionPresentation(attention(fields))).toEqual(expected);
  });
});

describe('checkoutReturnPresentation', () => {
  // Wording used for a paid pack under review when the customer block brings no message of its
  // own.
  const received = 'Your payment was received, but your purchase still needs attention.';
  // A benefit under review is decided before anything else: success with final set would otherwise
  // read as confirmed, and the second row shows that review does not wait for final either. For a
  // final failure the message comes from the customer block, then from the record, then from the
  // fixed text. The success word must match exactly here, so a final 'SUCCESS' gives the required
  // block.
  it.each<[string, Partial<BillingCheckoutStatus>, object]>([
    ['a pack needing review, final', { status: 'success', final: true, oneOff: { applies: true, benefitStatus: 'needs_review' } }, { state: 'attention', title: 'Payment received', message: received }],
    ['a pack needing review, with the service’s words', { status: 'success', oneOff: { applies: true, benefitStatus: 'needs_review' }, customer: { message: 'We’ll add your credits by hand.' } }, { state: 'attention', title: 'Payment received', message: 'We’ll add your credits by hand.' }],
    ['final success', { status: 'success', final: true }, { state: 'success', title: 'Payment confirmed', message: 'Payment confirmed and your billing access is updated.' }],
    ['final failure with a customer message', { status: 'failed', final: true, message: 'Card declined.', customer: { message: 'Your bank declined the card.' } }, { ...REQUIRED, message: 'Your bank declined the card.' }],
    ['final failure with a message', { status: 'failed', final: true, message: 'Card declined.' }, { ...REQUIRED, message: 'Card declined.' }],
    ['final failure without one', { status: 'abandoned', final: true }, REQUIRED],
    ['status compared as sent', { status: 'SUCCESS', final: true }, REQUIRED],
    ['not final falls back to the status presentation', { status: 'paid' }, PENDING],
  ])('%s', (_name, fields, expected) => {
    // The last row is not final, so it takes the route of getCheckoutStatusPresentation, where
    // paid reads as pending.
    expect(checkoutReturnPresentation(status(fields))).toEqual(expected);
  });
});

describe('canContinueCheckoutPayment', () => {
  // A usable page address is the first condition. After that a status can block payment when it
  // belongs to this payment and is final or already paid. The final status of ref-9 is ignored, so
  // the customer can still pay ref-1.
  it.each<[string, unknown, BillingCheckoutStatus | null, boolean]>([
    ['a blank page address', '  ', null, false],
    ['no page address', null, null, false],
    ['a page and no status', 'https://pay.example/ref-1', null, true],
    ['a page and a status of another payment', 'https://pay.example/ref-1', status({ reference: 'ref-9', final: true }), true],
    ['a final status of this payment', 'https://pay.example/ref-1', status({ final: true, status: 'failed' }), false],
    ['this payment already paid', 'https://pay.example/ref-1', status({ payment: { status: 'paid' } }), false],
    ['this payment still open', 'https://pay.example/ref-1', status(), true],
  ])('%s', (_name, url, record, expected) => {
    // The reference is passed with blanks on purpose. If it were not trimmed, the final and the
    // paid record would look like those of another payment, and both rows would turn true.
    expect(canContinueCheckoutPayment(url, ' ref-1 ', record)).toBe(expected);
  });
});

describe('shouldPollPendingCheckout', () => {
  // Tracking is the one field that varies. The page address stays null, so the rows that expect
  // polling also show that it does not depend on having a page to open.
  const pending = (tracking: PendingCheckout['tracking']): PendingCheckout => ({
    reference: 'ref-1',
    planKey: null,
    authorizationUrl: null,
    startedAt: '2026-03-01T10:00:00Z',
    tracking,
  });
  // A record tracked as checkout is polled without further proof. A legacy one needs an attention
  // with the same reference and a purchase type that is recognised after trimming and case
  // folding, such as ' Recurring ' or credit-purchase. With nothing pending, an attention alone
  // does not start polling.
  it.each<[string, PendingCheckout | null, CheckoutAttention | null, boolean]>([
    ['nothing pending', null, attention(), false],
    ['a checkout the app follows', pending('checkout'), null, true],
    ['an older record without attention', pending('legacy'), null, false],
    ['an older record named by a subscription attention', pending('legacy'), attention({ purchaseType: ' Recurring ' }), true],
    ['an older record named by a pack attention', pending('legacy'), attention({ purchaseType: 'credit-purchase' }), true],
    ['an attention of another purchase type', pending('legacy'), attention({ purchaseType: 'donation' }), false],
    ['an attention without a purchase type', pending('legacy'), attention({ purchaseType: undefined as unknown as string }), false],
    ['an attention of another payment', pending('legacy'), attention({ reference: 'ref-2' }), false],
  ])('%s', (_name, record, notice, expected) => {
    expect(shouldPollPendingCheckout(record, notice)).toBe(expected);
  });
});

describe('claimAutomaticCheckoutFinalization', () => {
  // The eligible baseline. Its endpoint is in capitals to show that the path is compared without
  // regard to case, while the table below refuses the method 'post', so the method has to be
  // written in capitals.
  const finalize = { allowed: true, method: 'POST', maxAutomaticAttempts: 1, endpointPath: '/V1/BILLING/CHECKOUT/VERIFY' };

  it('claims an eligible payment once per set', () => {
    const claimed = new Set<string>();
    expect(claimAutomaticCheckoutFinalization(status({ finalize }), claimed)).toBe(true);
    // The function itself records the reference in the set it is given; the caller does not have
    // to add it.
    expect(claimed).toEqual(new Set(['ref-1']));
    // The same record is refused now because ref-1 is already in the set. This is what stops
    // repeated status checks from finalizing one payment twice.
    expect(claimAutomaticCheckoutFinalization(status({ finalize }), claimed)).toBe(false);
    // The memory lives in the set alone, so a fresh set lets the same payment be claimed again. A
    // caller has to keep one set for as long as the limit should hold.
    expect(claimAutomaticCheckoutFinalization(status({ finalize }), new Set())).toBe(true);
  });

  // Each row breaks one condition of the baseline. A missing final is refused just like true, so
  // the value must be exactly false. A missing attempt count is treated like 0, and the path must
  // match in full, since a longer one with the right beginning is refused.
  it.each<[string, Partial<BillingCheckoutStatus>]>([
    ['final missing', { final: undefined as unknown as boolean }],
    ['final', { final: true }],
    ['not allowed', { finalize: { ...finalize, allowed: false } }],
    ['another method', { finalize: { ...finalize, method: 'post' } }],
    ['no automatic attempts', { finalize: { ...finalize, maxAutomaticAttempts: 0 } }],
    ['attempts missing', { finalize: { ...finalize, maxAutomaticAttempts: null } }],
    ['another endpoint', { finalize: { ...finalize, endpointPath: '/v1/billing/checkout/verify/extra' } }],
    ['no finalize record', { finalize: undefined }],
  ])('refuses when %s, and claims nothing', (_name, fields) => {
    const claimed = new Set<string>();
    expect(claimAutomaticCheckoutFinalization(status({ finalize, ...fields }), claimed)).toBe(false);
    // A refusal must leave the set empty. Otherwise a payment that becomes eligible at a later
    // check would look as if it had been claimed already.
    expect(claimed.size).toBe(0);
  });
});

describe('checkoutAttentionMessage', () => {
  it('passes the service’s block on when it has a message', () => {
    // The constant assertion keeps severity as the literal 'error', which the customer block's
    // type would not accept as a plain string.
    const customer = { messageKey: 'k', title: 'T', message: 'M', severity: 'error' as const, nextAction: 'wait', safeToStartNewCheckout: false };
    // The block comes back without additions: the notice's null support code is not merged in, as
    // toEqual would report a null field that was not expected.
    expect(checkoutAttentionMessage(attention({ customer }))).toEqual(customer);
  });

  it('otherwise gives the fixed block with the notice’s support code and wait', () => {
    // An empty message makes the whole customer block unusable, so the fixed one takes its place.
    // The notice still supplies two values: its support code is carried over, and pollAfterMs 4000
    // comes out as retryAfterMs 4000.
    expect(checkoutAttentionMessage(attention({ customer: { message: '' }, supportCode: 'QV-7', pollAfterMs: 4000 }))).toEqual({
      messageKey: 'billing.payment_attention_required',
      title: 'Payment needs attention',
      message: 'An earlier payment needs attention before another purchase can be started.',
      severity: 'warning',
      nextAction: 'contact_support',
      safeToStartNewCheckout: false,
      supportCode: 'QV-7',
      retryAfterMs: 4000,
    });
  });
});

describe('getCheckoutReturnTarget', () => {
  // The targets are typed unknown and the result is cast, so that rows can pass shapes the type
  // would reject, such as enabled given as a string.
  const config = (returnTargets: unknown): PublicConfig => ({ billing: { checkout: { returnTargets } } }) as PublicConfig;
  const on = { enabled: true, returnUrl: 'quorvane://billing/checkout/return' };

  // Native looks up expo and web looks up expo_web, with no fallback from one to the other. The
  // target counts when enabled is the boolean true and the return address is not blank; a gap at
  // any level of the configuration gives null and does not throw.
  it.each<[string, PublicConfig | null, 'native' | 'web', string | null]>([
    ['the phone target on', config({ expo: on }), 'native', 'expo'],
    ['the web target on', config({ expo_web: on }), 'web', 'expo_web'],
    ['the phone asks only for its own', config({ expo_web: on }), 'native', null],
    ['a blank return address', config({ expo: { enabled: true, returnUrl: '  ' } }), 'native', null],
    ['enabled not exactly true', config({ expo: { ...on, enabled: 'true' } }), 'native', null],
    ['no targets', config(undefined), 'native', null],
    ['no billing', {}, 'native', null],
    ['no configuration', null, 'native', null],
  ])('%s', (_name, value, platform, expected) => {
    expect(getCheckoutReturnTarget(value, platform)).toBe(expected);
  });
});

describe('return screen helpers', () => {
  // Leaving the return screen needs a final record of the same payment. Two empty references are
  // equal, yet they must not count as a match, or a screen opened without a reference would leave
  // by itself.
  it.each<[string, BillingCheckoutStatus | null, string, boolean]>([
    ['final for this reference', status({ final: true }), 'ref-1', true],
    ['not final', status(), 'ref-1', false],
    ['another reference', status({ final: true }), 'ref-2', false],
    ['an empty reference', status({ reference: '', final: true }), '', false],
    ['no record', null, 'ref-1', false],
  ])('shouldAutoReturnToBilling: %s', (_name, record, reference, expected) => {
    expect(shouldAutoReturnToBilling(record, reference)).toBe(expected);
  });

  it('checkoutReturnStatusForReference picks the first record of the reference', () => {
    const a = status({ reference: 'ref-1', status: 'pending' });
    const b = status({ reference: 'ref-1', status: 'success' });
    const other = status({ reference: 'ref-2' });
    // Both records name ref-1, so the order of the arguments decides. The identity check proves
    // that the first one is returned, not a copy or a merge.
    expect(checkoutReturnStatusForReference(a, b, 'ref-1')).toBe(a);
    expect(checkoutReturnStatusForReference(other, b, 'ref-1')).toBe(b);
    expect(checkoutReturnStatusForReference(null, other, 'ref-1')).toBeNull();
  });
});

describe('parseStoredPendingCheckout', () => {
  // The blanks around the reference are deliberate: the expected records hold ref-1, so parsing
  // has to trim it.
  const base = { reference: ' ref-1 ', startedAt: '2026-03-01T10:00:00.000Z', planKey: 'quorvane_plus_monthly', authorizationUrl: 'https://pay.example/ref-1', tracking: 'checkout' };

  // Reference and start are essential, and a bad one rejects the whole record. The rest is
  // repaired field by field: planKey 5 becomes null, balanceBefore '3' becomes null instead of the
  // number 3, purchaseKind plan becomes unknown, and any tracking other than exactly checkout
  // becomes legacy. A date without a time is accepted and kept as written.
  it.each<[string, unknown, PendingCheckout | null]>([
    ['a full record', { ...base, presentation: { purchaseKind: 'subscription', balanceBefore: 12, activePlanKeyBefore: 'free', expectedCredits: null } }, {
      reference: 'ref-1',
      startedAt: '2026-03-01T10:00:00.000Z',
      planKey: 'quorvane_plus_monthly',
      authorizationUrl: 'https://pay.example/ref-1',
      tracking: 'checkout',
      presentation: { purchaseKind: 'subscription', balanceBefore: 12, activePlanKeyBefore: 'free', expectedCredits: null },
    }],
    ['no presentation', base, { ...base, reference: 'ref-1', tracking: 'checkout' } as PendingCheckout],
    ['another tracking', { ...base, tracking: 'Checkout' }, { ...base, reference: 'ref-1', tracking: 'legacy' } as PendingCheckout],
    ['fields of the wrong form', { reference: 'ref-1', startedAt: '2026-03-01', planKey: 5, authorizationUrl: false, presentation: { purchaseKind: 'plan', balanceBefore: '3', activePlanKeyBefore: 1 } }, {
      reference: 'ref-1',
      startedAt: '2026-03-01',
      planKey: null,
      authorizationUrl: null,
      tracking: 'legacy',
      presentation: { purchaseKind: 'unknown', balanceBefore: null, activePlanKeyBefore: null, expectedCredits: null },
    }],
    ['a start that is no date', { ...base, startedAt: 'yesterday' }, null],
    ['a blank reference', { ...base, reference: '  ' }, null],
    ['no start', { ...base, startedAt: undefined }, null],
  ])('%s', (_name, record, expected) => {
    // Stringifying drops undefined fields, so the row without a start stores text that lacks the
    // key altogether.
    expect(parseStoredPendingCheckout(JSON.stringify(record))).toEqual(expected);
  });

  // Some of these texts are valid JSON but hold a list, null or a bare string. Parsing without an
  // error is therefore not enough; the value must also be a record.
  it.each(['not json', '[1]', 'null', '"ref-1"', ''])('reads %p as nothing', (text) => {
    expect(parseStoredPendingCheckout(text)).toBeNull();
  });
});

describe('parseStoredCheckoutIntent', () => {
  const intent = { checkoutReturnTarget: 'expo', idempotencyKey: 'mobile-checkout-quorvane_plus_monthly-1', planKey: 'quorvane_plus_monthly' };

  // Unlike a pending checkout, an intent is not repaired. A wrong target, a key that is a number
  // or a missing plan discards the whole intent, so a checkout is not resumed with half of its
  // data.
  it.each<[string, string, unknown]>([
    ['a phone intent', JSON.stringify(intent), intent],
    ['a web intent', JSON.stringify({ ...intent, checkoutReturnTarget: 'expo_web' }), { ...intent, checkoutReturnTarget: 'expo_web' }],
    ['another target', JSON.stringify({ ...intent, checkoutReturnTarget: 'web' }), null],
    ['no key', JSON.stringify({ ...intent, idempotencyKey: 7 }), null],
    ['no plan', JSON.stringify({ ...intent, planKey: undefined }), null],
    ['not json', '{', null],
  ])('%s', (_name, text, expected) => {
    expect(parseStoredCheckoutIntent(text)).toEqual(expected);
  });
});
