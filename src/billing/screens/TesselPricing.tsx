/*
 * Draws the public price page and starts a Plus checkout from it. The selected plan comes from the
 * address or from a press and is looked up in the loaded catalog; a match opens a review card
 * above the plan cards. The account then decides what that card offers: managing a subscription,
 * waiting, verifying an email, paying or signing in. Paying runs the readiness check, then the
 * initialization, then continueCheckout, and a failure in any of them becomes one page error.
 * Failed reads share that error's place but can be retried.
 */
import { randomUUID } from 'expo-crypto';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Linking, StyleSheet, View, type ScrollView } from 'react-native';

import { useAuth } from '@/core/auth';
import type { RouteHref } from '@/core/routeHref';
import {
  checkoutAuthHref,
  clearCheckoutReturnTo,
  isTesselPlusPlan,
  pricingReviewHref,
  rememberCheckoutReturnTo,
} from '@/core/checkoutReturn';
import type { DevicePlanCatalog, PlusPrice } from '@/core/devicePlan';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { Btn, Card, T, useBrandLayout, useTesselTheme } from '@/design-system';
import { PageTitle } from '@/design-system/pageTitle';
import { PublicPage } from '@/public-site/frame';
import { usePublicHref } from '@/public-site/links';

import { initializeBillingCheckout } from '../api/billingApi';
import { useBilling } from '../holder/BillingProvider';
import { checkoutPlatform } from '../checkout/checkoutPlatform';
import { checkoutReturnTargetId } from '../checkout/checkoutPresentation';
import { CheckoutReview } from '../pricing/CheckoutReview';
import { chooseLabel, firstParam, intervalLine, isPaidDevicePlan, planCardPrice, reviewPlanName } from '../pricing/pricingFormat';
import { useMyDevicePlan, usePricingPlans } from '../pricing/pricingQueries';

const PLANS_LOAD_ERROR = 'Plans could not be loaded. Please try again.';
const CHECKOUT_UNAVAILABLE = 'Checkout is unavailable. Please try again or contact support.';
// Written into the page on purpose: the quote request must reach sales whatever the build sets.
const ENTERPRISE_MAIL = 'mailto:support@quorvane.example?subject=Quorvane%20Enterprise';

type Props = {
  /** The workspace agreement gate; the app shell passes it in, as billing cannot reach the workspace. */
  AgreementGate: ComponentType<{ children?: ReactNode }>;
};

