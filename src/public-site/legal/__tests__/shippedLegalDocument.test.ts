/*
 * Pins down the form of the shipped legal document, so that an accidental edit, a lost paragraph
 * or a stray character shows up as a failure. Other code picks paragraphs by position and looks
 * texts up by their exact wording, which is why counts, order and spacing matter here.
 */
import { normalizeMessage } from '@/localization';

import { SHIPPED_LEGAL_DOCUMENT as doc } from '../shippedLegalDocument';

const lengths = (texts: string[]) => texts.map((text) => text.length);
/**
 * Splits at white space that follows a full stop, so "One. Two." counts as 2 and a dot inside an
 * address adds nothing.
 */
const sentences = (text: string) => text.split(/(?<=\.)\s+/).length;
/**
 * Gives paragraph numbers counted from 1, so a match at index 0 is reported as 1.
 */
const numbersOf = (texts: string[], part: string) =>
  texts.flatMap((text, index) => (text.includes(part) ? [index + 1] : []));

describe('the shipped legal document', () => {
  it('has the published form: versions, counts, lengths and the repeated licence paragraphs', () => {
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(doc)).toEqual([
      'termsVersion',
      'privacyVersion',
      'authorizationVersion',
      'networkVersion',
      'terms',
      'privacy',
      'authorization',
      'networkConsentLabel',
      'networkLicence',
      'networkExclusions',
    ]);
    expect([doc.termsVersion, doc.privacyVersion, doc.authorizationVersion, doc.networkVersion]).toEqual(Array(4).fill('2026-10-18'));
    expect(doc.terms).toHaveLength(14);
    expect(doc.privacy).toHaveLength(10);
    expect([Math.min(...lengths(doc.terms)), Math.max(...lengths(doc.terms))]).toEqual([295, 994]);
    expect([Math.min(...lengths(doc.privacy)), Math.max(...lengths(doc.privacy))]).toEqual([342, 829]);
    // The licence repeats the 8th, 9th and 11th terms paragraphs word for word, so an edit to one
    // of them must be made in both places.
    expect(doc.networkLicence).toEqual([doc.terms[7], doc.terms[8], doc.terms[10]]);
    expect([sentences(doc.authorization), sentences(doc.networkConsentLabel), sentences(doc.networkExclusions)]).toEqual([4, 1, 6]);
  });

  it('writes every text as one plain block that opens with its title phrase, already in key form', () => {
    for (const text of [...doc.terms, ...doc.privacy, doc.authorization, doc.networkConsentLabel, doc.networkExclusions]) {
      // A text that normalizing leaves unchanged can serve as its own catalog key.
      expect(normalizeMessage(text)).toBe(text);
      expect(text).not.toMatch(/[<>*_#\n]/);
    }
    // The title phrase is a capital and 3 to 60 further characters without a full stop, then a new
    // sentence.
    for (const paragraph of [...doc.terms, ...doc.privacy]) expect(paragraph).toMatch(/^[A-Z][^.]{3,60}\. [A-Z]/);
  });

  it('names the product and the support address where the notice needs them', () => {
    expect(numbersOf(doc.terms, 'Quorvane')).toEqual([1, 8, 10, 12]);
    expect(numbersOf(doc.privacy, 'Quorvane')).toEqual([8]);
    expect(numbersOf(doc.terms, 'support@quorvane.example')).toEqual([6, 10, 14]);
    expect(numbersOf(doc.privacy, 'support@quorvane.example')).toEqual([6, 8, 9, 10]);
    expect(doc.authorization).toContain('Quorvane');
    expect(doc.networkConsentLabel).toContain('Quorvane');
  });
});
