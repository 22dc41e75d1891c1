/*
 * Renders the active products as a section with an optional add button, a short list of rows or an
 * empty-state row, and an error line with a retry. It keeps no state: the lists and the error
 * arrive as props, and the two buttons call back through `openActivate` and `refresh`.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { Button, ThemedText } from '@/design-system';
import { useLanguage } from '@/localization';

import { BillingRow, BillingSection, BillingSectionHeader, BillingStatusPill } from '../../kit';
import type { BillingProduct } from '../../api/types';

type ActiveProductsSectionProps = {
  /**
   * When false the whole section disappears, its header and error included.
   */
  isProductAccessEnabled: boolean;
  /**
   * Rows need just these three fields, so a caller may pass less than a full product.
   */
  activeProducts: Pick<BillingProduct, 'id' | 'name' | 'description'>[];
  /**
   * Only the length is used here: one or more products bring up the header's button.
   */
  activatableProducts: BillingProduct[];
  productAccessError: string | null;
  /** Clears `actionError` and the selection, then opens the activation dialog. */
  openActivate: () => void;
  /** The holder's refresh. */
  refresh: () => void;
};

/**
 * With seven active products the first five, in the order given, get rows.
 */
const SHOWN_PRODUCTS = 5;
/**
 * The comparison is strict: a 519-wide window shows "Add" and a 520-wide one "Add product". The
 * accessibility label is the long form at both widths.
 */
const SHORT_LABEL_BELOW = 520;

/**
 * An error appears beneath the rows and does not replace them, so products already loaded stay
 * visible while a retry is offered. An empty product description is passed as undefined, not as an
 * empty string.
 */
export function ActiveProductsSection({
  isProductAccessEnabled,
  activeProducts,
  activatableProducts,
  productAccessError,
  openActivate,
  refresh,
}: ActiveProductsSectionProps) {
  const { t } = useLanguage();
  const { width } = useWindowDimensions();
  // This return must stay below the hooks, since React needs the same hooks to run on each render.
  if (!isProductAccessEnabled) return null;
  const shown = activeProducts.slice(0, SHOWN_PRODUCTS);
  return (
    <View style={styles.block}>
      <BillingSectionHeader
        eyebrow="Your services"
        title="Active products"
        description="Everything currently unlocked through your plan, account or credit balance."
        action={
          activatableProducts.length > 0 ? (
            <Button
              label={width < SHORT_LABEL_BELOW ? 'Add' : 'Add product'}
              accessibilityLabel={t('Add product')}
              variant="secondary"
              onPress={openActivate}
              style={styles.add}
            />
          ) : undefined
        }
      />
      <BillingSection>
        {shown.length === 0 ? (
          <BillingRow
            showDivider={false}
            icon="package"
            title="No products active yet"
            description="Choose a plan or activate a product with credits when available."
          />
        ) : (
          shown.map((product, index) => (
            <BillingRow
              key={product.id}
              showDivider={index > 0}
              icon="package-check"
              tone="success"
              title={product.name}
              description={product.description || undefined}
              trailing={<BillingStatusPill label="Active" tone="success" />}
            />
          ))
        )}
      </BillingSection>
      {productAccessError ? (
        <View style={styles.error}>
          <ThemedText variant="error" style={styles.errorText}>
            {productAccessError}
          </ThemedText>
          <Button label="Retry" variant="secondary" onPress={refresh} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `errorText` may shrink so that a long message wraps within the row, and the row itself wraps
 * when the button no longer fits.
 */
const styles = StyleSheet.create({
  block: { gap: 12 },
  add: { alignSelf: 'flex-start' },
  error: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  errorText: { flexShrink: 1 },
});