/** The public price list, and the one place where a visitor buys Plus. */
export function TesselPricing({ AgreementGate }: Props) {
  const { C } = useTesselTheme();
  const { desktop } = useBrandLayout();
  const publicHref = usePublicHref();
  const scrollRef = useRef<ScrollView | null>(null);
  const params = useLocalSearchParams<{ plan?: string | string[] }>();
  const planParam = firstParam(params.plan);
  const { status, user } = useAuth();
  const { ensureCheckoutAvailable, continueCheckout, isCheckoutReady } = useBilling();

  // A press picks a plan at once; the address decides again as soon as its `plan` changes.
  const paramPlanKey = isTesselPlusPlan(planParam) ? planParam : null;
  // `forParam` keeps the address's plan value from the time of the press. A null `picked` means no
  // press yet, while a null `key` inside it means the visitor chose to have no plan selected.
  const [picked, setPicked] = useState<{ key: string | null; forParam: string | undefined } | null>(null);
  // A pick counts while the address still has the value it was made under. A key picked with no
  // `plan` in the address stops counting once one appears, and paramPlanKey decides from then on.
  const selectedPlanKey = picked !== null && picked.forParam === planParam ? picked.key : paramPlanKey;
  const [checkoutError, setCheckoutError] = useState('');
  // The time of the last press that cleared the page's error, compared below with the times at
  // which the reads failed.
  const [loadErrorsClearedAt, setLoadErrorsClearedAt] = useState(0);
  const [isStartingCheckout, setIsStartingCheckout] = useState(false);
  const starting = useSingleFlight();

  const catalogQuery = usePricingPlans();
  const catalog = catalogQuery.data ?? null;
  // A read that has failed is not still loading: the cards say nothing until a catalog arrives.
  const catalogLoading = catalog === null && !catalogQuery.isError;
  const userId = user?.id ?? null;
  const verified = user?.verified === true;
  // Passes null in place of an id until the user is verified, so no plan is asked for on behalf of
  // anyone else.
  const planQuery = useMyDevicePlan(verified ? userId : null);
  // The query is keyed by the user's id, so only this user's plan can be known.
  const isPlanKnown = status === 'authenticated' && verified && userId !== null && planQuery.data !== undefined;
  // False also while the plan is unknown, so false alone does not mean the account is free.
  // checkout tests isPlanKnown beside it for that reason.
  const hasPaidPlan = isPlanKnown && isPaidDevicePlan(planQuery.data);

  // A failed read shows until a press clears the page's error; a later failure shows again.
  const loadFailedAt = Math.max(
    catalogQuery.isError ? catalogQuery.errorUpdatedAt : 0,
    verified && planQuery.isError ? planQuery.errorUpdatedAt : 0,
  );
  // A checkout error comes first. As for reads, a failure at time 1000 shows while the cleared
  // time is 0, a press at 2000 hides it, and a new failure at 3000 shows again.
  const pageError = checkoutError || (loadFailedAt > loadErrorsClearedAt ? PLANS_LOAD_ERROR : '');
  const clearPageError = () => {
    setCheckoutError('');
    setLoadErrorsClearedAt(Date.now());
  };
  // Only a failed read can be read again; a checkout failure is answered by pressing its button again.
  const loadFailed = checkoutError === '' && pageError !== '';
  // Clears first, so the message goes away while the reads run, then repeats just those that
  // failed. A repeat that fails later than the press brings the message back.
  const retryLoad = () => {
    clearPageError();
    if (catalogQuery.isError) void catalogQuery.refetch();
    if (verified && planQuery.isError) void planQuery.refetch();
  };

  // Made from the key alone, without waiting for the catalog, so the page frame has the visitor's
  // return address for signing in from the start.
  const reviewTarget = selectedPlanKey ? pricingReviewHref(selectedPlanKey, publicHref('/pricing')) : null;
  // A key the catalog does not list gives null, as does a catalog that has not arrived. The review
  // card then stays closed, so it always has a real price to show.
  const selectedPrice = catalog?.plus.prices.find((price) => price.key === selectedPlanKey) ?? null;

  const checkout = useCallback(
    async (planKey: string, discountCode?: string) => {
      // Returns without a message unless the user is signed in with a plan known to be unpaid. An
      // unknown plan is refused as well, because it might turn out to be a paid one.
      if (status !== 'authenticated' || !userId || !isPlanKnown || hasPaidPlan) return;
      // Tests for exactly true, so a catalog that is still absent counts as checkout being
      // unavailable.
      if (catalog?.checkoutAvailable !== true) return;
      await starting.run(async () => {
        setIsStartingCheckout(true);
        clearPageError();
        try {
          // Comes before the initialization, so if checkout cannot go ahead, this throws and no
          // payment is requested.
          await ensureCheckoutAvailable();
          // Every attempt sends a newly generated UUID, so pressing again after a failure does not
          // reuse the earlier one.
          const reply = await initializeBillingCheckout(
            planKey,
            randomUUID(),
            checkoutReturnTargetId(checkoutPlatform.kind),
            discountCode,
          );
          // Throwing sends a reply without an address down the same path as a failed request. The
          // catch shows its own fixed text, so this message does not reach the page.
          if (!reply?.authorizationUrl) throw new Error('No payment page address.');
          await continueCheckout({ authorizationUrl: reply.authorizationUrl, planKey, reference: reply.reference });
        } catch {
          setCheckoutError(CHECKOUT_UNAVAILABLE);
        } finally {
          // Also runs after success, so the buttons work again if the visitor returns to this page
          // without having paid.
          setIsStartingCheckout(false);
        }
      });
    },
    [status, userId, isPlanKnown, hasPaidPlan, catalog, starting, ensureCheckoutAvailable, continueCheckout],
  );

  // Selects the plan at once instead of waiting for the button's link to change the address. The
  // jump to the top is there because the review card opens above the plan cards, possibly out of
  // sight.
  const choose = (key: string) => {
    setPicked({ key, forParam: planParam });
    clearPageError();
    scrollRef.current?.scrollTo({ x: 0, y: 0, animated: false });
  };

  const chooseDifferent = () => {
    clearCheckoutReturnTo();
    // Stores an explicit null and not an empty pick. With `picked` itself null, a plan still named
    // in the address would be selected again straight away.
    setPicked({ key: null, forParam: planParam });
    clearPageError();
  };

  // Attached to the buttons that lead away to verification, sign-in or registration, so the
  // review's address is stored before the visitor leaves.
  const remember = () => rememberCheckoutReturnTo(reviewTarget);

  // The order of the checks matters. A paid plan ends the purchase first, and the loading test
  // comes before the sign-in text so that a returning user is not asked to sign in too early. The
  // card calls this only with a selected price, so the last branch is reached just when there is
  // no user.
  const reviewBody = () => {
    if (hasPaidPlan) {
      return (
        <>
          <T>Your account already has a paid plan. Manage your subscription instead.</T>
          <Btn label="Manage subscription" href="/billing" />
        </>
      );
    }
    if (status === 'loading') return <T muted>Loading account details</T>;
    if (user && !verified) {
      return (
        <>
          <T>Verify your email before continuing.</T>
          <Btn label="Verify your email" href="/auth/verify-account" onPress={remember} />
        </>
      );
    }
    // The child's key joins the user's id and the price's key, so a change of either mounts a new
    // CheckoutReview and drops what was entered for the previous one. Its button stays disabled
    // until the plan is known, the billing holder is ready and the catalog allows checkout.
    if (user && selectedPrice) {
      return (
        <AgreementGate>
          <CheckoutReview
            key={`${user.id}:${selectedPrice.key}`}
            price={selectedPrice}
            disabled={isStartingCheckout || !isPlanKnown || !isCheckoutReady || catalog?.checkoutAvailable !== true}
            checkout={(key, code) => void checkout(key, code)}
            error={pageError}
          />
        </AgreementGate>
      );
    }
    return (
      <>
        <T>Your selected plan is saved. Sign in to review it and apply a discount before payment.</T>
        <View style={styles.buttons}>
          <Btn label="Sign in to continue" href={checkoutAuthHref('/sign-in', reviewTarget)} onPress={remember} />
          <Btn kind="secondary" label="Create an account" href={checkoutAuthHref('/register', reviewTarget)} onPress={remember} />
        </View>
      </>
    );
  };

  const showReview = selectedPrice !== null;
  // Choosing also waits for the session, since what the review card offers depends on who is
  // signed in.
  const chooseDisabled = isStartingCheckout || status === 'loading';
  // An error at the foot appears only while no review is open, and it comes with "Try again" for
  // failed reads alone. The Plus card's loading note gives way to any page error, so the two are
  // not shown together.
  return (
    <PublicPage authReturnTo={reviewTarget} scrollRef={scrollRef}>
      <PageTitle title="Pricing" />
      <View role="main" style={[styles.column, !desktop && styles.columnNarrow]}>
        <T headingLevel={1} style={[styles.title, desktop ? styles.titleWide : styles.titleNarrow]}>
          A plan for your stations and sensors.
        </T>
        <T muted style={styles.intro}>
          One whole station or standalone sensor counts as one device. Its individual measurements do not count separately. A shared
          account or gateway can serve several devices.
        </T>
        {showReview && selectedPrice ? (
          <Card style={[styles.review, { borderColor: C.primary }]}>
            <T headingLevel={2} style={styles.cardHeading}>
              Review your Plus plan
            </T>
            <T style={styles.strong}>{reviewPlanName(selectedPrice.billingInterval)}</T>
            {reviewBody()}
            <Btn kind="ghost" label="Choose a different plan" href={publicHref('/pricing')} onPress={chooseDifferent} />
          </Card>
        ) : null}
        <View style={styles.cards}>
          <FreeCard
            catalog={catalog}
            loading={catalogLoading}
            signedIn={user !== null}
            href={publicHref(user ? '/workspace' : '/register')}
          />
          <PlusCard
            catalog={catalog}
            loading={catalogLoading && pageError === ''}
            signedIn={user !== null}
            hasPaidPlan={hasPaidPlan}
            disabled={chooseDisabled}
            reviewHref={(key) => pricingReviewHref(key, publicHref('/pricing'))}
            onChoose={choose}
          />
          <EnterpriseCard />
        </View>
        <T muted>
          Connection requests are reviewed individually. Compatibility, available measurements and setup timing are confirmed after
          review. Submitting a request does not activate a paid plan.
        </T>
        {!showReview && pageError !== '' ? (
          <View style={styles.footError}>
            <T accessibilityRole="alert" style={{ color: C.danger }}>
              {pageError}
            </T>
            {loadFailed ? <Btn kind="secondary" label="Try again" onPress={retryLoad} /> : null}
          </View>
        ) : null}
      </View>
    </PublicPage>
  );
}

