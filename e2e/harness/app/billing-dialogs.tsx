/*
 * Renders the Billing tab's sections and dialogs from constant records, with local state in place
 * of the billing session. One `dialog` value decides which dialog is open: the query sets it at
 * first, then the opener buttons and section callbacks change it, and `close` clears it. `mode`
 * switches the page between credits and recurring billing. The records quote each other's ids and
 * amounts, and some are repeated as literals in the markup, so a change to one has to be carried
 * through to the rest.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { getCheckoutAttentionPresentation, getCheckoutStatusPresentation } from '@/billing/checkout/checkoutPresentation';
import { BillingWorkspace } from '@/billing/kit';
import { ActivateProductsDialog } from '@/billing/tab/dialogs/ActivateProductsDialog';
import { CancelPaymentDialog } from '@/billing/tab/dialogs/CancelPaymentDialog';
import { LifecycleConfirmationDialog } from '@/billing/tab/dialogs/LifecycleConfirmationDialog';
import { ManageSubscriptionDialog } from '@/billing/tab/dialogs/ManageSubscriptionDialog';
import { PaymentSettingsDialog } from '@/billing/tab/dialogs/PaymentSettingsDialog';
import { PlanCatalogDialog } from '@/billing/tab/dialogs/PlanCatalogDialog';
import { TopupDialog } from '@/billing/tab/dialogs/TopupDialog';
import { ActiveProductsSection } from '@/billing/tab/sections/ActiveProductsSection';
import { BillingHeroSection } from '@/billing/tab/sections/BillingHeroSection';
import { BillingPageHeader } from '@/billing/tab/sections/BillingPageHeader';
import { BillingPageNotices } from '@/billing/tab/sections/BillingPageNotices';
import { CheckoutAttentionPanel } from '@/billing/tab/sections/CheckoutAttentionPanel';
import { PendingCheckoutNotice } from '@/billing/tab/sections/PendingCheckoutNotice';
import { ScheduledRenewalsSection } from '@/billing/tab/sections/ScheduledRenewalsSection';
import type { ManageConfirmation } from '@/billing/tab/billingScreenState';
import { getSubscriptionManagementPresentation } from '@/billing/rules/subscriptionPresentation';
import type {
  BillingAccess,
  BillingPlan,
  BillingProduct,
  BillingSubscription,
  CheckoutAttention,
  PendingCheckout,
  UpcomingCreditCosts,
} from '@/billing/api/types';
import { Button, Screen, useTheme } from '@/design-system';

/**
 * Prices are in cents, so 14900 stands for R149.00. Both availability flags are on, which leaves
 * the dialogs' own props to decide whether a plan can be bought.
 */
const plan = (key: string, name: string, priceCents: number, billingInterval: string, intervalCredits: number, description = ''): BillingPlan => ({
  key,
  name,
  description,
  priceCents,
  currency: 'ZAR',
  billingInterval,
  intervalCredits,
  isPubliclyAvailable: true,
  availableForCheckout: true,
});

/**
 * The yearly figures agree with the monthly ones: 12 × 14900 is 178800, and 149000 is 29800 less,
 * exactly two monthly payments. The credits are 12 × 2000.
 */
const SUBSCRIPTION_PLANS = [
  plan('plus_monthly', 'Plus monthly', 14900, 'month', 2000, 'Every station, alerts and the full history.'),
  plan('plus_yearly', 'Plus yearly', 149000, 'year', 24000, 'Two months free against monthly billing.'),
];
/**
 * The order matters: `topup-preparing` takes the plan at index 1 and names it `topup_2500` by key,
 * so swapping the entries would make the two disagree.
 */
const TOPUP_PLANS = [plan('topup_500', '500 credits', 4900, 'once', 500), plan('topup_2500', '2,500 credits', 19900, 'once', 2500)];

/**
 * The sections treat the first product as switched on and offer both for activation, which is why
 * the hero text says 1 of 2. The second has an empty description, so that case is on the page too.
 */
