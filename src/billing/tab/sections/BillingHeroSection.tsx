/*
 * Lays out the top of the billing screen in two panes: the balance or access on one side, the
 * current plan and its controls on the other. The component flattens its four prop groups into one
 * `HeroView`, from which helper functions pick the primary button and the supporting line. It
 * keeps no state itself: a press calls a function from `actions`, and the progress of the screen's
 * writes comes back through `busy` to disable buttons or show loading. A checkout update appears
 * in the pane that matches its purchase kind, and in credits mode it also drives the counting
 * balance.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { Button, Icon, ThemedText, useTheme, type IconName } from '@/design-system';

import { BillingHero, BillingIconBadge, BillingNotice, BillingStatusPill } from '../../kit';
import type { BillingContextValue, BillingSubscription } from '../../api/types';
import { formatBillingNumber } from '../../rules/billingFormat';
import type { LifecycleAction } from '../billingScreenState';
import type { BillingScreenDerived } from '../deriveBillingScreen';
import { asWritten, type Lookup, useLanguage } from '@/localization';
import { AnimatedBillingBalance } from './AnimatedBillingBalance';
import { BillingCheckoutUpdateStatus } from './BillingCheckoutUpdateStatus';
import { PlanActionButton, type PlanActionTone } from './PlanActionButton';

/** What the hero reads of the billing holder. */
type HeroHolder = Pick<
  BillingContextValue,
  | 'access'
  | 'widgetSummary'
  | 'checkoutUpdate'
  | 'claimCheckoutBalanceAnimation'
  | 'isProductAccessEnabled'
  | 'isTopupsEnabled'
  | 'topupPlans'
  | 'isMembershipSyncing'
>;

/** What the hero reads of the screen's derived values. */
type HeroDerived = Pick<
  BillingScreenDerived,
  | 'isCreditsMode'
  | 'creditsLabel'
  | 'creditsSymbol'
  | 'canStartPurchase'
  | 'isCheckoutUpdateBusy'
  | 'currentSubscription'
  | 'primaryAction'
  | 'changeableSubscription'
  | 'statusLabel'
  | 'managementPresentation'
  | 'renewalPresentation'
  | 'accessLabel'
  | 'isRenewalCancelled'
  | 'renewalDateText'
  | 'planSummaryNote'
  | 'planChangeMessage'
  | 'canPause'
  | 'canCancelAtEnd'
  | 'canCancelPaused'
  | 'paymentPortalCandidate'
>;

/** Which of the screen's writes run, for the plan pane's buttons. */
type HeroBusy = {
  /**
   * Holds "subscription id:action" while a write runs, which is the form `heroPrimaryButton`
   * compares against, and null when none does.
   */
  activeAction: string | null;
  /**
   * Status checks have flags of their own, so a running check does not have to show up in
   * `activeAction`.
   */
  isCheckingPlanChange: boolean;
  /**
   * The id tells which subscription is being checked, so a button can be blocked by another's
   * check without showing it as its own.
   */
  checkingSubscriptionId: string | null;
};

type HeroActions = {
  /** Each of the openers clears `actionError` before opening its dialog. */
  openTopup: () => void;
  openPlanCatalog: () => void;
  /**
   * Pausing and cancelling go through a confirmation dialog, so the hero's buttons do not start
   * those writes themselves.
   */
  openLifecycleConfirmation: (action: LifecycleAction, subscription: BillingSubscription) => void;
  openPaymentSettings: (subscription: BillingSubscription) => void;
  openKeepCurrentPlan: (subscription: BillingSubscription) => void;
  openManageSubscription: () => void;
  /**
   * The `unknown` result lets the screen pass async or plain functions. The hero drops the result
   * with `void`, so reporting a failure is up to the function passed in.
   */
  startSubscriptionRecovery: (subscription: BillingSubscription, mode: 'recover' | 'reactivate') => unknown;
  runProviderAction: (subscription: BillingSubscription, action: 'sync') => unknown;
  checkPlanChangeStatus: (subscription: BillingSubscription) => unknown;
  checkSubscriptionStatus: () => unknown;
  /**
   * Resuming is the one lifecycle write the hero starts directly, without an opener in between.
   */
  runLifecycleAction: (subscriptionId: string, action: 'unpause') => unknown;
  openChangePlan: (subscription: BillingSubscription) => unknown;
};

