/*
 * Follows one hosted payment from its start until the server calls it final, and returns the
 * checkout part of the billing context. A start asks the service for a payment, stores a pending
 * record under the user's id and then opens the payment page. Returns to the app, the poll timer
 * and manual checks all lead into the same reconcile step, which reads the status, has it verified
 * when that is claimed, and on a final status clears the record and reloads billing. Effects also
 * adopt or drop the local record according to the latest access reply. State drives rendering
 * while refs carry the same facts to async callbacks, so a value held in both has to be written
 * through its setter.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { ApiError } from '@/core/api';
import { isTesselPlusPlan, pricingReviewHref } from '@/core/checkoutReturn';
import { storageKey } from '@/core/storageKey';
import type { Lookup } from '@/localization';

import { newCheckoutIdempotencyKey } from './billingActionKeys';
import {
  getBillingAccess,
  getBillingCheckoutStatus,
  initializeBillingCheckout,
  verifyBillingCheckout,
} from './billingApi';
import { billingRequestErrorMessage, checkoutErrorMessage, getCheckoutErrorDetails } from './billingErrors';
import { billingHolderKeys, type BillingState } from './billingQueries';
import {
  checkoutAttentionMessage,
  claimAutomaticCheckoutFinalization,
  getCheckoutReturnTarget,
  hasCheckoutPaymentSucceeded,
  isSubscriptionPurchaseType,
  parseStoredPendingCheckout,
  shouldPollPendingCheckout,
} from './checkoutPresentation';
import { checkoutPlatform } from './checkoutPlatform';
import { advanceCheckoutUpdate, getCheckoutPurchaseKind, getPendingCheckoutPresentation, type CheckoutUpdateEvent } from './checkoutUpdate';
import { isBillingReturnDeepLink, openHostedBillingCheckout } from './hostedCheckout';
import type {
  BillingAccess,
  BillingCheckoutStatus,
  BillingContextValue,
  BillingPlan,
  BillingRefreshResult,
  BillingSubscription,
  CheckoutIntent,
  CheckoutUpdate,
  PendingCheckout,
  PublicConfig,
} from './types';

/**
 * Used when a status names neither pollAfterMs nor an interval of its own.
 */
export const POLL_INTERVAL_MS = 5000;
export const POLL_WINDOW_MS = 120000;
/**
 * With the default interval 24 attempts take 24 × 5000 = 120000 ms, so attempts and window run out
 * at about the same time.
 */
export const POLL_ATTEMPTS = 24;
/**
 * Lower bound for both the delay and the window, and also the delay used while no status is known
 * yet.
 */
const MIN_POLL_MS = 1000;
/**
 * A start time may lie up to five minutes ahead of this device's clock and still count as fresh.
 */
const FUTURE_START_MS = 300000;
const STALE_START_MS = 86_400_000;
/**
 * Coming back to the app can raise several signals at once; those within this span of the last
 * handled one count as the same return.
 */
export const RETURN_MERGE_MS = 750;
const NOTICE_DEFAULT_MS = 5000;
const NOTICE_MIN_MS = 2000;
const NOTICE_MAX_MS = 30000;
export const MEMBERSHIP_SYNC_EVERY_MS = 5000;
/**
 * Measured from the start of the sync, which leaves room for roughly 24 refreshes at one every
 * 5000 ms.
 */
export const MEMBERSHIP_SYNC_FOR_MS = 120000;

const NOT_ENABLED = 'Purchases are not available.';
const PREPARING = 'Billing is still preparing. Try again shortly.';
const ALREADY_STARTING = 'Checkout is already being started.';
const NO_RETURN_TARGET = 'Purchases are temporarily unavailable. Please try again later.';
const NOT_ALLOWED = 'Purchases are temporarily unavailable. Please refresh and try again.';
const MISSING_REFERENCE = 'The checkout return is missing its payment reference.';
export const ALREADY_VERIFYING = 'Payment verification is already in progress.';
const CHECK_FALLBACK = 'Could not check the returned payment.';
// The service may still be working out a payment; a verify that says so has done its part.
const ACCEPTED_VERIFY_CODES = ['BILLING_RECONCILIATION_PENDING', 'BILLING_PAYMENT_NEGATIVE_PROVISIONAL', 'BILLING_PAYMENT_PENDING'];

/**
 * The user id is part of the key, so two accounts on one device do not read each other's payment.
 */
export const pendingCheckoutKey = (userId: string) => storageKey(`billing.pending.${userId}`);
export const checkoutIntentKey = (userId: string) => storageKey(`billing.intent.${userId}`);

