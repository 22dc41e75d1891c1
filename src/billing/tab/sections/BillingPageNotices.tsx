/*
 * Shows up to two banners at the top of the billing page, one for an error and one for a
 * subscription update. The error text is worked out first by a plain function that weighs the two
 * error sources against the open dialogs, and the component then renders whatever remains, or
 * nothing.
 */
import { StyleSheet, View } from 'react-native';

import { BillingNotice } from '../../kit';

type BillingPageNoticesProps = {
  actionError: string | null;
  errorMessage: string | null;
  subscriptionNotice: string | null;
  isTopupOpen: boolean;
  isPlanCatalogOpen: boolean;
  isActivateOpen: boolean;
  isManageOpen: boolean;
  /**
   * Any non-null value counts as an open cancel dialog, an empty string included.
   */
  cancelPaymentReference: string | null;
  /**
   * Typed unknown because only its truthiness is read here.
   */
  planChangeSubscription: unknown;
};

/** The page banner's text: dialogs that show the action error themselves keep it off the page. */
export function billingPageErrorText({
  actionError,
  errorMessage,
  isTopupOpen,
  isPlanCatalogOpen,
  isActivateOpen,
  isManageOpen,
  cancelPaymentReference,
  planChangeSubscription,
}: Omit<BillingPageNoticesProps, 'subscriptionNotice'>): string | null {
  const dialogShowsError =
    isTopupOpen || isPlanCatalogOpen || isActivateOpen || isManageOpen || cancelPaymentReference !== null || Boolean(planChangeSubscription);
  if (errorMessage) return actionError || errorMessage;
  // Reached only without a page-level errorMessage: an action error shows while no dialog is open,
  // and yields null once, say, isTopupOpen is true.
  return actionError && !dialogShowsError ? actionError : null;
}

export function BillingPageNotices(props: BillingPageNoticesProps) {
  const error = billingPageErrorText(props);
  if (!error && !props.subscriptionNotice) return null;
  return (
    <View style={styles.notices}>
      {error ? <BillingNotice tone="danger" icon="circle-alert" title="Billing needs attention" description={error} /> : null}
      {props.subscriptionNotice ? (
        <BillingNotice tone="info" icon="refresh-cw" title="Subscription updated" description={props.subscriptionNotice} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ notices: { gap: 12 } });