type BillingHeroSectionProps = { holder: HeroHolder; derived: HeroDerived; busy: HeroBusy; actions: HeroActions };

/** The hero's values in one flat view, as its rules read them. */
export type HeroView = HeroHolder & HeroDerived & HeroBusy & HeroActions;

// From this width the balance and the plan sit side by side.
const SIDE_BY_SIDE_FROM = 820;

/**
 * The field names match the props of `PlanActionButton`, because the component spreads this object
 * straight into it.
 */
type PrimaryButton = { label: string; icon: IconName; disabled: boolean; loading: boolean; onPress: () => void };

/**
 * Gives display text or null, so calls can be chained with `??`. Zero is a value and gets
 * formatted, while NaN, infinities, blank strings and other types give null and let the next
 * source be tried.
 */
const given = (value: unknown): string | null => {
  if (typeof value === 'number' && Number.isFinite(value)) return formatBillingNumber(value);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
};

/** The one primary control of the plan pane, or null when its kind offers none. */
export function heroPrimaryButton(props: HeroView, t: Lookup = asWritten): PrimaryButton | null {
  const { currentSubscription: s, primaryAction, activeAction, isCheckoutUpdateBusy, canStartPurchase } = props;
  // Without a subscription `primaryAction` is not consulted. The button opens the catalogue, and
  // it is disabled while a membership syncs, so no second plan is chosen before the paid one has
  // arrived.
  if (!s) {
    return {
      label: 'Choose a plan',
      icon: 'plus',
      disabled: !canStartPurchase || props.isMembershipSyncing,
      loading: false,
      onPress: props.openPlanCatalog,
    };
  }
  // A single running write holds the buttons below, whichever subscription it belongs to. A
  // checkout still being processed does the same.
  const held = activeAction !== null || isCheckoutUpdateBusy;
  // For a subscription with id "a1", `running('sync')` is true when `activeAction` is "a1:sync".
  // The same action on another subscription disables the button but does not make it load.
  const running = (action: string) => activeAction === `${s.id}:${action}`;
  switch (primaryAction?.kind) {
    // Recovering a payment needs `canStartPurchase`, as reactivating does further down. The status
    // checks do not depend on it.
    case 'fix_payment':
      return {
        label: 'Fix payment',
        icon: 'credit-card',
        disabled: held || !canStartPurchase,
        loading: running('recover'),
        onPress: () => void props.startSubscriptionRecovery(s, 'recover'),
      };
    // The comparison with true is strict, so an undefined or null `providerManaged` disables the
    // button too.
    case 'check_renewal':
      return {
        label: 'Check renewal',
        icon: 'refresh-cw',
        disabled: held || s.providerManaged !== true,
        loading: running('sync'),
        onPress: () => void props.runProviderAction(s, 'sync'),
      };
    case 'check_plan_change':
      return {
        label: 'Check plan change',
        icon: 'refresh-cw',
        disabled: held || props.isCheckingPlanChange,
        loading: props.isCheckingPlanChange,
        onPress: () => void props.checkPlanChangeStatus(s),
      };
    // A check of any subscription disables this button, but it shows loading just for its own.
    // With "a1" current and "b2" being checked, it is disabled without a spinner.
    case 'check_subscription':
      return {
        label: 'Check subscription',
        icon: 'refresh-cw',
        disabled: held || props.checkingSubscriptionId !== null,
        loading: props.checkingSubscriptionId === s.id,
        onPress: () => void props.checkSubscriptionStatus(),
      };
    case 'reactivate':
      return {
        label: 'Reactivate',
        icon: 'refresh-cw',
        disabled: held || !canStartPurchase,
        loading: running('reactivate'),
        onPress: () => void props.startSubscriptionRecovery(s, 'reactivate'),
      };
    // The button's action is called 'unpause' in the write. Its own progress is not shown as
    // loading; the button is merely held while the write runs.
    case 'resume':
      return { label: 'Resume', icon: 'refresh-cw', disabled: held, loading: false, onPress: () => void props.runLifecycleAction(s.id, 'unpause') };
    case 'change_plan': {
      // The change applies to `changeableSubscription`, which is a separate value from the current
      // subscription. Without one there is no button at all, in place of one that could do
      // nothing.
      const changeable = props.changeableSubscription;
      if (!changeable) return null;
      return { label: 'Change plan', icon: 'arrow-up-down', disabled: held, loading: false, onPress: () => void props.openChangePlan(changeable) };
    }
    // Opens a dialog, so there is no progress to show here. The plan name is joined on after the
    // lookup and so stays out of the looked-up text.
    case 'keep_current_plan':
      return {
        label: `${t('Keep ')}${s.planName}`,
        icon: 'rotate-ccw',
        disabled: held,
        loading: false,
        onPress: () => props.openKeepCurrentPlan(s),
      };
    case 'review_plan_change':
      return { label: 'Review plan change', icon: 'settings', disabled: held, loading: false, onPress: props.openManageSubscription };
    // Also reached when `primaryAction` itself is missing, because the optional chaining then
    // gives undefined.
    default:
      return null;
  }
}

