import type { MessageTable } from '../messageTable';

/** Pricing, discount-code and checkout-review texts. */
export const pricingMessages: Readonly<Record<'it' | 'es' | 'fr' | 'de' | 'nl', MessageTable>> = {
  it: {},
  es: {},
  fr: {},
  de: {},
  nl: {},
};