const PRODUCTS: BillingProduct[] = [
  { id: 'p1', key: 'alerts', name: 'Threshold alerts', description: 'Push and e-mail alerts for every station', isActive: true, isFree: false, intervalCreditCost: 600, creditCostInterval: 'month' },
  { id: 'p2', key: 'history', name: 'Long history', description: '', isActive: true, isFree: false, intervalCreditCost: 900, creditCostInterval: 'month' },
];

/**
 * An active monthly plan with a change to yearly booked for the moment the period ends, and a
 * reversal that is ready to use. This is what gives the hero and the manager their
 * keep-current-plan step. The id `sub-1` is written out again in the `manage-keeping` props, so
 * both places must change together.
 */
const SUBSCRIPTION: BillingSubscription = {
  id: 'sub-1',
  planKey: 'plus_monthly',
  planName: 'Plus monthly',
  status: 'active',
  managementState: 'active',
  canPause: true,
  canCancelAtPeriodEnd: true,
  canChangePlan: true,
  canOpenManageLink: true,
  providerManaged: true,
  currentPeriodEnd: '2027-02-01T10:00:00Z',
  scheduledPlanChange: {
    id: 'chg-1',
    targetPlanName: 'Plus yearly',
    effectiveAt: '2027-02-01T10:00:00Z',
    reversal: {
      state: 'keep_current_plan_ready',
      title: 'Keep your plan',
      message: 'You can keep your current plan.',
      action: 'keep_current_plan',
      retryAfterMs: null,
    },
  },
};

/**
 * The snapshot adds up: 1250 available less 600 reserved for Threshold alerts leaves 650. The 1250
 * is repeated as a literal in the activation and top-up dialogs and as text in the hero.
 */
const ACCESS: BillingAccess = {
  activePlanKey: 'plus_monthly',
  activePlanName: 'Plus monthly',
  activePlanSummaryLabel: 'Includes 2,000 credits a month',
  activePlanManagementState: 'active',
  creditSnapshot: { totalAvailable: 1250, availableAfterUpcomingCreditCost: 650, reservedUpcomingCreditCost: 600 },
  productKeys: ['alerts'],
};

/**
 * A top-up still waiting for payment, shown in credits mode. Its reference is repeated as a
 * literal for the cancel dialog, which opens when it is given a reference and stays closed on
 * null.
 */
const ATTENTION: CheckoutAttention = {
  reference: 'ref-attention',
  purchaseType: 'topup',
  state: 'awaiting_payment',
  nextAction: 'continue_payment',
  paymentUrl: 'https://pay.example/ref-attention',
  pollAfterMs: null,
  supportCode: 'SUP-7Q2',
  customer: { severity: 'warning' },
};

/**
 * The recurring counterpart of the record above: a yearly plan checkout that was started and not
 * finished. The two are never on the page together, because the mode picks one panel or the other.
 */
const PENDING: PendingCheckout = {
  reference: 'ref-pending',
  planKey: 'plus_yearly',
  authorizationUrl: 'https://pay.example/ref-pending',
  startedAt: '2027-01-10T08:00:00Z',
  tracking: 'checkout',
};

/**
 * The total covers the one scheduled item and leaves the paused ones out. The paused pair shows
 * both outcomes against the 650 credits left after upcoming costs: 900 is 250 short, so
 * `canResume` is false, while 300 fits and can be resumed.
 */
const COSTS: UpcomingCreditCosts = {
  items: [
    { id: 'r1', productName: 'Threshold alerts', creditCostInterval: 'month', intervalCreditCost: 600, nextChargeAt: '2027-02-01T10:00:00Z' },
  ],
  totalUpcomingCreditCost: 600,
  pausedItems: [
    { id: 'pz1', productName: 'Long history', intervalCreditCost: 900, creditCostInterval: 'month', shortfallCredits: 250, resumeSupported: true, canResume: false },
    { id: 'pz2', productName: 'Map layers', intervalCreditCost: 300, creditCostInterval: 'month', resumeSupported: true, canResume: true },
  ],
};

