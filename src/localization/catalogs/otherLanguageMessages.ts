import type { MessageTable } from '../messageTable';
import { ptMessages } from './partial/ptMessages';
import { afMessages } from './partial/afMessages';
import { arMessages } from './partial/arMessages';
import { heMessages } from './partial/heMessages';
import { hiMessages } from './partial/hiMessages';
import { bnMessages } from './partial/bnMessages';
import { zhMessages } from './partial/zhMessages';
import { jaMessages } from './partial/jaMessages';
import { koMessages } from './partial/koMessages';
import { ruMessages } from './partial/ruMessages';
import { ukMessages } from './partial/ukMessages';
import { plMessages } from './partial/plMessages';
import { trMessages } from './partial/trMessages';
import { elMessages } from './partial/elMessages';
import { csMessages } from './partial/csMessages';
import { roMessages } from './partial/roMessages';
import { svMessages } from './partial/svMessages';
import { daMessages } from './partial/daMessages';
import { fiMessages } from './partial/fiMessages';
import { nbMessages } from './partial/nbMessages';
import { idMessages } from './partial/idMessages';
import { msMessages } from './partial/msMessages';
import { viMessages } from './partial/viMessages';
import { thMessages } from './partial/thMessages';
import { swMessages } from './partial/swMessages';

/**
 * Tables of the languages that are recognised but not offered yet. They all carry the same
 * short set of texts; none of them can become the interface language.
 */
export const otherLanguageMessages: Readonly<Record<string, MessageTable>> = {
  pt: ptMessages,
  af: afMessages,
  ar: arMessages,
  he: heMessages,
  hi: hiMessages,
  bn: bnMessages,
  zh: zhMessages,
  ja: jaMessages,
  ko: koMessages,
  ru: ruMessages,
  uk: ukMessages,
  pl: plMessages,
  tr: trMessages,
  el: elMessages,
  cs: csMessages,
  ro: roMessages,
  sv: svMessages,
  da: daMessages,
  fi: fiMessages,
  nb: nbMessages,
  id: idMessages,
  ms: msMessages,
  vi: viMessages,
  th: thMessages,
  sw: swMessages,
};