/**
 * The owner is kept with the sync so that it stops counting in the very render where another user
 * appears, before the effect that clears it has run.
 */
type MembershipSync = { ownerId: string; planKey: string; startedAt: number };
/**
 * Polling budget of a single reference. It outlives effect runs and is replaced when the reference
 * changes or the user returns to the app.
 */
type PollRecord = { reference: string; attempts: number; startedAt: number };

/**
 * Callbacks read the newest input through a ref, so functions such as refresh need not keep their
 * identity between renders.
 */
type CheckoutEngineInput = {
  client: QueryClient;
  signedIn: boolean;
  userId: string | null;
  // Changes with every new user record, so the stored checkout is read again.
  user: unknown;
  billingEnabled: boolean;
  access: BillingAccess | null;
  subscriptions: readonly BillingSubscription[];
  subscriptionPlans: readonly BillingPlan[];
  topupPlans: readonly BillingPlan[];
  publicConfig: PublicConfig | null;
  refresh: () => Promise<BillingRefreshResult | null>;
  setErrorMessage: (message: string) => void;
  /** Looks up the fixed pieces of an error sentence built around a value. */
  t?: Lookup;
};

export type CheckoutEngine = Pick<
  BillingContextValue,
  | 'canStartNewCheckout'
  | 'checkoutStatus'
  | 'checkoutUpdate'
  | 'claimCheckoutBalanceAnimation'
  | 'continueCheckout'
  | 'continuePendingCheckout'
  | 'dismissCheckoutUpdate'
  | 'ensureCheckoutAvailable'
  | 'isMembershipSyncing'
  | 'isCheckoutReady'
  | 'pendingCheckout'
  | 'refreshCheckoutStatus'
  | 'reconcileCheckoutReturn'
  | 'startCheckout'
>;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
/**
 * Rejects NaN, infinities and numeric strings, but lets zero and negative numbers through, which
 * is why callers add their own bounds.
 */
const finiteOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const folded = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/**
 * Prefers the text for the server's own notice; without a notice the general sentence is used.
 */
function notAllowedError(access: BillingAccess): Error {
  const attention = access.checkout?.attention;
  return new Error(attention ? checkoutAttentionMessage(attention).message : NOT_ALLOWED);
}

/**
 * An unreadable date counts as not fresh. A start two minutes ahead gives an age of -120000, which
 * is above -300000, so it is fresh; one 25 hours old gives 90000000, above 86400000, so it is not.
 */
function isFreshStart(startedAt: string, now: number): boolean {
  const started = Date.parse(startedAt);
  if (Number.isNaN(started)) return false;
  const age = now - started;
  return age >= -FUTURE_START_MS && age <= STALE_START_MS;
}

// Writes made while following the server: a failure only means the next read corrects it.
const quietly = (work: Promise<unknown>) => work.catch(() => undefined);

/**
 * The locks and claim sets live in refs of a single call, so two mounted copies would poll
 * independently while writing the same storage keys.
 */