type FreeCardProps = { catalog: DevicePlanCatalog | null; loading: boolean; signedIn: boolean; href: RouteHref };

/**
 * The price of 0 and the limit of 3 are fixed text, so the card is usable without a catalog and
 * just its note depends on one. The button also calls clearCheckoutReturnTo, the counterpart of
 * the remember call made on the way to sign-in.
 */
function FreeCard({ catalog, loading, signedIn, href }: FreeCardProps) {
  // Without a catalog the note is either still on its way or, after a failed read, not known.
  const loadingNote = loading ? 'Loading plans…' : null;
  // Gives three results: the loading text or nothing without a catalog, the permission text when
  // contribution is required, and the shorter text when it is not.
  const note = !catalog
    ? loadingNote
    : catalog.free.contributionRequired
      ? 'Free collection requires separate weather-network permission for each connection. You can withdraw it at any time; your saved readings remain accessible. Plus allows collection without contributing.'
      : 'Weather-network contribution is a separate choice. Your saved readings remain accessible.';
  return (
    <Card style={styles.card}>
      <T headingLevel={2} style={styles.cardHeading}>
        Free
      </T>
      <T literal style={styles.price}>
        0
      </T>
      <T>Up to 3 active stations or sensors</T>
      {note ? <T muted>{note}</T> : null}
      <View style={styles.foot}>
        <Btn label={signedIn ? 'Open workspace' : 'Create free account'} href={href} onPress={clearCheckoutReturnTo} />
      </View>
    </Card>
  );
}

