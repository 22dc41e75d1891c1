import type { MessageTable } from '../messageTable';

/** Device request and device mapping texts. */
export const deviceMessages: Readonly<Record<'it' | 'es' | 'fr' | 'de' | 'nl', MessageTable>> = {
  it: {},
  es: {},
  fr: {},
  de: {},
  nl: {},
};
