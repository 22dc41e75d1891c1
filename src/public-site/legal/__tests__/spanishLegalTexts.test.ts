/*
 * Checks the Spanish tables against two wordings of the legal document: the shipped one and an
 * earlier one rebuilt from the inventory file. Both must be fully translated, so a service that
 * still sends the earlier text gets a Spanish page too. A paragraph without an entry must turn the
 * whole page back to English.
 */
import type { LegalDocument } from '@/core/legalDocument';
import earlierLegalTexts from '@/localization/inventory/earlierLegalTexts.json';
import { appCatalogs } from '@/localization/inventory/appCatalogs';
import { createMessageLookup } from '@/localization/messages';

import { legalTestedTexts, type LegalKind } from '../legalPage';
import { SHIPPED_LEGAL_DOCUMENT } from '../shippedLegalDocument';

// The real Spanish tables, merged as the app merges them.
const { translateFixedMessage, hasMessageTranslations } = createMessageLookup(appCatalogs);
const es = (text: string) => translateFixedMessage('es', text);

describe('Spanish legal pages', () => {
  const byTopic = new Map(earlierLegalTexts.map((entry) => [entry.topic, entry.key]));
  // Entries are chosen by a topic prefix such as "terms: ", and their order in the inventory
  // becomes the paragraph order.
  const topics = (kind: string) => earlierLegalTexts.filter((entry) => entry.topic.startsWith(`${kind}: `)).map((entry) => entry.key);
  const earlier: LegalDocument = {
    ...SHIPPED_LEGAL_DOCUMENT,
    terms: topics('terms'),
    privacy: topics('privacy'),
    authorization: byTopic.get('connection authorisation statement') ?? '',
    networkConsentLabel: byTopic.get('network consent statement') ?? '',
    networkExclusions: byTopic.get('network permission exclusions note') ?? '',
  };
  const kinds: LegalKind[] = ['terms', 'privacy'];

  it.each(kinds)('shows the %s page translated over the shipped copy and the earlier wording', (kind) => {
    // The counts guard the rebuilt document: a prefix that matched nothing would give an empty
    // list, with no paragraphs left to test.
    expect(earlier.terms).toHaveLength(12);
    expect(earlier.privacy).toHaveLength(10);
    for (const document of [SHIPPED_LEGAL_DOCUMENT, earlier]) {
      expect(hasMessageTranslations('es', legalTestedTexts(document, kind))).toBe(true);
      for (const text of legalTestedTexts(document, kind)) expect(es(text)).not.toBe(text);
    }
  });

  it.each(kinds)('keeps the whole %s page in English when one paragraph has no entry', (kind) => {
    // The known paragraphs all stay in place, so the added one alone decides the result.
    const served: LegalDocument = {
      ...SHIPPED_LEGAL_DOCUMENT,
      [kind]: [...SHIPPED_LEGAL_DOCUMENT[kind], 'A paragraph the service added later.'],
    };
    expect(hasMessageTranslations('es', legalTestedTexts(served, kind))).toBe(false);
  });
});
