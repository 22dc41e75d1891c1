import type { LegalDocument } from '@/core/legalDocument';

export type LegalKind = 'terms' | 'privacy';

/** What each page takes from the document. */
export const LEGAL_KINDS: Readonly<
  Record<LegalKind, { title: string; version: 'termsVersion' | 'privacyVersion'; paragraphs: 'terms' | 'privacy' }>
> = {
  terms: { title: 'Terms of Use', version: 'termsVersion', paragraphs: 'terms' },
  privacy: { title: 'Privacy Notice', version: 'privacyVersion', paragraphs: 'privacy' },
};

/**
 * The texts that must all have a translation before the page shows the document translated.
 * Both pages test the same groups, so the privacy page also needs the authorisation it does not show.
 */
export function legalTestedTexts(document: LegalDocument, kind: LegalKind): string[] {
  return [
    ...document[LEGAL_KINDS[kind].paragraphs],
    document.authorization,
    document.networkConsentLabel,
    document.networkExclusions,
  ];
}