/**
 * Used three ways: to draw the opener buttons, to check the query value and to derive
 * `DialogName`. Nine names cover seven dialogs, since `manage-keeping` and `topup-preparing` are
 * the busy states of `manage` and `topup`. Plain `manage` opens with an error message instead.
 */
const DIALOGS = ['payment-settings', 'period-end', 'manage', 'manage-keeping', 'cancel-payment', 'activate', 'plan-catalog', 'topup', 'topup-preparing'] as const;
type DialogName = (typeof DIALOGS)[number];
/**
 * Given to controls whose real work would need a billing service; pressing them leaves the page as
 * it is.
 */
const noop = () => {};

/**
 * The Billing tab's dialogs and page sections with fixed records, for the browser suite only:
 * `?scheme=dark` (or light), `?mode=recurring` (credits by default) and `?dialog=<name>` to open one.
 */
export default function BillingDialogsHarness() {
  const params = useLocalSearchParams<{ scheme?: string; mode?: string; dialog?: string }>();
  const { ready, colorScheme, setMode } = useTheme();
  // Sets the side padding of the page: a 390 wide window gets 16, and from 560 upwards it is 24.
  const { width } = useWindowDimensions();
  // Anything but the exact word `recurring`, a missing value included, means credits.
  const credits = params.mode !== 'recurring';
  // The query value is checked against the list before it is used, so an unknown name opens
  // nothing. It is read for the first render; a later change of the query alone doesn't open
  // another dialog.
  const [dialog, setDialog] = useState<DialogName | null>(
    DIALOGS.includes(params.dialog as DialogName) ? (params.dialog as DialogName) : null,
  );
  // Both products start selected so that the activation dialog opens with too few credits: 600 +
  // 900 is 1500 against 1250, which passes -250 as the amount left.
  const [selected, setSelected] = useState<string[]>(['alerts', 'history']);
  // The step inside the manager that asks for confirmation; null means none has been asked for. It
  // is kept apart from `dialog`, so closing has to clear both.
  const [manageConfirmation, setManageConfirmation] = useState<ManageConfirmation | null>(null);

  // `ready` is in the screen's label condition as well, so the label appears after the theme has
  // loaded. A test that asked for a scheme should wait for the label ending in that scheme.
  useEffect(() => {
    if (ready && (params.scheme === 'dark' || params.scheme === 'light')) setMode(params.scheme);
  }, [ready, params.scheme, setMode]);

  // Recomputed from the selection on each render. With `history` unticked the sum falls from 1500
  // to 600 and 650 credits are left; with nothing ticked it is 0.
  const cost = PRODUCTS.filter((product) => selected.includes(product.key)).reduce((sum, product) => sum + product.intervalCreditCost, 0);
  // Also handed to several dialogs as their confirm action, so confirming there just closes the
  // dialog and changes no record.
  const close = () => setDialog(null);
  // Worked out by the app's own presentation function, so the status label follows `SUBSCRIPTION`.
  // Most other values in the hero's `derived` prop are typed in by hand and don't follow it.
  const management = getSubscriptionManagementPresentation(SUBSCRIPTION);

  return (
    <Screen scroll testID="billing-dialogs-harness" accessibilityLabel={ready ? `billing-dialogs-${colorScheme}` : undefined}>
      <BillingWorkspace>
        <View style={[styles.page, { paddingHorizontal: width < 560 ? 16 : 24 }]}>
          <View style={styles.openers}>
            {DIALOGS.map((name) => (
              <Button key={name} label={`Open ${name}`} variant="secondary" onPress={() => setDialog(name)} />
            ))}
          </View>
          <BillingPageHeader isCreditsMode={credits} creditsLabel="Credits" isRefreshing={false} checkSubscriptionStatus={noop} />
          <BillingPageNotices
            actionError={null}
            errorMessage="We couldn't refresh your billing details."
            subscriptionNotice="We are keeping your current plan. Check Billing shortly for the latest status."
            isTopupOpen={false}
            isPlanCatalogOpen={false}
            isActivateOpen={false}
            isManageOpen={false}
            cancelPaymentReference={null}
            planChangeSubscription={null}
          />
          {credits ? (
            <CheckoutAttentionPanel
              checkoutAttention={ATTENTION}
              attentionPresentation={getCheckoutAttentionPresentation(ATTENTION)}
              hasCheckoutRecord
              canContinueAttentionPayment
              paymentActionReference={null}
              paymentStatusMessage="We’re updating this payment’s status."
              isRefreshing={false}
              resumePendingCheckout={noop}
              checkPendingPayment={noop}
              refresh={noop}
              openCancelPayment={() => setDialog('cancel-payment')}
            />
          ) : null}
          <BillingHeroSection
            holder={{
              access: ACCESS,
              widgetSummary: { primaryValue: '1,250', secondaryValue: '1 of 2 products on' },
              checkoutUpdate: null,
              // Answers false each time, in line with the null `checkoutUpdate`: the hero is given
              // no finished checkout to react to.
              claimCheckoutBalanceAnimation: () => false,
              isProductAccessEnabled: credits,
              isTopupsEnabled: credits,
              topupPlans: TOPUP_PLANS,
              isMembershipSyncing: false,
            }}
            derived={{
              isCreditsMode: credits,
              creditsLabel: 'Credits',
              creditsSymbol: '',
              canStartPurchase: true,
              isCheckoutUpdateBusy: false,
              currentSubscription: SUBSCRIPTION,
              primaryAction: { kind: 'keep_current_plan', label: 'Keep Plus monthly' },
              changeableSubscription: null,
              statusLabel: management.statusLabel,
              managementPresentation: management,
              renewalPresentation: null,
              accessLabel: 'Active',
              isRenewalCancelled: false,
              renewalDateText: 'Feb 1, 2027, 10:00 AM',
              planSummaryNote: 'Includes 2,000 credits a month',
              planChangeMessage: 'Plus yearly is scheduled for your next renewal.',
              canPause: false,
              canCancelAtEnd: true,
              canCancelPaused: false,
              paymentPortalCandidate: SUBSCRIPTION,
            }}
            busy={{ activeAction: null, isCheckingPlanChange: false, checkingSubscriptionId: null }}
            actions={{
              openTopup: () => setDialog('topup'),
              openPlanCatalog: () => setDialog('plan-catalog'),
              // Takes no arguments, so whatever the hero passes is dropped; the dialog is given
              // the `cancel` action and the fixed subscription.
              openLifecycleConfirmation: () => setDialog('period-end'),
              openPaymentSettings: () => setDialog('payment-settings'),
              // Sets the confirmation and the dialog in one handler. React applies both in the
              // same render, so the manager opens at the confirmation rather than showing its
              // starting view first.
              openKeepCurrentPlan: () => {
                setManageConfirmation({ action: 'keepCurrentPlan', subscriptionId: SUBSCRIPTION.id });
                setDialog('manage');
              },
              // Sets no confirmation, so the manager opens at its starting view, provided the last
              // close cleared the earlier one.
              openManageSubscription: () => setDialog('manage'),
              startSubscriptionRecovery: noop,
              runProviderAction: noop,
              checkPlanChangeStatus: noop,
              checkSubscriptionStatus: noop,
              runLifecycleAction: noop,
              openChangePlan: noop,
            }}
          />
          <ActiveProductsSection
            isProductAccessEnabled={credits}
            activeProducts={PRODUCTS.slice(0, 1)}
            activatableProducts={PRODUCTS}
            productAccessError={null}
            openActivate={() => setDialog('activate')}
            refresh={noop}
          />
          {credits ? null : (
            <PendingCheckoutNotice
              pendingCheckout={PENDING}
              checkoutAttention={null}
              pendingStatusPresentation={getCheckoutStatusPresentation(null)}
              canContinuePendingPayment
              paymentActionReference={null}
              resumePendingCheckout={noop}
              refreshCheckoutStatus={noop}
            />
          )}
          <ScheduledRenewalsSection
            isCreditsMode={credits}
            isProductAccessEnabled={credits}
            isTopupsEnabled
            upcomingCreditCosts={COSTS}
            creditsLabel="Credits"
            canStartPurchase
            resumingRenewalId={null}
            resumeCreditRenewal={noop}
            openTopup={() => setDialog('topup')}
          />
        </View>
      </BillingWorkspace>

      <PaymentSettingsDialog
        subscription={dialog === 'payment-settings' ? SUBSCRIPTION : null}
        activeAction={null}
        actionError={null}
        closePaymentPortalConfirmation={close}
        confirmPaymentPortal={close}
      />
      <LifecycleConfirmationDialog
        confirmation={dialog === 'period-end' ? { action: 'cancel', subscription: SUBSCRIPTION } : null}
        activeAction={null}
        onClose={close}
        confirmSubscriptionLifecycleAction={close}
      />
      <ManageSubscriptionDialog
        visible={dialog === 'manage' || dialog === 'manage-keeping'}
        activeAction={dialog === 'manage-keeping' ? 'sub-1:keepCurrentPlan' : null}
        actionError={dialog === 'manage' ? 'We couldn’t update this plan change. Your current plan is unchanged.' : null}
        managedSubscriptions={[SUBSCRIPTION]}
        runningManageConfirmation={dialog === 'manage-keeping' ? { action: 'keepCurrentPlan', subscriptionId: 'sub-1' } : null}
        runningManageSubscription={dialog === 'manage-keeping' ? SUBSCRIPTION : null}
        manageConfirmation={manageConfirmation}
        canStartPurchase
        isCheckingPlanChange={false}
        closeSubscriptionManager={() => {
          // Without this, a confirmation left over from keeping the plan would still be there the
          // next time the manager is opened.
          setManageConfirmation(null);
          close();
        }}
        setManageConfirmation={setManageConfirmation}
        keepCurrentPlan={noop}
        checkPlanChangeStatus={noop}
        startSubscriptionRecovery={noop}
        runProviderAction={noop}
      />
      <CancelPaymentDialog
        cancelPaymentReference={dialog === 'cancel-payment' ? 'ref-attention' : null}
        isCancellingPayment={false}
        actionError={null}
        onClose={close}
        cancelPendingPayment={close}
      />
      <ActivateProductsDialog
        visible={dialog === 'activate'}
        activatableProducts={PRODUCTS}
        selectedProductKeys={selected}
        setSelectedProductKeys={setSelected}
        creditsLabel="Credits"
        availableCredits={1250}
        selectedCreditCost={cost}
        creditsAfterSelection={1250 - cost}
        isActivating={false}
        actionError={null}
        activateSelectedProducts={close}
        onClose={close}
      />
      <PlanCatalogDialog
        visible={dialog === 'plan-catalog'}
        subscriptionPlans={SUBSCRIPTION_PLANS}
        billingMode={credits ? 'credits' : 'recurring'}
        creditsLabel="Credits"
        canStartPurchase
        checkoutPlanKey={null}
        isRefreshing={false}
        actionError={null}
        refresh={noop}
        beginCheckout={noop}
        onClose={close}
      />
      <TopupDialog
        visible={dialog === 'topup' || dialog === 'topup-preparing'}
        topupPlans={TOPUP_PLANS}
        creditsLabel="Credits"
        availableCredits={1250}
        canStartPurchase
        checkoutPlanKey={dialog === 'topup-preparing' ? 'topup_2500' : null}
        checkoutTopupPlan={dialog === 'topup-preparing' ? TOPUP_PLANS[1] : null}
        isRefreshing={false}
        actionError={null}
        refresh={noop}
        beginCheckout={noop}
        onClose={close}
      />
    </Screen>
  );
}

/**
 * The opener row wraps so that its nine buttons can break over several lines in a narrow window.
 */
const styles = StyleSheet.create({
  page: { gap: 20, paddingVertical: 24 },
  openers: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
