/*
 * Holds the app's German tables against the shipped legal document, using the same list of texts
 * that decides whether a page is shown translated. A changed English paragraph therefore fails
 * here until its German entry follows.
 */
import type { LegalDocument } from '@/core/legalDocument';
import { appCatalogs } from '@/localization/inventory/appCatalogs';
import { createMessageLookup } from '@/localization/messages';

import { legalTestedTexts } from '../legalPage';
import { SHIPPED_LEGAL_DOCUMENT as SHIPPED } from '../shippedLegalDocument';

const { hasMessageTranslations, translateFixedMessage } = createMessageLookup(appCatalogs);

/**
 * Only the first terms paragraph is new, so the terms fail the test as a group while the privacy
 * texts still pass.
 */
const SERVER: LegalDocument = {
  ...SHIPPED,
  terms: ['Account and connection service. A newer wording published by the service.', ...SHIPPED.terms.slice(1)],
};

describe('German legal texts', () => {
  it.each(['terms', 'privacy'] as const)('translate every tested text of the shipped %s', (kind) => {
    const texts = legalTestedTexts(SHIPPED, kind);
    expect(hasMessageTranslations('de', texts)).toBe(true);
    // A text without an entry comes back unchanged, so a different result proves a translation.
    for (const text of texts) expect(translateFixedMessage('de', text)).not.toBe(text);
  });

  it('leave a served document with one unknown paragraph in English, under the German notice', () => {
    expect(hasMessageTranslations('de', legalTestedTexts(SERVER, 'terms'))).toBe(false);
    expect(hasMessageTranslations('de', legalTestedTexts(SERVER, 'privacy'))).toBe(true);
    expect(translateFixedMessage('de', 'This document is currently available in English.')).toBe(
      'Dieses Dokument ist derzeit auf Englisch verfügbar.',
    );
  });

  it('address the reader informally and keep the contact address', () => {
    // Index 5 is the sixth paragraph, one that holds the contact address. The word boundaries keep
    // "du" from matching inside a longer word.
    const plan = translateFixedMessage('de', SHIPPED.terms[5]);
    expect(plan).toMatch(/\bdu\b/);
    expect(plan).not.toMatch(/\bSie\b/);
    expect(plan).toContain('support@quorvane.example');
  });
});
