/*
 * Draws the Billing tab from one hook's model. The billing state first passes a guard check: a
 * non-null guard replaces the whole page with the guard screen, whose callbacks reload the public
 * config or refresh billing. Otherwise the title and the billing details show inside the
 * workspace, with side padding chosen from the window width.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Screen } from '@/design-system';
import { PageTitle } from '@/design-system/pageTitle';

import { BillingWorkspace } from '../kit';
import { BillingDetails } from '../records/BillingDetails';
import { BillingGuardScreen, billingScreenGuard } from './BillingGuardScreen';
import { useBillingScreen } from './useBillingScreen';

const NARROW_PADDING_BELOW = 560;

/** The Billing tab. State, focus refresh and polling run behind the guard screens too. */
export function BillingScreen() {
  const { width } = useWindowDimensions();
  const model = useBillingScreen();
  const { billing } = model;

  const guard = billingScreenGuard(billing);
  if (guard !== null) {
    return (
      <BillingGuardScreen
        guard={guard}
        errorMessage={billing.errorMessage}
        onReloadConfig={() => void billing.reloadPublicConfig()}
        onRefresh={() => void billing.refresh()}
      />
    );
  }

  // The comparison is strict: a window 559 wide gets 16 on each side, one of exactly 560 gets 24.
  const padding = width < NARROW_PADDING_BELOW ? 16 : 24;
  return (
    <Screen scroll contentContainerStyle={[styles.content, { paddingHorizontal: padding }]}>
      <PageTitle title="Billing" />
      <BillingWorkspace>
        <View style={styles.page} testID="billing-page">
          <BillingDetails billingMode={billing.billingMode} />
        </View>
      </BillingWorkspace>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 24 },
  page: { gap: 20 },
});