type PlusCardProps = {
  catalog: DevicePlanCatalog | null;
  loading: boolean;
  signedIn: boolean;
  hasPaidPlan: boolean;
  disabled: boolean;
  /**
   * Builds the address for one price's button, because the card itself does not know the page's
   * own path.
   */
  reviewHref: (key: string) => RouteHref;
  onChoose: (key: string) => void;
};

/**
 * Draws one block per catalog price, so the card has no prices until a catalog arrives. A paid
 * plan removes the choose buttons, whereas `disabled` leaves them in view but inactive. If the
 * catalog reports checkout as unavailable, a plan can still be chosen, and the review then keeps
 * payment disabled.
 */
function PlusCard({ catalog, loading, signedIn, hasPaidPlan, disabled, reviewHref, onChoose }: PlusCardProps) {
  return (
    <Card style={styles.card}>
      <T headingLevel={2} style={styles.cardHeading}>
        Plus
      </T>
      <T>Up to 10 active stations or sensors</T>
      <T>Weather-network contribution is optional on Plus.</T>
      {catalog?.plus.prices.map((price) => (
        <PriceBlock
          key={price.key}
          price={price}
          choosable={!hasPaidPlan}
          disabled={disabled}
          href={reviewHref(price.key)}
          onChoose={onChoose}
        />
      ))}
      {loading ? <T muted>Loading plans…</T> : null}
      {catalog && !catalog.checkoutAvailable ? <T muted>Online checkout is being prepared. Contact us to arrange Plus.</T> : null}
      <T muted>Prices are charged in the displayed currency. Your bank may apply conversion fees.</T>
      {signedIn ? <Btn kind="secondary" label="Manage subscription" href="/billing" /> : null}
    </Card>
  );
}

type PriceBlockProps = { price: PlusPrice; choosable: boolean; disabled: boolean; href: RouteHref; onChoose: (key: string) => void };

/**
 * The button has both a link and a press handler: the link carries the plan in the address, and
 * the handler selects it without waiting for that.
 */
function PriceBlock({ price, choosable, disabled, href, onChoose }: PriceBlockProps) {
  return (
    <View style={styles.priceBlock}>
      <T literal style={styles.price}>
        {planCardPrice(price.currency, price.priceCents)}
      </T>
      <T muted>{intervalLine(price.billingInterval)}</T>
      {choosable ? (
        <Btn label={chooseLabel(price.billingInterval)} href={href} disabled={disabled} onPress={() => onChoose(price.key)} />
      ) : null}
    </View>
  );
}

/**
 * openURL returns a promise that rejects if the mail link cannot be opened. The empty catch keeps
 * that from becoming an unhandled rejection, and the page shows no message in that case.
 */
function EnterpriseCard() {
  return (
    <Card style={styles.card}>
      <T headingLevel={2} style={styles.cardHeading}>
        Enterprise
      </T>
      <T>11 or more stations or sensors</T>
      <T muted>A custom quote for larger networks, gateways and deployment requirements.</T>
      <View style={styles.foot}>
        <Btn kind="secondary" label="Request a quote" onPress={() => void Linking.openURL(ENTERPRISE_MAIL).catch(() => undefined)} />
      </View>
    </Card>
  );
}

/**
 * Cards start from a basis of 280 with gaps of 20, so three fit side by side from 880 upwards and
 * wrap below that. The automatic top margin in `foot` pushes a card's button to the bottom edge
 * when a taller neighbour stretches the row.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 1120, alignSelf: 'center', paddingHorizontal: 32, paddingVertical: 40, gap: 24 },
  columnNarrow: { paddingHorizontal: 20, paddingVertical: 28 },
  title: { fontWeight: '800', letterSpacing: -1 },
  titleWide: { fontSize: 46, lineHeight: 56 },
  titleNarrow: { fontSize: 34, lineHeight: 42 },
  intro: { fontSize: 17, lineHeight: 27, maxWidth: 720 },
  review: { borderWidth: 2, gap: 12 },
  footError: { gap: 12, alignItems: 'flex-start' },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 20 },
  card: { flexGrow: 1, flexShrink: 1, flexBasis: 280, gap: 10 },
  cardHeading: { fontSize: 22, lineHeight: 30, fontWeight: '700' },
  strong: { fontWeight: '700' },
  price: { fontSize: 30, lineHeight: 38, fontWeight: '800' },
  priceBlock: { gap: 6, paddingVertical: 6 },
  foot: { marginTop: 'auto', paddingTop: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
