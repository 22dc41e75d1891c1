/*
 * Lets the user try a discount code and then passes the plan key, with the code if it was quoted,
 * to the caller's checkout. The typed text and a form error are local state, while the quote lives
 * in a mutation. An edit clears the quote and the error together, so a quote on screen belongs to
 * the text in the field.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { clearCheckoutReturnTo } from '@/core/checkoutReturn';
import type { PlusPrice } from '@/core/devicePlan';
import { Btn, Field, T, useTesselTheme } from '@/design-system';

import { intervalLine, quoteFollowUp, reviewAmount } from './pricingFormat';
import { useCheckoutDiscountQuote } from './pricingQueries';

const DISCOUNT_UNAVAILABLE = 'This discount code is unavailable for this account or plan.';

type Props = {
  price: PlusPrice;
  disabled: boolean;
  checkout: (planKey: string, discountCode?: string) => void;
  error: string;
};

/** The chosen Plus price with an optional discount code, up to the hand-over to the payment page. */
export function CheckoutReview({ price, disabled, checkout, error }: Props) {
  const { C } = useTesselTheme();
  const [code, setCode] = useState('');
  const [formError, setFormError] = useState('');
  const quote = useCheckoutDiscountQuote();
  const checking = quote.isPending;
  // Stays null until a quote succeeds and becomes null again on reset, so it doubles as the sign
  // that the code was accepted.
  const held = quote.data ?? null;
  const trimmed = code.trim();
  const { reset } = quote;

  // The review is reached: a later sign-in must not bring the user back here.
  useEffect(() => {
    clearCheckoutReturnTo();
  }, []);

  // Serves both typing and the clear button. Without the reset, a changed code would keep the old
  // quote's price and could be sent to checkout on the strength of it.
  const edit = (text: string) => {
    setCode(text);
    reset();
    setFormError('');
  };

  const canApply = !disabled && !checking && trimmed !== '';
  const apply = () => {
    // The return key calls this directly and does not pass through the button's disabled state, so
    // the check is needed here as well.
    if (!canApply) return;
    setFormError('');
    reset();
    // A failure of any kind, an unknown code or a lost connection alike, gives the same text.
    quote.mutate({ planKey: price.key, code: trimmed }, { onError: () => setFormError(DISCOUNT_UNAVAILABLE) });
  };

  const shownError = formError || error;
  // Payment waits only for a non-blank code without a quote. Three spaces trim to nothing, so
  // payment stays open and checkout gets undefined; SAVE10 closes it until its quote arrives and
  // is then sent trimmed. The clear button looks at the untrimmed text, so spaces can be cleared
  // too.
  return (
    <View style={styles.form}>
      <View>
        <T literal style={styles.amount}>
          {reviewAmount(price.currency, price.priceCents)}
        </T>
        <T muted>{intervalLine(price.billingInterval)}</T>
      </View>
      <Field
        label="Discount code"
        hint="Optional. Apply a code before continuing."
        value={code}
        onChangeText={edit}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={64}
        editable={!disabled && !checking}
        returnKeyType="go"
        onSubmitEditing={apply}
      />
      <View style={styles.buttons}>
        <Btn
          kind="secondary"
          label={checking ? 'Checking code' : 'Apply code'}
          disabled={!canApply}
          onPress={apply}
        />
        {code !== '' ? <Btn kind="ghost" label="Clear code" disabled={disabled || checking} onPress={() => edit('')} /> : null}
      </View>
      {held ? (
        <View accessibilityLiveRegion="polite" aria-live="polite" style={[styles.quote, { borderColor: C.border }]}>
          <T muted>First payment only</T>
          <T literal style={styles.amount}>
            {reviewAmount(held.currency, held.initialAmountCents)}
          </T>
          <T muted>{quoteFollowUp(price.billingInterval)}</T>
        </View>
      ) : null}
      {trimmed !== '' && !held && !checking ? <T muted>Apply or clear your discount code before continuing.</T> : null}
      {shownError ? (
        <T accessibilityRole="alert" style={{ color: C.danger }}>
          {shownError}
        </T>
      ) : null}
      <Btn
        label="Continue to secure payment"
        disabled={disabled || checking || (trimmed !== '' && !held)}
        onPress={() => checkout(price.key, held ? trimmed : undefined)}
      />
      <T muted>Nothing is charged until you complete payment on Paystack.</T>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 14 },
  amount: { fontSize: 30, lineHeight: 38, fontWeight: '800' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  quote: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 2 },
});