export function useCheckoutEngine(input: CheckoutEngineInput): CheckoutEngine {
  const { client, signedIn, userId, user, billingEnabled, access, subscriptions } = input;

  const [pendingCheckout, setPendingState] = useState<PendingCheckout | null>(null);
  const [checkoutStatus, setCheckoutStatus] = useState<BillingCheckoutStatus | null>(null);
  const [checkoutUpdate, setCheckoutUpdate] = useState<CheckoutUpdate | null>(null);
  // The user record whose stored pending checkout has been read.
  const [readFor, setReadFor] = useState<unknown>(null);
  // Compared by identity, so it turns false in the same render that brings a new user record,
  // before any effect runs. The null test matters because readFor starts as null and would
  // otherwise match a missing user.
  const storedRead = signedIn && userId !== null && readFor === user && user !== null;
  const [membershipSync, setMembershipSync] = useState<MembershipSync | null>(null);
  const [syncRefreshes, setSyncRefreshes] = useState({ count: 0, endedAt: 0 });
  // Bumped whenever a shared status check begins or ends, so the poll plans its next tick.
  const [checkRevision, setCheckRevision] = useState(0);

  const live = useRef(input);
  // Same value as the pendingCheckout state, readable at once by code that runs before the next
  // render.
  const pendingRef = useRef<PendingCheckout | null>(null);
  const bannerRef = useRef<CheckoutUpdate | null>(null);
  const storedReadRef = useRef(storedRead);
  const accessChangedAt = useRef(0);
  const accessRef = useRef<BillingAccess | null>(access);
  const verifyClaims = useRef(new Set<string>());
  // References whose final status has been handled. A late reply for one of them can neither
  // finish it twice nor bring its confirming banner back.
  const finalised = useRef(new Set<string>());
  const animations = useRef(new Set<string>());
  // Locks are refs, not state, so a second call in the same tick already sees them taken.
  const busy = useRef({ starting: false, continuing: false, reconciling: false });
  // The check now under way, handed to whoever asks meanwhile.
  const inFlight = useRef<Promise<BillingCheckoutStatus | null> | null>(null);
  const lastAutoChecked = useRef<string | null>(null);
  const leftForPayment = useRef(false);
  const lastReturnAt = useRef(0);
  const poll = useRef<PollRecord | null>(null);
  // Number of the latest storage read, by which an older one notices that it has been overtaken.
  const readGeneration = useRef(0);

  // Without a dependency list this runs after each commit and ahead of ordinary effects, so those
  // effects and later callbacks read the input of the current render.
  useLayoutEffect(() => {
    live.current = input;
    storedReadRef.current = storedRead;
  });
  // A reply fetched by the engine itself stands until the next refresh brings a newer one.
  useLayoutEffect(() => {
    accessRef.current = access;
    // Membership sync counts its wait from here, so a refresh made for another reason pushes the
    // next timed one back.
    accessChangedAt.current = Date.now();
  }, [access]);

  // The ref is written first, so a callback running before the render does not act on the old
  // record.
  const setPending = useCallback((next: PendingCheckout | null) => {
    pendingRef.current = next;
    setPendingState(next);
  }, []);

  const setBanner = useCallback((next: CheckoutUpdate | null) => {
    bannerRef.current = next;
    setCheckoutUpdate(next);
  }, []);

  // Feeds an event to the banner's transition function. The same object coming back means no
  // change and saves a render; the result is returned because finalizeCheckout has to know which
  // phase was reached.
  const advance = useCallback(
    (event: CheckoutUpdateEvent) => {
      const next = advanceCheckoutUpdate(bannerRef.current, event);
      if (next !== bannerRef.current) setBanner(next);
      return next;
    },
    [setBanner],
  );

  const showConfirming = useCallback(
    (pending: PendingCheckout, status?: BillingCheckoutStatus | null) => {
      if (finalised.current.has(pending.reference)) return;
      advance({ type: 'checked', pending, status });
    },
    [advance],
  );

  // Puts a freshly fetched access where the engine reads it and into the query cache. With no
  // cached state the updater changes nothing, since access alone is not a whole billing state.
  const replaceAccess = useCallback(
    (next: BillingAccess) => {
      accessRef.current = next;
      const owner = live.current.userId;
      if (owner === null) return;
      client.setQueryData<BillingState>(billingHolderKeys.state(owner), (state) => (state ? { ...state, access: next } : state));
    },
    [client],
  );

  const writePending = useCallback(async (pending: PendingCheckout) => {
    const owner = live.current.signedIn ? live.current.userId : null;
    if (owner !== null) await AsyncStorage.setItem(pendingCheckoutKey(owner), JSON.stringify(pending));
  }, []);

  const deleteIntent = useCallback(async () => {
    const owner = live.current.signedIn ? live.current.userId : null;
    if (owner !== null) await AsyncStorage.removeItem(checkoutIntentKey(owner));
  }, []);

  // Makes a payment the one being followed. Memory and banner change before the storage write, so
  // a failed write still leaves the payment followed here; the rejection then stops callers before
  // they open the page.
  const recordPending = useCallback(
    async (reference: string, planKey: string | null, authorizationUrl: string | null) => {
      const now = live.current;
      // The presentation is taken from the access held at this moment, before the payment can have
      // changed it.
      const pending: PendingCheckout = {
        reference,
        planKey,
        authorizationUrl,
        startedAt: new Date().toISOString(),
        tracking: 'checkout',
        presentation: getPendingCheckoutPresentation(planKey, accessRef.current, now.subscriptionPlans, now.topupPlans),
      };
      setPending(pending);
      setCheckoutStatus(null);
      showConfirming(pending);
      await writePending(pending);
      return pending;
    },
    [setPending, showConfirming, writePending],
  );

  // Stops following the payment: memory first, then both stored entries. Dropping the poll record
  // means the same reference would start with a full budget if it came back.
  const clearPendingCheckout = useCallback(async () => {
    poll.current = null;
    setPending(null);
    setCheckoutStatus(null);
    const owner = live.current.signedIn ? live.current.userId : null;
    if (owner !== null) {
      await Promise.all([AsyncStorage.removeItem(pendingCheckoutKey(owner)), AsyncStorage.removeItem(checkoutIntentKey(owner))]);
    }
  }, [setPending]);

  // Reading the stored pending checkout of whoever is signed in now.
  useEffect(() => {
    // If read 1 is still waiting when the user changes, read 2 raises the number to 2; read 1 then
    // finds its own 1 out of date and drops its result.
    const mine = ++readGeneration.current;
    // Until the read ends nothing of an earlier sign-in is followed; what is shown waits on it too.
    pendingRef.current = null;
    if (!signedIn || userId === null) return;
    void (async () => {
      let text: string | null = null;
      try {
        text = await AsyncStorage.getItem(pendingCheckoutKey(userId));
      } catch {
        // An unreadable store leaves nothing to follow.
      }
      if (readGeneration.current !== mine) return;
      const stored = parseStoredPendingCheckout(text);
      // Text that yields no record is removed, so it is not parsed again at the next start. A null
      // text means there was nothing to remove.
      if (!stored && text !== null) void quietly(AsyncStorage.removeItem(pendingCheckoutKey(userId)));
      setPending(stored);
      setCheckoutStatus(null);
      // Comes last, so storedRead cannot turn true before the loaded record is in place.
      setReadFor(user);
    })();
  }, [signedIn, userId, user, setPending]);

  // Another user, or nobody: nothing of the previous one's checkout stays in memory.
  const previousUser = useRef(userId);
  // The comparison with the previous id skips the first mount and new records of the same user, so
  // their banner and sync survive.
  useEffect(() => {
    if (previousUser.current === userId) return;
    previousUser.current = userId;
    setBanner(null);
    setMembershipSync(null);
    finalised.current.clear();
    animations.current.clear();
  }, [userId, setBanner]);

  // Asks the server afresh instead of relying on the access at hand. Anything but an explicit true
  // blocks the start, and when a start is allowed a leftover local record is dropped.
  const ensureCheckoutAvailable = useCallback(async () => {
    const reply = await getBillingAccess();
    // The fresh reply is what the next step reads, allowed or not.
    replaceAccess(reply);
    if (reply.checkout?.canStartNewCheckout !== true) throw notAllowedError(reply);
    if (pendingRef.current) await clearPendingCheckout();
  }, [replaceAccess, clearPendingCheckout]);

  const startCheckout = useCallback(
    async (planKey: string) => {
      // These plans go to the review screen ahead of all checks below, so they get there even
      // while billing is disabled or the stored record is still being read.
      if (isTesselPlusPlan(planKey)) {
        router.push(pricingReviewHref(planKey));
        return;
      }
      const now = live.current;
      if (!now.billingEnabled) throw new Error(NOT_ENABLED);
      // A start made before the read ends would have its new record overwritten by the older
      // stored one.
      if (!storedReadRef.current) throw new Error(PREPARING);
      if (busy.current.starting) throw new Error(ALREADY_STARTING);
      // No await lies between the test and this line, so two quick taps cannot both pass.
      busy.current.starting = true;
      try {
        await ensureCheckoutAvailable();
        const target = getCheckoutReturnTarget(live.current.publicConfig, checkoutPlatform.kind);
        // Done before the target is tested, so a missing target leaves no intent of an earlier
        // start behind.
        await deleteIntent();
        if (target === null) throw new Error(NO_RETURN_TARGET);
        // One key serves both the stored intent and the request, which ties the two together.
        const intent: CheckoutIntent = { checkoutReturnTarget: target, idempotencyKey: newCheckoutIdempotencyKey(planKey), planKey };
        const owner = live.current.signedIn ? live.current.userId : null;
        if (owner !== null) await AsyncStorage.setItem(checkoutIntentKey(owner), JSON.stringify(intent));
        let checkout;
        try {
          checkout = await initializeBillingCheckout(planKey, intent.idempotencyKey, target);
        } catch (error) {
          // Any other kind of error reaches the caller unchanged, with the intent still stored and
          // no refresh made.
          if (!(error instanceof ApiError)) throw error;
          const details = getCheckoutErrorDetails(error);
          // Three ways on from here. If a new start is safe, the intent is deleted and the error
          // is reported; if the service names a payment it is still reconciling, that payment is
          // followed and the call ends normally; otherwise the intent stays and the error is
          // reported.
          if (details.safeToStartNewCheckout && live.current.signedIn) {
            await deleteIntent();
          } else if (error.code === 'BILLING_RECONCILIATION_PENDING' && details.reference) {
            // The service already holds a payment for this start: follow it instead of opening another.
            await recordPending(details.reference, planKey, null);
            await live.current.refresh();
            live.current.setErrorMessage(checkoutErrorMessage(error, live.current.t));
            return;
          }
          await live.current.refresh();
          const message = checkoutErrorMessage(error, live.current.t);
          live.current.setErrorMessage(message);
          throw new Error(message);
        }
        // The record has to exist before the page opens, because a return to the app looks for it
        // to know which payment to check.
        await recordPending(checkout.reference, planKey, checkout.authorizationUrl);
        await deleteIntent();
        await openHostedBillingCheckout(checkout.authorizationUrl);
      } finally {
        // Released after success and failure alike; until the page call has settled, another start
        // is refused.
        busy.current.starting = false;
      }
    },
    [ensureCheckoutAvailable, deleteIntent, recordPending],
  );

  // Opens a payment that already has a page. It judges by the access held now and makes no request
  // of its own, so with no access loaded it refuses with the general sentence.
  const continueCheckout = useCallback<BillingContextValue['continueCheckout']>(
    async (checkout) => {
      const held = accessRef.current;
      if (held?.checkout?.canStartNewCheckout !== true) {
        throw held ? notAllowedError(held) : new Error(NOT_ALLOWED);
      }
      await recordPending(checkout.reference, checkout.planKey ?? null, checkout.authorizationUrl);
      await openHostedBillingCheckout(checkout.authorizationUrl);
    },
    [recordPending],
  );

  // Closes a payment whose status is final: banner, cleanup, reload, then the banner again with
  // the reloaded access.
  const finalizeCheckout = useCallback(
    async (status: BillingCheckoutStatus, pending: PendingCheckout) => {
      const reference = pending.reference;
      // A second final reply for the same reference still cleans up and reloads, but sends the
      // banner no further event.
      if (finalised.current.has(reference)) {
        await clearPendingCheckout();
        await live.current.refresh();
        return;
      }
      // Marked before the first await, so an overlapping call takes the short path above.
      finalised.current.add(reference);
      const banner = advance({ type: 'final', status, pending });
      // A banner that belongs to another payment or has gone straight to a different phase is not
      // waiting for the reload and is left as it is.
      const applying = banner?.reference === reference && banner.phase === 'applying';
      await clearPendingCheckout();
      const result = await live.current.refresh();
      if (applying) advance({ type: 'reloaded', reference, access: result?.access ?? null });
    },
    [clearPendingCheckout, advance],
  );

  // The shared route for checking a payment: read the status, verify if this call wins the claim,
  // read again, then finish if final. It works for references without a local record too, in which
  // case it shows no confirming banner and ends with a plain refresh.
  const reconcileCheckoutReturn = useCallback(
    async (givenReference: string): Promise<BillingCheckoutStatus> => {
      const reference = givenReference.trim();
      if (reference === '') throw new Error(MISSING_REFERENCE);
      const pendingNow = pendingRef.current;
      const local = pendingNow?.reference === reference ? pendingNow : null;
      if (local) showConfirming(local);
      // Thrown outside the try block, so a refused second call does not release the lock held by
      // the first through finally.
      if (busy.current.reconciling) throw new Error(ALREADY_VERIFYING);
      busy.current.reconciling = true;
      try {
        let status = await getBillingCheckoutStatus(reference);
        setCheckoutStatus(status);
        if (!status.final && local) showConfirming(local, status);
        // The claim set is shared by all checks of this hook, so whether to verify is decided
        // against the claims made before.
        if (claimAutomaticCheckoutFinalization(status, verifyClaims.current)) {
          try {
            await verifyBillingCheckout(reference);
          } catch (error) {
            // These codes mean the request was taken up though the result is still open, so the
            // second status read goes ahead. Other errors end the check.
            if (!(error instanceof ApiError && error.code && ACCEPTED_VERIFY_CODES.includes(error.code))) throw error;
          }
          status = await getBillingCheckoutStatus(reference);
          setCheckoutStatus(status);
          if (!status.final && local) showConfirming(local, status);
        }
        // A status that is not final leaves the record in place; the status stored above makes the
        // polling effect plan the next check.
        if (!status.final) return status;
        const owner = live.current.signedIn ? live.current.userId : null;
        const planKey = status.payment?.planKey;
        if (status.status === 'success' && isSubscriptionPurchaseType(status.purchaseType) && planKey && owner !== null) {
          // Set before the refresh in finalizeCheckout, so the sync is already waiting when the
          // reloaded access arrives.
          setMembershipSync({ ownerId: owner, planKey, startedAt: Date.now() });
        }
        // The local record may have been replaced while the status was on its way.
        const stillLocal = pendingRef.current?.reference === reference ? pendingRef.current : local;
        if (stillLocal) await finalizeCheckout(status, stillLocal);
        else await live.current.refresh();
        return status;
      } catch (error) {
        throw new Error(billingRequestErrorMessage(error, CHECK_FALLBACK, live.current.t));
      } finally {
        busy.current.reconciling = false;
      }
    },
    [showConfirming, finalizeCheckout],
  );

  const attention = access?.checkout?.attention ?? null;
  const attentionRef = useRef(attention);
  useLayoutEffect(() => {
    attentionRef.current = attention;
  }, [attention]);

  // Check that can be called freely: overlapping calls share one promise, and a failed check gives
  // null instead of an error.
  const refreshCheckoutStatus = useCallback(async (): Promise<BillingCheckoutStatus | null> => {
    const pending = pendingRef.current;
    const pollable = shouldPollPendingCheckout(pending, attentionRef.current);
    if (pollable && pending) showConfirming(pending);
    if (inFlight.current) return inFlight.current;
    // A check started directly, as on a return, holds the lock but is not in inFlight; giving null
    // here avoids running into its error.
    if (!pollable || !pending || busy.current.reconciling) return null;
    const check = reconcileCheckoutReturn(pending.reference).catch(() => null);
    inFlight.current = check;
    setCheckRevision((value) => value + 1);
    try {
      return await check;
    } finally {
      inFlight.current = null;
      // A failed check may leave the status unchanged, so without this the poll would not be
      // planned anew. It also replaces the timer set while the check ran, so the wait counts from
      // the end of the check.
      setCheckRevision((value) => value + 1);
    }
  }, [showConfirming, reconcileCheckoutReturn]);

  const pollable = storedRead && shouldPollPendingCheckout(pendingCheckout, attention);

  // The first check of a payment that has just come to be followed.
  useEffect(() => {
    if (!pendingCheckout) {
      // Lets the same reference have its first check again if it comes back after being cleared.
      lastAutoChecked.current = null;
      return;
    }
    // Compared by reference, so a record that merely gained a new payment address does not set off
    // another immediate check.
    if (!pollable || lastAutoChecked.current === pendingCheckout.reference) return;
    lastAutoChecked.current = pendingCheckout.reference;
    void refreshCheckoutStatus();
  }, [pendingCheckout, pollable, refreshCheckoutStatus]);

  // Status polling within the limits the service gave for this payment.
  useEffect(() => {
    if (!pollable || !pendingCheckout) return;
    const reference = pendingCheckout.reference;
    if (!poll.current || poll.current.reference !== reference) poll.current = { reference, attempts: 0, startedAt: Date.now() };
    // A status left from another payment must not lend its limits to this one.
    const status = checkoutStatus?.reference === reference ? checkoutStatus : null;
    // Even a limit of 0 from the service becomes 1, so at least one timed check is possible.
    const allowed = Math.max(1, finiteOr(status?.polling?.maxAttempts, POLL_ATTEMPTS));
    const window = Math.max(MIN_POLL_MS, finiteOr(status?.polling?.timeoutMs, POLL_WINDOW_MS));
    if (status?.polling?.canPoll === false) return;
    if (poll.current.attempts >= allowed || Date.now() - poll.current.startedAt > window) return;
    // For example, a pollAfterMs of 300 is raised to 1000, while a status with neither value waits
    // 5000. Before any status is known the wait is 1000.
    const delay = status
      ? Math.max(MIN_POLL_MS, finiteOr(status.pollAfterMs, finiteOr(status.polling?.intervalMs, POLL_INTERVAL_MS)))
      : MIN_POLL_MS;
    const timer = setTimeout(() => {
      // A tick in the background spends no attempt and plans no other; coming to the foreground
      // starts a new check.
      if (!checkoutPlatform.isForeground()) return;
      // Counted before the check runs, so failed checks use up the budget as well.
      if (poll.current?.reference === reference) poll.current.attempts += 1;
      void refreshCheckoutStatus();
    }, delay);
    return () => clearTimeout(timer);
  }, [pollable, pendingCheckout, checkoutStatus, attention, checkRevision, refreshCheckoutStatus]);

  const handleCheckoutReturn = useCallback(() => {
    const now = Date.now();
    // With a return handled at 0 ms, a link at 300 ms is ignored and one at 800 ms is handled.
    // Ignored signals do not move the mark, so a steady stream cannot hold off handling.
    if (now - lastReturnAt.current < RETURN_MERGE_MS) return;
    lastReturnAt.current = now;
    const pending = pendingRef.current;
    if (pending && shouldPollPendingCheckout(pending, attentionRef.current)) {
      // Coming back grants a full budget, even if the earlier one had run out while the user was
      // paying.
      poll.current = { reference: pending.reference, attempts: 0, startedAt: now };
      void reconcileCheckoutReturn(pending.reference).catch(() => undefined);
    } else {
      void live.current.refresh();
    }
  }, [reconcileCheckoutReturn]);

  useEffect(
    () =>
      checkoutPlatform.subscribe({
        onBackground: () => {
          // Set only while a payment is pending, so ordinary focus changes cause no request.
          if (pendingRef.current) leftForPayment.current = true;
        },
        onForeground: () => {
          // Cleared first, so the focus event that may follow does not count as a second return.
          leftForPayment.current = false;
          handleCheckoutReturn();
        },
        onBlur: () => {
          if (pendingRef.current) leftForPayment.current = true;
        },
        onFocus: () => {
          if (!leftForPayment.current) return;
          leftForPayment.current = false;
          handleCheckoutReturn();
        },
        onLink: (address) => {
          if (!isBillingReturnDeepLink(address)) return;
          leftForPayment.current = false;
          handleCheckoutReturn();
        },
      }),
    [handleCheckoutReturn],
  );

  // Keeping the local pending checkout in line with what the server reports.
  const serverCheckout = access?.checkout;
  const balance = access?.creditSnapshot?.totalAvailable;
  const activePlanKey = access?.activePlanKey ?? null;
  // Brings the local record in line with the server in three cases: nothing open, a payment the
  // server names, or a block that names none that can be followed.
  useEffect(() => {
    if (!signedIn || userId === null || !storedRead || !serverCheckout) return;
    const local = pendingRef.current;
    const notice = serverCheckout.attention;
    if (serverCheckout.canStartNewCheckout === true && !notice) {
      // A start from the last 24 hours is kept although the server reports nothing, so that
      // polling can still settle it.
      if (local && isFreshStart(local.startedAt, Date.now())) return;
      // A start in flight owns the intent it has just written.
      if (!local && busy.current.starting) return;
      poll.current = null;
      setPending(null);
      setCheckoutStatus(null);
      void quietly(AsyncStorage.removeItem(pendingCheckoutKey(userId)));
      void quietly(AsyncStorage.removeItem(checkoutIntentKey(userId)));
      return;
    }
    void quietly(AsyncStorage.removeItem(checkoutIntentKey(userId)));
    const kind = notice ? getCheckoutPurchaseKind(notice.purchaseType) : null;
    if (notice?.reference && kind !== null) {
      // For the same reference the start time and the figures from before the payment are kept.
      // For an unknown one they are taken from the access now, the best available baseline.
      const next: PendingCheckout =
        local?.reference === notice.reference
          ? { ...local, authorizationUrl: notice.paymentUrl ?? local.authorizationUrl, tracking: 'checkout' }
          : {
              reference: notice.reference,
              planKey: null,
              authorizationUrl: notice.paymentUrl ?? null,
              startedAt: new Date().toISOString(),
              tracking: 'checkout',
              presentation: {
                purchaseKind: kind,
                balanceBefore: typeof balance === 'number' && Number.isFinite(balance) ? balance : null,
                activePlanKeyBefore: activePlanKey,
                expectedCredits: null,
              },
            };
      // A record that would say the same is left alone, sparing a render and a write. Comparing
      // text works here because the spread keeps the order of the keys.
      if (local && JSON.stringify(local) === JSON.stringify(next)) return;
      setPending(next);
      void quietly(AsyncStorage.setItem(pendingCheckoutKey(userId), JSON.stringify(next)));
      return;
    }
    // The server blocks new checkouts but names no payment to follow, so a local record no longer
    // stands for anything.
    if (!local) return;
    poll.current = null;
    setPending(null);
    setCheckoutStatus(null);
    void quietly(AsyncStorage.removeItem(pendingCheckoutKey(userId)));
  }, [signedIn, userId, storedRead, pendingCheckout?.reference, pendingCheckout?.startedAt, serverCheckout, activePlanKey, balance, setPending]);

  // An account-wide notice without a reference: ask again when the service suggests.
  useEffect(() => {
    if (!attention || attention.reference || (attention.nextAction !== 'wait' && attention.nextAction !== 'check_status')) return;
    // A wish of 500 ms becomes 2000, one of 60000 becomes 30000, and a missing one 5000.
    const delay = clamp(finiteOr(attention.pollAfterMs, NOTICE_DEFAULT_MS), NOTICE_MIN_MS, NOTICE_MAX_MS);
    const timer = setTimeout(() => void live.current.refresh(), delay);
    return () => clearTimeout(timer);
  }, [attention]);

  // Membership sync: a paid plan counts once access and the subscriptions both show it.
  const syncMine = membershipSync !== null && membershipSync.ownerId === userId;
  // Both sources are required because access may show the plan before the subscription list does,
  // or the other way round.
  const planShows =
    syncMine &&
    access?.activePlanKey === membershipSync.planKey &&
    subscriptions.some((entry) => entry.planKey === membershipSync.planKey && folded(entry.status) === 'active');
  const isMembershipSyncing = syncMine && !planShows;

  useEffect(() => {
    if (!membershipSync) return;
    if (syncMine && planShows) {
      // The sync ends on what a refresh brought in; the banner follows in the same pass.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setMembershipSync(null);
      if (access) advance({ type: 'synced', planKey: membershipSync.planKey, access });
      return;
    }
    if (!isMembershipSyncing) return;
    const sinceStart = Date.now() - membershipSync.startedAt;
    // Timed refreshes stop here, but the sync stays open, and new checkouts with it blocked, until
    // the plan shows or the user changes.
    if (sinceStart >= MEMBERSHIP_SYNC_FOR_MS) return;
    const from = Math.max(accessChangedAt.current, syncRefreshes.endedAt);
    // If access changed at 10000 and the last refresh ended at 10200, the next is due at 15200; at
    // 12000 that leaves 3200 ms. A due time already past gives 0.
    const delay = Math.max(0, from + MEMBERSHIP_SYNC_EVERY_MS - Date.now());
    const timer = setTimeout(() => {
      // Recording the end in finally makes a failed refresh plan the next one too.
      void live.current.refresh().finally(() => setSyncRefreshes((value) => ({ count: value.count + 1, endedAt: Date.now() })));
    }, delay);
    return () => clearTimeout(timer);
  }, [membershipSync, syncMine, planShows, isMembershipSyncing, access, syncRefreshes, advance]);

  // Resolves to true only when a payment page was opened; errors along the way give false, so the
  // caller needs no catch.
  const continuePendingCheckout = useCallback(
    async (givenReference: string) => {
      const reference = givenReference.trim();
      if (reference === '' || busy.current.continuing) return false;
      busy.current.continuing = true;
      try {
        const status = await reconcileCheckoutReturn(reference);
        // A payment that is over or already paid must not be offered for payment again.
        if ((status.final || hasCheckoutPaymentSucceeded(status, reference))) return false;
        const reply = await getBillingAccess();
        replaceAccess(reply);
        const notice = reply.checkout?.attention;
        // The address has to come from a fresh notice about this very reference that asks for
        // payment, not from the stored record.
        if (notice?.reference !== reference || notice.nextAction !== 'continue_payment' || !notice.paymentUrl) return false;
        await openHostedBillingCheckout(notice.paymentUrl);
        return true;
      } catch {
        return false;
      } finally {
        busy.current.continuing = false;
      }
    },
    [reconcileCheckoutReturn, replaceAccess],
  );

  // The first claim for a reference wins and later ones get false, so a balance change is animated
  // once even if several views ask.
  const claimCheckoutBalanceAnimation = useCallback((givenReference: string) => {
    const reference = givenReference.trim();
    if (reference === '' || animations.current.has(reference)) return false;
    animations.current.add(reference);
    return true;
  }, []);

  // Clears the banner alone; the pending payment is still followed.
  const dismissCheckoutUpdate = useCallback(() => setBanner(null), [setBanner]);

  const canStartNewCheckout = !isMembershipSyncing && access?.checkout?.canStartNewCheckout === true;
  const isCheckoutReady = signedIn && storedRead && access?.checkout !== undefined;

  // Record and status are withheld until the stored read has ended, so those of a previous user
  // are not shown in the meantime.
  return useMemo(
    () => ({
      canStartNewCheckout,
      checkoutStatus: storedRead ? checkoutStatus : null,
      checkoutUpdate: signedIn && billingEnabled ? checkoutUpdate : null,
      claimCheckoutBalanceAnimation,
      continueCheckout,
      continuePendingCheckout,
      dismissCheckoutUpdate,
      ensureCheckoutAvailable,
      isMembershipSyncing,
      isCheckoutReady,
      pendingCheckout: storedRead ? pendingCheckout : null,
      refreshCheckoutStatus,
      reconcileCheckoutReturn,
      startCheckout,
    }),
    [
      canStartNewCheckout,
      checkoutStatus,
      signedIn,
      billingEnabled,
      checkoutUpdate,
      claimCheckoutBalanceAnimation,
      continueCheckout,
      continuePendingCheckout,
      dismissCheckoutUpdate,
      ensureCheckoutAvailable,
      isMembershipSyncing,
      isCheckoutReady,
      storedRead,
      pendingCheckout,
      refreshCheckoutStatus,
      reconcileCheckoutReturn,
      startCheckout,
    ],
  );
}
