import type { MessageTable } from '../messageTable';

/** Legal texts on plans, paid subscriptions and the network licence. */
export const planLegalMessages: Readonly<Record<'it' | 'es' | 'fr' | 'de' | 'nl', MessageTable>> = {
  it: {},
  es: {},
  fr: {},
  de: {},
  nl: {},
};
