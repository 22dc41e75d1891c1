import { api } from './api';

/** The current terms of use and privacy notice, with the texts of the per-source choices. */
export interface LegalDocument {
  termsVersion: string;
  privacyVersion: string;
  authorizationVersion: string;
  networkVersion: string;
  terms: string[];
  privacy: string[];
  authorization: string;
  networkConsentLabel: string;
  networkLicence: string[];
  networkExclusions: string;
}

const TEXT_FIELDS = [
  'termsVersion',
  'privacyVersion',
  'authorizationVersion',
  'networkVersion',
  'authorization',
  'networkConsentLabel',
  'networkExclusions',
] as const;
const LIST_FIELDS = ['terms', 'privacy', 'networkLicence'] as const;

/** GET /tessel/legal: an anonymous read, so a 401 is reported as it is, with no token refresh. */
export function fetchLegalDocument(): Promise<LegalDocument> {
  return api<LegalDocument>('/tessel/legal', {}, false);
}

/** The reply as a document, or null when a text field is not a text or a list not a list of texts. */
export function legalDocumentFromReply(reply: unknown): LegalDocument | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const fields = reply as Record<string, unknown>;
  if (!TEXT_FIELDS.every((key) => typeof fields[key] === 'string')) return null;
  const isTextList = (value: unknown) => Array.isArray(value) && value.every((item) => typeof item === 'string');
  if (!LIST_FIELDS.every((key) => isTextList(fields[key]))) return null;
  return reply as LegalDocument;
}
