/*
 * Checks that the app's Italian tables cover the complete list of texts tested for each legal
 * page, and that a single altered paragraph is enough to refuse the translation.
 */
import { appCatalogs } from '@/localization/inventory/appCatalogs';
import { createMessageLookup } from '@/localization/messages';

import { legalTestedTexts, type LegalKind } from '../legalPage';
import { SHIPPED_LEGAL_DOCUMENT } from '../shippedLegalDocument';

const { hasMessageTranslations } = createMessageLookup(appCatalogs);

describe('the legal pages in Italian', () => {
  it.each<LegalKind>(['terms', 'privacy'])('translate every text the %s page checks over the shipped document', (kind) => {
    expect(hasMessageTranslations('it', legalTestedTexts(SHIPPED_LEGAL_DOCUMENT, kind))).toBe(true);
  });

  it.each<LegalKind>(['terms', 'privacy'])('stay in English on the %s page when one paragraph is unknown', (kind) => {
    // Copied first, because the shipped document is shared and changing it would affect the other
    // cases.
    const paragraphs = [...SHIPPED_LEGAL_DOCUMENT[kind]];
    // The added word makes this a different catalog key, so the old translation no longer applies.
    paragraphs[1] = `${paragraphs[1]} Amended.`;
    const served = { ...SHIPPED_LEGAL_DOCUMENT, [kind]: paragraphs };
    expect(hasMessageTranslations('it', legalTestedTexts(served, kind))).toBe(false);
  });
});
