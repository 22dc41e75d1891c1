import type { ReactNode } from 'react';

import { loadedTables } from './loadedTables';
import { hasOwnKey, mergeTables, type MessageTable } from './messageTable';
import { catalogLayers, tablesFromSources, type CatalogSources, type LanguageTables } from './tableLayers';

export type { MessageTable } from './messageTable';

type MessageValues = Readonly<Record<string, unknown>>;

/** The tables a merged catalog is built from, bottom layer first. */
export type { CatalogSources } from './tableLayers';

// Space, tab, line breaks, vertical tab, form feed, no-break space, the other space
// separators, the line and paragraph separators and the byte-order mark.
const WHITE = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const WHITE_RUN = new RegExp(`[${WHITE}]+`, 'g');
const EDGES = new RegExp(`^([${WHITE}]*)([^]*?)([${WHITE}]*)$`);
const PLACEHOLDER = /\{([A-Za-z][A-Za-z0-9]*)\}/g;
const REQUEST_FAILED = /^Request failed with ([0-9]{3})$/;
const REQUEST_FAILED_KEY = 'Request failed with status {status}.';
const PASSWORD_AT_LEAST = /^Password must be at least ([0-9]+) characters long\.$/;
const PASSWORD_OR_FEWER = /^Password must be ([0-9]+) characters or fewer\.$/;

const PASSWORD_TEMPLATES: ReadonlyMap<string, readonly [atLeast: string, orFewer: string]> = new Map([
  ['it', ['La password deve contenere almeno {count} caratteri.', 'La password deve contenere al massimo {count} caratteri.']],
  ['es', ['La contraseña debe tener al menos {count} caracteres.', 'La contraseña debe tener como máximo {count} caracteres.']],
  ['fr', ['Le mot de passe doit contenir au moins {count} caractères.', 'Le mot de passe doit contenir au maximum {count} caractères.']],
  ['de', ['Das Passwort muss mindestens {count} Zeichen lang sein.', 'Das Passwort darf höchstens {count} Zeichen lang sein.']],
  ['nl', ['Het wachtwoord moet minimaal {count} tekens bevatten.', 'Het wachtwoord mag maximaal {count} tekens bevatten.']],
]);

export function normalizeMessage(text: string): string {
  return text.replace(WHITE_RUN, ' ').trim();
}

export function translateMessage(table: MessageTable | undefined, text: string): string {
  if (!table) return text;
  const key = normalizeMessage(text);
  if (!hasOwnKey(table, key)) return text;
  const [, leading, , trailing] = EDGES.exec(text) ?? ['', '', '', ''];
  return leading + table[key] + trailing;
}

function plainText(value: unknown): string {
  return String(value);
}

/** Fills {name} placeholders in one pass; inserted values are never scanned again. */
export function fillPlaceholders(text: string, values: MessageValues): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => (hasOwnKey(values, name) ? plainText(values[name]) : whole));
}

export function localizePasswordMessage(message: string, language: string): string | undefined {
  const templates = PASSWORD_TEMPLATES.get(language);
  if (!templates) return undefined;
  const atLeast = PASSWORD_AT_LEAST.exec(message);
  if (atLeast) return fillPlaceholders(templates[0], { count: atLeast[1] });
  const orFewer = PASSWORD_OR_FEWER.exec(message);
  if (orFewer) return fillPlaceholders(templates[1], { count: orFewer[1] });
  return undefined;
}

type MessageLookup = {
  messageCatalog: (language: string) => MessageTable | undefined;
  translateFixedMessage: (language: string, text: string) => string;
  formatMessage: (language: string, message: string, values: MessageValues) => string;
  hasMessageTranslations: (language: string, texts: readonly string[]) => boolean;
};

const EMPTY_TABLE: MessageTable = Object.freeze(Object.create(null));

type LookupRecord = { add: (text: string) => unknown };

// Under Jest a tool may collect every text handed to the lookup (scripts/i18n/lookupRecorder.ts puts
// a set on the global). The browser suite's record build sends them to the stand-in; every other
// build inlines NODE_ENV and the flag, and drops both branches with the recorder's module.
function noteLookup(text: string): void {
  if (process.env.NODE_ENV === 'test') {
    (globalThis as { __quorvaneLookupRecord?: LookupRecord }).__quorvaneLookupRecord?.add(text);
    return;
  }
  if (process.env.EXPO_PUBLIC_I18N_RECORD === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require in the dropped branch leaves no module behind
    (require('./browserLookupRecord') as typeof import('./browserLookupRecord')).noteBrowserLookup(text);
  }
}

/** Merges a language's tables once; codes without any table share one empty catalog. */
function catalogCache(tablesOf: (language: string) => Partial<LanguageTables> | undefined): (language: string) => MessageTable | undefined {
  const merged = new Map<string, MessageTable>();
  return (language) => {
    if (language === 'en') return undefined;
    const cached = merged.get(language);
    if (cached) return cached;
    const layers = catalogLayers(tablesOf(language) ?? {});
    // Not cached: odd input cannot grow the cache, and tables that arrive later are still seen.
    if (layers.every((layer) => layer === undefined)) return EMPTY_TABLE;
    const catalog = mergeTables(...layers);
    merged.set(language, catalog);
    return catalog;
  };
}

function lookupOver(messageCatalog: (language: string) => MessageTable | undefined): MessageLookup {
  function translateFixedMessage(language: string, text: string): string {
    noteLookup(text);
    if (language === 'en') return text;
    const catalog = messageCatalog(language);
    const failed = REQUEST_FAILED.exec(text);
    if (failed) {
      const template = catalog && hasOwnKey(catalog, REQUEST_FAILED_KEY) ? catalog[REQUEST_FAILED_KEY] : REQUEST_FAILED_KEY;
      return fillPlaceholders(template, { status: failed[1] });
    }
    return localizePasswordMessage(text, language) ?? translateMessage(catalog, text);
  }

  function formatMessage(language: string, message: string, values: MessageValues): string {
    noteLookup(message);
    return fillPlaceholders(translateMessage(messageCatalog(language), message), values);
  }

  function hasMessageTranslations(language: string, texts: readonly string[]): boolean {
    texts.forEach(noteLookup);
    if (language === 'en') return true;
    const catalog = messageCatalog(language) ?? EMPTY_TABLE;
    return texts.every((text) => hasOwnKey(catalog, normalizeMessage(text)));
  }

  return { messageCatalog, translateFixedMessage, formatMessage, hasMessageTranslations };
}

/** Binds the lookup to a set of tables; each language's merged catalog is built once. */
export function createMessageLookup(sources: CatalogSources): MessageLookup {
  return lookupOver(catalogCache((language) => tablesFromSources(sources, language)));
}

// The app's lookup reads the tables of the languages loaded so far (on the phone, all of them):
// a language is shown only once its tables are in.
const lookup = lookupOver(catalogCache(loadedTables));

export const { messageCatalog, translateFixedMessage, formatMessage, hasMessageTranslations } = lookup;

/** Translates every string child, into nested lists; numbers and elements stay as they are. */
export function translateChildren(children: ReactNode, translate: (text: string) => string): ReactNode {
  if (typeof children === 'string') return translate(children);
  if (Array.isArray(children)) return children.map((child: ReactNode) => translateChildren(child, translate));
  return children;
}
