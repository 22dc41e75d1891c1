import type { MessageTable } from '../messageTable';
import { deFeatureMessages } from './features/deFeatureMessages';
import { esFeatureMessages } from './features/esFeatureMessages';
import { frFeatureMessages } from './features/frFeatureMessages';
import { itFeatureMessages } from './features/itFeatureMessages';
import { nlFeatureMessages } from './features/nlFeatureMessages';

/** Device request and device mapping texts. */
export const deviceMessages: Readonly<Record<'it' | 'es' | 'fr' | 'de' | 'nl', MessageTable>> = {
  it: itFeatureMessages.deviceMessages,
  es: esFeatureMessages.deviceMessages,
  fr: frFeatureMessages.deviceMessages,
  de: deFeatureMessages.deviceMessages,
  nl: nlFeatureMessages.deviceMessages,
};
