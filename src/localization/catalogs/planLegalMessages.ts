import type { MessageTable } from '../messageTable';
import { deFeatureMessages } from './features/deFeatureMessages';
import { esFeatureMessages } from './features/esFeatureMessages';
import { frFeatureMessages } from './features/frFeatureMessages';
import { itFeatureMessages } from './features/itFeatureMessages';
import { nlFeatureMessages } from './features/nlFeatureMessages';

/** Legal texts on plans, paid subscriptions and the network licence. */
export const planLegalMessages: Readonly<Record<'it' | 'es' | 'fr' | 'de' | 'nl', MessageTable>> = {
  it: itFeatureMessages.planLegalMessages,
  es: esFeatureMessages.planLegalMessages,
  fr: frFeatureMessages.planLegalMessages,
  de: deFeatureMessages.planLegalMessages,
  nl: nlFeatureMessages.planLegalMessages,
};