/** The supporting line under the balance. */
function heroSupportingLine(props: HeroView): string {
  // Outside credits mode the order matters: a membership still syncing is reported before a
  // cancelled renewal, so a customer who has just paid reads about the payment first.
  if (!props.isCreditsMode) {
    if (props.isMembershipSyncing) return 'Your payment is confirmed. We are updating your membership automatically.';
    if (props.isRenewalCancelled) return 'Renewal is cancelled. Your paid access continues until the date shown below.';
    return 'Manage your subscription and renewal settings below.';
  }
  // The widget's secondary value wins over the note on reserved credits, but both are limited to
  // accounts with product access. A blank value is passed over.
  const secondary = given(props.widgetSummary?.secondaryValue);
  if (props.isProductAccessEnabled && secondary) return secondary;
  // A missing snapshot counts as nothing reserved, which leads to the general line at the end.
  const reserved = props.access?.creditSnapshot?.reservedUpcomingCreditCost ?? 0;
  if (props.isProductAccessEnabled && reserved !== 0) return 'Ready for active services and scheduled renewals';
  return 'Available for your next purchase';
}

export function BillingHeroSection({ holder, derived, busy, actions }: BillingHeroSectionProps) {
  // One flat object lets `heroPrimaryButton` and `heroSupportingLine` take a single argument and
  // be called without rendering the component.
  const props: HeroView = { ...holder, ...derived, ...busy, ...actions };
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const { width } = useWindowDimensions();
  // The limit is inclusive: 820 puts the panes side by side and 819 stacks them.
  const sideBySide = width >= SIDE_BY_SIDE_FROM;
  const { currentSubscription: s, checkoutUpdate, creditsLabel } = props;
  const totalAvailable = props.access?.creditSnapshot?.totalAvailable;
  // The animation needs a finite number, so a missing or unusable total counts as 0 here. The text
  // at rest is chosen separately on the next line and may come from the widget.
  const balance = typeof totalAvailable === 'number' && Number.isFinite(totalAvailable) ? totalAvailable : 0;
  // The widget's own text comes first, then the formatted snapshot total, then '0'. A total of 0
  // still counts as a value.
  const fallback = given(props.widgetSummary?.primaryValue) ?? given(totalAvailable) ?? '0';
  // The same rule as in `heroPrimaryButton`, applied here to the lifecycle and payment settings
  // buttons so that they lock together with the primary one.
  const held = props.activeAction !== null || props.isCheckoutUpdateBusy;
  const primary = heroPrimaryButton(props, t);
  // Shown large in the first pane when the screen is not in credits mode. Without a subscription
  // it separates a membership on its way from a free account.
  const recurringValue = s ? props.accessLabel : props.isMembershipSyncing ? 'Updating membership' : 'Free account';
  // Follows the same two tests as the line above, so both panes tell the same story while a
  // payment is being turned into a membership.
  const planName = s ? s.planName : props.isMembershipSyncing ? 'Payment received' : 'Free';
  // Filled in display order. Both cancel entries read "Cancel" but have different keys, and the
  // key is what the confirmation dialog receives, so the wording alone does not tell them apart.
  const lifecycleButtons: { key: LifecycleAction; label: string; icon?: IconName; tone: PlanActionTone }[] = [];
  if (props.canPause) lifecycleButtons.push({ key: 'pause', label: 'Pause', icon: 'pause', tone: 'secondary' });
  if (props.canCancelAtEnd) lifecycleButtons.push({ key: 'cancel', label: 'Cancel', icon: 'x', tone: 'danger' });
  if (props.canCancelPaused) lifecycleButtons.push({ key: 'cancelPaused', label: 'Cancel', icon: 'x', tone: 'danger' });
  // Held in a constant so that the press handler keeps the non-null type from the check around its
  // button. The button depends on this candidate and not on there being a current subscription.
  const portal = props.paymentPortalCandidate;

  // The lifecycle buttons need a current subscription because each passes it to the confirmation.
  // The renewal line does too, and when there is no date text it says that no renewal is
  // scheduled, so the calendar row stays in place.
  return (
    <BillingHero>
      <View style={sideBySide ? styles.side : styles.stacked}>
        <View testID="billing-balance-pane" style={[styles.pane, sideBySide ? styles.paneSide : null]}>
          <View style={styles.captionRow}>
            <BillingIconBadge icon="wallet" tone="info" />
            <ThemedText variant="label">{props.isCreditsMode ? 'Available balance' : 'Current access'}</ThemedText>
          </View>
          {props.isCreditsMode ? (
            <View style={styles.balanceRow}>
              <AnimatedBillingBalance
                value={balance}
                fallback={fallback}
                update={checkoutUpdate}
                claimAnimation={props.claimCheckoutBalanceAnimation}
              />
              <ThemedText variant="muted" style={styles.balanceLabel}>
                {creditsLabel}
              </ThemedText>
            </View>
          ) : (
            <ThemedText variant="display" style={styles.largeText}>
              {recurringValue}
            </ThemedText>
          )}
          {checkoutUpdate?.purchaseKind === 'topup' ? (
            <BillingCheckoutUpdateStatus update={checkoutUpdate} creditsLabel={creditsLabel} creditsSymbol={props.creditsSymbol} />
          ) : null}
          <ThemedText variant="muted">{heroSupportingLine(props)}</ThemedText>
          {props.isTopupsEnabled && props.topupPlans.length > 0 ? (
            <View style={styles.buttonRow}>
              <Button label="Buy credits" disabled={!props.canStartPurchase} onPress={props.openTopup} />
            </View>
          ) : null}
        </View>

        <View
          testID="billing-plan-pane"
          style={[
            styles.pane,
            sideBySide
              ? [styles.paneSide, styles.planSide, { borderLeftColor: tokens.border }]
              : [styles.planStacked, { borderTopColor: tokens.border }],
          ]}
        >
          <ThemedText variant="caption" style={styles.caption}>
            Current plan
          </ThemedText>
          <ThemedText variant="title" style={styles.planName}>
            {planName}
          </ThemedText>
          {props.statusLabel ? <BillingStatusPill label={props.statusLabel} tone={props.managementPresentation?.tone ?? 'default'} /> : null}
          {checkoutUpdate?.purchaseKind === 'subscription' ? (
            <BillingCheckoutUpdateStatus update={checkoutUpdate} creditsLabel={creditsLabel} creditsSymbol={props.creditsSymbol} />
          ) : null}
          {props.planSummaryNote ? <ThemedText variant="muted">{props.planSummaryNote}</ThemedText> : null}
          {props.renewalPresentation ? (
            <BillingNotice
              tone={props.renewalPresentation.tone}
              icon={props.renewalPresentation.state === 'failed' ? 'credit-card' : 'refresh-cw'}
              title={props.renewalPresentation.title}
              description={props.renewalPresentation.message}
            />
          ) : null}
          {s ? (
            props.renewalDateText ? (
              <Fact icon="calendar">
                {props.isRenewalCancelled ? 'Access ends' : 'Next renewal'}
                {` ${props.renewalDateText}`}
              </Fact>
            ) : (
              <Fact icon="calendar">No renewal scheduled</Fact>
            )
          ) : null}
          {props.planChangeMessage ? <Fact icon="clock">{props.planChangeMessage}</Fact> : null}
          <View style={[styles.actionRow, sideBySide ? null : styles.actionRowNarrow]}>
            <View style={styles.actions}>
              {primary ? <PlanActionButton tone="primary" {...primary} /> : null}
              {s
                ? lifecycleButtons.map((button) => (
                    <PlanActionButton
                      key={button.key}
                      label={button.label}
                      icon={button.icon}
                      tone={button.tone}
                      disabled={held}
                      onPress={() => props.openLifecycleConfirmation(button.key, s)}
                    />
                  ))
                : null}
            </View>
            {portal ? (
              <PlanActionButton
                label="Payment settings"
                icon="external-link"
                tone="ghost"
                accessibilityLabel="Open payment settings"
                accessibilityHint="Opens the secure payment portal outside the app"
                disabled={held}
                onPress={() => props.openPaymentSettings(portal)}
              />
            ) : null}
          </View>
        </View>
      </View>
    </BillingHero>
  );
}

