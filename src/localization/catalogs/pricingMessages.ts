import type { MessageTable } from '../messageTable';
import { deFeatureMessages } from './features/deFeatureMessages';
import { esFeatureMessages } from './features/esFeatureMessages';
import { frFeatureMessages } from './features/frFeatureMessages';
import { itFeatureMessages } from './features/itFeatureMessages';
import { nlFeatureMessages } from './features/nlFeatureMessages';

/** Pricing, discount-code and checkout-review texts. */
export const pricingMessages: Readonly<Record<'it' | 'es' | 'fr' | 'de' | 'nl', MessageTable>> = {
  it: itFeatureMessages.pricingMessages,
  es: esFeatureMessages.pricingMessages,
  fr: frFeatureMessages.pricingMessages,
  de: deFeatureMessages.pricingMessages,
  nl: nlFeatureMessages.pricingMessages,
};
