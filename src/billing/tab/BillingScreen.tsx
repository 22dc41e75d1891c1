/*
 * Puts the billing page together from sections and dialogs that get what they show and call
 * through props. One call to `useBillingScreen` supplies the billing context, the screen's state,
 * values derived for display, the actions and the plan change flow. Data runs down from there, and
 * a press runs back up through a callback into the hook, whose new state redraws the page.
 * Sections and dialogs thus share state without knowing each other: a button in a section opens a
 * dialog by changing a flag held by the hook. A guard check between the hook and the page can
 * replace the whole page.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Screen } from '@/design-system';
import { PageTitle } from '@/design-system/pageTitle';

import { BillingWorkspace } from '../kit';
import { BillingDetails } from '../records/BillingDetails';
import { BillingGuardScreen, billingScreenGuard } from './BillingGuardScreen';
import { ActivateProductsDialog } from './dialogs/ActivateProductsDialog';
import { CancelPaymentDialog } from './dialogs/CancelPaymentDialog';
import { LifecycleConfirmationDialog } from './dialogs/LifecycleConfirmationDialog';
import { ManageSubscriptionDialog } from './dialogs/ManageSubscriptionDialog';
import { PaymentSettingsDialog } from './dialogs/PaymentSettingsDialog';
import { PlanCatalogDialog } from './dialogs/PlanCatalogDialog';
import { TopupDialog } from './dialogs/TopupDialog';
import { ChangePlanDialog } from './planChange/ChangePlanDialog';
import { ActiveProductsSection } from './sections/ActiveProductsSection';
import { BillingHeroSection } from './sections/BillingHeroSection';
import { BillingPageHeader } from './sections/BillingPageHeader';
import { BillingPageNotices } from './sections/BillingPageNotices';
import { CheckoutAttentionPanel } from './sections/CheckoutAttentionPanel';
import { PendingCheckoutNotice } from './sections/PendingCheckoutNotice';
import { ScheduledRenewalsSection } from './sections/ScheduledRenewalsSection';
import { useBillingScreen } from './useBillingScreen';

/**
 * Window width at which the wider side padding begins; the comparison is strict, so 560 itself
 * already counts as wide.
 */
const NARROW_PADDING_BELOW = 560;