/**
 * `children` is a node and not a string because the renewal line passes two pieces, the fixed
 * words and the date with its leading blank. The icon takes its colour from the theme on each
 * render.
 */
function Fact({ icon, children }: { icon: IconName; children: ReactNode }) {
  const { tokens } = useTheme();
  return (
    <View style={styles.fact}>
      <Icon name={icon} size={16} color={tokens.mutedText} />
      <ThemedText variant="body" style={styles.factText}>
        {children}
      </ThemedText>
    </View>
  );
}

/**
 * Border widths are fixed here, but the border colours are added during rendering, since they come
 * from the theme. `planSide` and `planStacked` are alternatives: the dividing line is on the left
 * when the panes sit side by side and on top when they are stacked.
 */
const styles = StyleSheet.create({
  side: { flexDirection: 'row', alignItems: 'stretch' },
  stacked: { flexDirection: 'column', gap: 20 },
  pane: { gap: 10 },
  paneSide: { flex: 1 },
  planSide: { borderLeftWidth: 1, paddingLeft: 24, marginLeft: 24 },
  planStacked: { borderTopWidth: 1, paddingTop: 20 },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  caption: { fontSize: 12, letterSpacing: 0.6, textTransform: 'uppercase' },
  balanceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 8 },
  balanceLabel: { fontSize: 16 },
  largeText: { fontSize: 32, lineHeight: 38 },
  planName: { fontSize: 22, lineHeight: 28 },
  buttonRow: { flexDirection: 'row', marginTop: 4 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  factText: { flexShrink: 1 },
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 10, marginTop: 6 },
  actionRowNarrow: { flexDirection: 'column', alignItems: 'flex-start' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
