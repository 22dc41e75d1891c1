/*
 * Lets the user pick products to pay for from the credit balance and shows what would remain. The
 * selection and all totals come in as props: pressing a row sends a new key list to the owner,
 * which must pass back updated costs for the footer and balance row to follow. The footer button
 * starts the activation for the current selection. The exported helpers build the key list and the
 * texts without touching component state.
 */
import { View } from 'react-native';

import { Button, ThemedText } from '@/design-system';

import { BillingAdaptiveModal, BillingNotice, BillingRow, BillingSection, BillingStatusPill, billingSelectionFeedback } from '../../kit';
import type { BillingProduct } from '../../api/types';
import { formatBillingNumber } from '../../rules/billingFormat';
import { asWritten, type Lookup, useLanguage } from '@/localization';
import { intervalUnit } from '../billingInterval';

type ActivateProductsDialogProps = {
  /** Product access enabled and `isActivateOpen`. */
  visible: boolean;
  activatableProducts: BillingProduct[];
  selectedProductKeys: string[];
  setSelectedProductKeys: (keys: string[]) => void;
  creditsLabel: string;
  availableCredits: number;
  selectedCreditCost: number;
  creditsAfterSelection: number;
  isActivating: boolean;
  actionError: string | null;
  activateSelectedProducts: () => void;
  /** Clears `isActivateOpen`; the selection stays. */
  onClose: () => void;
};

/** A pressed product leaves the selection when it was in it, else joins it at the end. */
export function toggleProductKey(keys: readonly string[], key: string): string[] {
  // Both branches return a new array and leave the input alone. With a and b selected, pressing a
  // gives b, and pressing a again gives b, a.
  return keys.includes(key) ? keys.filter((selected) => selected !== key) : [...keys, key];
}

/**
 * Uses the singular only for exactly one: 1 gives "Activate 1 product" and 2 gives "Activate 2
 * products" with the default lookup.
 */
export function activateButtonLabel(count: number, t: Lookup = asWritten): string {
  if (count === 0) return 'Select a product';
  return `${t('Activate ')}${count}${count === 1 ? t(' product') : t(' products')}`;
}

/**
 * The separator appears only with a description, so a product without one, or with an empty one,
 * shows just its cost.
 */
export function productCostLine(product: BillingProduct, creditsLabel: string, t: Lookup = asWritten): string {
  const cost = `${formatBillingNumber(product.intervalCreditCost)} ${creditsLabel}${t(' per ')}${intervalUnit(product.creditCostInterval, t)}`;
  return product.description ? `${product.description} · ${cost}` : cost;
}

export function ActivateProductsDialog({
  visible,
  activatableProducts,
  selectedProductKeys,
  setSelectedProductKeys,
  creditsLabel,
  availableCredits,
  selectedCreditCost,
  creditsAfterSelection,
  isActivating,
  actionError,
  activateSelectedProducts,
  onClose,
}: ActivateProductsDialogProps) {
  const { t } = useLanguage();
  // Spending the whole balance is allowed: 100 available and 100 selected leaves 0, which is not
  // short. At -1 the button is disabled, the balance row turns red and the error text appears.
  const short = creditsAfterSelection < 0;
  const count = selectedProductKeys.length;
  return (
    <BillingAdaptiveModal
      visible={visible}
      title="Activate with credits"
      description="Choose products to fund from your available credit balance."
      busy={isActivating}
      onClose={onClose}
      footer={
        <Button
          label={activateButtonLabel(count, t)}
          disabled={count === 0 || short}
          loading={isActivating}
          onPress={activateSelectedProducts}
        />
      }
    >
      {actionError ? <BillingNotice tone="danger" icon="circle-alert" title="Could not activate access" description={actionError} /> : null}
      <BillingSection>
        {activatableProducts.map((product, index) => {
          // Membership of the key list decides the row's tone and pill, so rows hold no selected
          // state of their own.
          const selected = selectedProductKeys.includes(product.key);
          return (
            <BillingRow
              key={product.key}
              showDivider={index > 0}
              icon="package"
              tone={selected ? 'success' : 'default'}
              title={product.name}
              description={productCostLine(product, creditsLabel, t)}
              trailing={<BillingStatusPill label={selected ? 'Selected' : 'Add'} tone={selected ? 'success' : 'default'} />}
              onPress={() => {
                billingSelectionFeedback();
                // The new list is built from the keys of this render and replaces the owner's list
                // whole.
                setSelectedProductKeys(toggleProductKey(selectedProductKeys, product.key));
              }}
            />
          );
        })}
      </BillingSection>
      <BillingSection>
        <BillingRow
          showDivider={false}
          icon="coins"
          tone={short ? 'danger' : 'info'}
          title={`${formatBillingNumber(availableCredits)} ${creditsLabel}${t(' available')}`}
          description={`${formatBillingNumber(selectedCreditCost)}${t(' selected · ')}${formatBillingNumber(creditsAfterSelection)}${t(' remaining')}`}
        />
      </BillingSection>
      {short ? (
        <View>
          <ThemedText variant="error">Add credits or remove a product before continuing.</ThemedText>
        </View>
      ) : null}
    </BillingAdaptiveModal>
  );
}