/** The Billing tab. State, focus refresh and polling run behind the guard screens too. */
export function BillingScreen() {
  // Read through the hook rather than once, so that a rotation or a resized window renders again
  // with the right padding.
  const { width } = useWindowDimensions();
  // Must stay above the guard's early return. React needs the same hooks in the same order on each
  // render, and the guard can come and go while the screen is mounted. Calling it here also keeps
  // the screen's state, such as an open dialog or a chosen product, in this component, so swapping
  // the page for a guard screen does not unmount its owner.
  const { billing, state, derived, actions, planChange } = useBillingScreen();

  // Worked out afresh on each render and never stored, so the page appears by itself once the
  // context allows it, for example when `billingMode` changes from null to 'recurring'.
  const guard = billingScreenGuard(billing);
  // While a guard holds, neither the sections nor the dialogs below are mounted, even if a flag in
  // `state` says that a dialog is open. Code below this point can count on loading being over,
  // billing being enabled and the mode being 'credits' or 'recurring'.
  if (guard !== null) {
    // The two retries are not interchangeable: `reloadPublicConfig` serves the card for a
    // configuration that is null, `refresh` the card for a mode that is not recognised. `void`
    // drops the result of each call, so the callbacks match the `() => void` props.
    return (
      <BillingGuardScreen
        guard={guard}
        errorMessage={billing.errorMessage}
        onReloadConfig={() => void billing.reloadPublicConfig()}
        onRefresh={() => void billing.refresh()}
      />
    );
  }

  // One callback for the attention panel, the products section and the plan and top-up dialogs, so
  // each of them refreshes the same billing context. It returns nothing, which lets it serve
  // directly as a press handler.
  const refresh = () => void billing.refresh();
  // A width of 559 gives 16 on each side, a width of 560 gives 24.
  const padding = width < NARROW_PADDING_BELOW ? 16 : 24;
  // `actionError` goes to the page notices and to several dialogs at once. The notices therefore
  // also get the open flags, so that an error is read in the open dialog and moves to the page
  // when that closes. In the hero's actions the two plan change functions come after the spread
  // and so win over entries of the same name. `activeAction` is shared by the hero and the
  // subscription dialogs, and `checkoutPlanKey` by both purchase dialogs, so they agree on what is
  // running. The activate dialog needs its flag and product access together: losing access hides
  // it.
  return (
    <Screen scroll contentContainerStyle={[styles.content, { paddingHorizontal: padding }]}>
      <PageTitle title="Billing" />
      <BillingWorkspace>
        <View style={styles.page} testID="billing-page">
          <BillingPageHeader
            isCreditsMode={derived.isCreditsMode}
            creditsLabel={derived.creditsLabel}
            isRefreshing={billing.isRefreshing}
            checkSubscriptionStatus={() => void actions.checkSubscriptionStatus()}
          />
          <BillingPageNotices
            actionError={state.actionError}
            errorMessage={billing.errorMessage}
            subscriptionNotice={state.subscriptionNotice}
            isTopupOpen={state.isTopupOpen}
            isPlanCatalogOpen={state.isPlanCatalogOpen}
            isActivateOpen={state.isActivateOpen}
            isManageOpen={state.isManageOpen}
            cancelPaymentReference={state.cancelPaymentReference}
            planChangeSubscription={planChange.planChangeSubscription}
          />
          <CheckoutAttentionPanel
            checkoutAttention={billing.checkoutAttention}
            attentionPresentation={derived.attentionPresentation}
            hasCheckoutRecord={Boolean(billing.access?.checkout)}
            canContinueAttentionPayment={derived.canContinueAttentionPayment}
            paymentActionReference={state.paymentActionReference}
            paymentStatusMessage={state.paymentStatusMessage}
            isRefreshing={billing.isRefreshing}
            resumePendingCheckout={(reference) => void actions.resumePendingCheckout(reference)}
            checkPendingPayment={(reference) => void actions.checkPendingPayment(reference)}
            refresh={refresh}
            openCancelPayment={actions.openCancelPayment}
          />
          <BillingHeroSection
            holder={billing}
            derived={derived}
            busy={{
              activeAction: state.activeAction,
              isCheckingPlanChange: planChange.isCheckingPlanChange,
              checkingSubscriptionId: state.checkingSubscriptionId,
            }}
            actions={{
              ...actions,
              checkPlanChangeStatus: planChange.checkPlanChangeStatus,
              openChangePlan: planChange.openChangePlan,
            }}
          />
          <ActiveProductsSection
            isProductAccessEnabled={billing.isProductAccessEnabled}
            activeProducts={derived.activeProducts}
            activatableProducts={derived.activatableProducts}
            productAccessError={billing.productAccessError}
            openActivate={actions.openActivate}
            refresh={refresh}
          />
          <PendingCheckoutNotice
            pendingCheckout={billing.pendingCheckout}
            checkoutAttention={billing.checkoutAttention}
            pendingStatusPresentation={derived.pendingStatusPresentation}
            canContinuePendingPayment={derived.canContinuePendingPayment}
            paymentActionReference={state.paymentActionReference}
            resumePendingCheckout={(reference) => void actions.resumePendingCheckout(reference)}
            refreshCheckoutStatus={() => void billing.refreshCheckoutStatus()}
          />
          <ScheduledRenewalsSection
            isCreditsMode={derived.isCreditsMode}
            isProductAccessEnabled={billing.isProductAccessEnabled}
            isTopupsEnabled={billing.isTopupsEnabled}
            upcomingCreditCosts={billing.upcomingCreditCosts}
            creditsLabel={derived.creditsLabel}
            canStartPurchase={derived.canStartPurchase}
            resumingRenewalId={state.resumingRenewalId}
            resumeCreditRenewal={(renewalId) => void actions.resumeCreditRenewal(renewalId)}
            openTopup={actions.openTopup}
          />
          <BillingDetails billingMode={billing.billingMode} />
        </View>
      </BillingWorkspace>

      <PaymentSettingsDialog
        subscription={state.paymentPortalSubscription}
        activeAction={state.activeAction}
        actionError={state.actionError}
        closePaymentPortalConfirmation={actions.closePaymentPortalConfirmation}
        confirmPaymentPortal={() => void actions.confirmPaymentPortal()}
      />
      <LifecycleConfirmationDialog
        confirmation={state.lifecycleConfirmation}
        activeAction={state.activeAction}
        onClose={actions.closeLifecycleConfirmation}
        confirmSubscriptionLifecycleAction={() => void actions.confirmSubscriptionLifecycleAction()}
      />
      <ManageSubscriptionDialog
        visible={state.isManageOpen}
        actionError={state.actionError}
        managedSubscriptions={derived.managedSubscriptions}
        runningManageConfirmation={derived.runningManageConfirmation}
        runningManageSubscription={derived.runningManageSubscription}
        closeSubscriptionManager={actions.closeSubscriptionManager}
        activeAction={state.activeAction}
        manageConfirmation={state.manageConfirmation}
        canStartPurchase={derived.canStartPurchase}
        isCheckingPlanChange={planChange.isCheckingPlanChange}
        setManageConfirmation={actions.setManageConfirmation}
        keepCurrentPlan={(subscription) => void actions.keepCurrentPlan(subscription)}
        checkPlanChangeStatus={(subscription) => void planChange.checkPlanChangeStatus(subscription)}
        startSubscriptionRecovery={(subscription, mode) => void actions.startSubscriptionRecovery(subscription, mode)}
        runProviderAction={(subscription, action) => void actions.runProviderAction(subscription, action)}
      />
      <CancelPaymentDialog
        cancelPaymentReference={state.cancelPaymentReference}
        isCancellingPayment={state.isCancellingPayment}
        actionError={state.actionError}
        onClose={actions.closeCancelPayment}
        cancelPendingPayment={() => void actions.cancelPendingPayment()}
      />
      <ActivateProductsDialog
        visible={billing.isProductAccessEnabled && state.isActivateOpen}
        activatableProducts={derived.activatableProducts}
        selectedProductKeys={state.selectedProductKeys}
        setSelectedProductKeys={actions.setSelectedProductKeys}
        creditsLabel={derived.creditsLabel}
        availableCredits={derived.availableCredits}
        selectedCreditCost={derived.selectedCreditCost}
        creditsAfterSelection={derived.creditsAfterSelection}
        isActivating={state.isActivating}
        actionError={state.actionError}
        activateSelectedProducts={() => void actions.activateSelectedProducts()}
        onClose={actions.closeActivate}
      />
      <ChangePlanDialog
        planChangeSubscription={planChange.planChangeSubscription}
        planChangeOptions={planChange.planChangeOptions}
        selectedPlanChangeOption={planChange.selectedPlanChangeOption}
        planChangeQuote={planChange.planChangeQuote}
        isLoadingPlanOptions={planChange.isLoadingPlanOptions}
        isQuotingPlanChange={planChange.isQuotingPlanChange}
        isCheckingPlanChange={planChange.isCheckingPlanChange}
        submittingPlanKey={planChange.submittingPlanKey}
        planChangeInfo={planChange.planChangeInfo}
        blockedPlanChange={planChange.blockedPlanChange}
        blockedRenewalPresentation={planChange.blockedRenewalPresentation}
        sourcePlan={planChange.sourcePlan}
        actionError={state.actionError}
        canStartPurchase={derived.canStartPurchase}
        creditsLabel={derived.creditsLabel}
        isSubscriptionActionActive={state.activeAction !== null}
        closeChangePlan={planChange.closeChangePlan}
        reviewPlanChange={(option) => void planChange.reviewPlanChange(option)}
        backToPlanChoices={planChange.backToPlanChoices}
        runPlanChange={(option) => void planChange.runPlanChange(option)}
        runBlockedPlanChangeAction={() => void planChange.runBlockedPlanChangeAction()}
      />
      <PlanCatalogDialog
        visible={state.isPlanCatalogOpen}
        subscriptionPlans={billing.subscriptionPlans}
        billingMode={billing.billingMode}
        creditsLabel={derived.creditsLabel}
        canStartPurchase={derived.canStartPurchase}
        checkoutPlanKey={state.checkoutPlanKey}
        isRefreshing={billing.isRefreshing}
        actionError={state.actionError}
        refresh={refresh}
        beginCheckout={(planKey) => void actions.beginCheckout(planKey)}
        onClose={actions.closePlanCatalog}
      />
      <TopupDialog
        visible={state.isTopupOpen}
        topupPlans={billing.topupPlans}
        creditsLabel={derived.creditsLabel}
        availableCredits={derived.availableCredits}
        canStartPurchase={derived.canStartPurchase}
        checkoutPlanKey={state.checkoutPlanKey}
        checkoutTopupPlan={derived.checkoutTopupPlan}
        isRefreshing={billing.isRefreshing}
        actionError={state.actionError}
        refresh={refresh}
        beginCheckout={(planKey) => void actions.beginCheckout(planKey)}
        onClose={actions.closeTopup}
      />
    </Screen>
  );
}

/**
 * `content` leaves out the horizontal padding because it depends on the window width and is merged
 * in at render. `gap` spaces the sections, so one that renders nothing leaves no hole.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 24 },
  page: { gap: 20 },
});
