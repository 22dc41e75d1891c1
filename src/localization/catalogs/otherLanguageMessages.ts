import type { MessageTable } from '../messageTable';

/**
 * Tables of the languages that are recognised but not offered yet. They all carry the same
 * short set of texts; none of them can become the interface language.
 */
export const otherLanguageMessages: Readonly<Record<string, MessageTable>> = {
  pt: {},
  af: {},
  ar: {},
  he: {},
  hi: {},
  bn: {},
  zh: {},
  ja: {},
  ko: {},
  ru: {},
  uk: {},
  pl: {},
  tr: {},
  el: {},
  cs: {},
  ro: {},
  sv: {},
  da: {},
  fi: {},
  nb: {},
  id: {},
  ms: {},
  vi: {},
  th: {},
  sw: {},
};
