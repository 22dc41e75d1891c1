/*
 * Ties three sources together: the recorded earlier legal texts, split by their wording mark, are
 * checked against the base key set and the legal document now shipped, so an edit to one of them
 * alone can fail here.
 */
import baseKeys from '../../../src/localization/inventory/baseKeys.json';
import earlierLegalTexts from '../../../src/localization/inventory/earlierLegalTexts.json';
import type { BaseKeyEntry } from '../../../src/localization/inventory/readInventory';
import { SHIPPED_LEGAL_DOCUMENT } from '../../../src/public-site/legal/shippedLegalDocument';

const KEYS = baseKeys as BaseKeyEntry[];
const keySet = new Set(KEYS.map((row) => row.key));

describe('the earlier legal texts of the key set', () => {
  it('holds the earlier legal version: seven earlier wordings, the other paragraphs as shipped', () => {
    expect(earlierLegalTexts).toHaveLength(25);
    const earlier = earlierLegalTexts.filter((entry) => entry.wording === 'earlier').map((entry) => entry.key);
    // toEqual compares order as well, so the key set must list the earlier wordings in the same
    // sequence as the record.
    expect(KEYS.filter((row) => row.kind === 'earlier-legal').map((row) => row.key)).toEqual(earlier);
    expect(earlier).toHaveLength(7);
    const shipped = [...SHIPPED_LEGAL_DOCUMENT.terms, ...SHIPPED_LEGAL_DOCUMENT.privacy];
    const same = earlierLegalTexts.filter((entry) => entry.wording !== 'earlier').map((entry) => entry.key);
    // An entry fails if either home is missing, and comparing the filtered list with an empty one
    // prints the offending keys. With the 7 above, 18 accounts for all 25.
    expect(same.filter((key) => !shipped.includes(key) || !keySet.has(key))).toEqual([]);
    expect(same).toHaveLength(18);
    // The earlier version covers one station account and says nothing of plans or payment.
    const current = [SHIPPED_LEGAL_DOCUMENT.authorization, SHIPPED_LEGAL_DOCUMENT.networkConsentLabel, SHIPPED_LEGAL_DOCUMENT.networkExclusions];
    // This tests whole strings for equality, while the last check below searches inside each one.
    expect(earlier.filter((key) => current.includes(key) || shipped.includes(key))).toEqual([]);
    expect(earlier.filter((key) => /\b(Free|Plus|Paystack|payments?|charged?)\b/.test(key))).toEqual([]);
    expect(earlier.filter((key) => key.includes('selected stations and sensors'))).toEqual([]);
  });

});
