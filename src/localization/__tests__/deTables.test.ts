/*
 * Checks the German texts in two ways. The first group sends single messages through a lookup
 * built from the app's catalogs and compares exact results, including number rules, spacing and
 * unknown text. The second scans whole tables for spelling and typography and expects an empty
 * list, so a failure prints the offending entries. Most checks use the merged catalog, but a few
 * read the base or the pricing table directly, where the origin of an entry matters.
 */
import { catalogs, pricingMessages } from '../catalogs';
import { appCatalogs } from '../inventory/appCatalogs';
import { createMessageLookup, translateMessage } from '../messages';

// The German tables as the app merges them: base table first, the feature tables over it.
const { formatMessage, hasMessageTranslations, messageCatalog, translateFixedMessage } = createMessageLookup(appCatalogs);
const de = catalogs.de;

describe('German lookups', () => {
  // Keys match exactly, letter case and final stop included: "Get started" and "GET STARTED" are
  // separate entries with different German, as are the sensor texts with and without a full stop.
  it.each([
    ['Sign out', 'Abmelden'],
    ['Sign out?', 'Abmelden?'],
    ['Get started', 'Loslegen'],
    ['GET STARTED', 'Fangen Sie an'],
    ['or continue with', 'oder weitermachen'],
    ['Terms of Use', 'Nutzungsbedingungen'],
    ['Back to Billing', 'Zurück zur Abrechnung'],
    ['Continue with GitHub', 'Fahren Sie mit GitHub fort'],
    ['Continue with Google', 'Weiter mit Google'],
    ['Could not sign you in', 'Sie konnten sich nicht anmelden'],
    ['History & compare', 'Verlauf und Vergleich'],
    ['FAQ', 'Häufige Fragen'],
    ['Mobile app', 'Mobile App'],
    ['· version', '· Version'],
    ['Payment received', 'Zahlung erhalten'],
    ['Active devices', 'Aktive Geräte'],
    ['active devices', 'aktive Geräte'],
    ['A plan for your stations and sensors.', 'Ein Tarif für deine Stationen und Sensoren.'],
    ['Review your Plus plan', 'Prüfen Sie Ihren Plus-Tarif'],
    ['Free account', 'Kostenloses Konto'],
    ['Add a station or sensor', 'Station oder Sensor hinzufügen'],
    ['Add a station or sensor.', 'Station oder Sensor hinzufügen.'],
    ['Original', 'Original'],
    ["Readings must use this device's reviewed measurement mapping.", 'Messwerte müssen die geprüfte Messgrößenzuordnung dieses Geräts verwenden.'],
    ['This document is currently available in English.', 'Dieses Dokument ist derzeit auf Englisch verfügbar.'],
  ])('%p gives %p', (text, german) => {
    expect(translateFixedMessage('de', text)).toBe(german);
  });

  // Values go in where the translation has the placeholder, not where the key had it: "{metric}
  // comparison" with Temperatur becomes "Vergleich: Temperatur".
  it.each([
    ['Sample station {number}', { number: 3 }, 'Beispielstation 3'],
    ['{count} measurements', { count: 3 }, '3 Messungen'],
    ['{metric} comparison', { metric: 'Temperatur' }, 'Vergleich: Temperatur'],
    ['{region} sample workspace', { region: 'Europa' }, 'Beispielarbeitsbereich Europa'],
  ])('%p formatted with %p gives %p', (message, values, german) => {
    expect(formatMessage('de', message, values)).toBe(german);
  });

  // White space inside a text is collapsed for the lookup, but the outer spaces come back as
  // given: two before and one after "Anmelden". Text without an entry or rule is returned
  // unchanged, which includes keys typed with the typographic apostrophe.
  it.each([
    ['the password-length rule', 'Password must be at least 12 characters long.', 'Das Passwort muss mindestens 12 Zeichen lang sein.'],
    ['the other password-length rule', 'Password must be 64 characters or fewer.', 'Das Passwort darf höchstens 64 Zeichen lang sein.'],
    ['a failed request without a message', 'Request failed with 502', 'Die Anfrage ist mit Status 502 fehlgeschlagen.'],
    ['white space around and inside a key', '  Sign\n  in ', '  Anmelden '],
    ['a fragment with its spaces', ' seconds.', ' Sekunden.'],
    ['a station name', 'Valley Orchard North', 'Valley Orchard North'],
    ['a server message outside the key set', 'Station quota exceeded for region.', 'Station quota exceeded for region.'],
    ['a key with the other apostrophe', 'Couldn’t save changes', 'Couldn’t save changes'],
    [
      'a device message with the other apostrophe',
      'Readings must use this device’s reviewed measurement mapping.',
      'Readings must use this device’s reviewed measurement mapping.',
    ],
  ])('%s: %p gives %p', (_case, text, german) => {
    expect(translateFixedMessage('de', text)).toBe(german);
  });

  // What counts is that an entry exists, not that it differs from the English. For a list, every
  // key needs one, so a single station name turns the answer to false.
  it('counts an entry equal to its key as translated', () => {
    for (const key of ['Credits', '°F · US', 'Link', 'Pause', 'Region', 'Set', 'System']) {
      expect(de[key]).toBe(key);
      expect(hasMessageTranslations('de', [key])).toBe(true);
    }
    expect(hasMessageTranslations('de', ['Credits', 'Valley Orchard North'])).toBe(false);
  });

  // The key is in both tables, and the pricing table is laid over the base. Equal texts keep the
  // result the same whichever table a caller reads.
  it('gives "Payment received" the same German from either table', () => {
    expect(translateMessage(de, 'Payment received')).toBe('Zahlung erhalten');
    expect(translateMessage(pricingMessages.de, 'Payment received')).toBe('Zahlung erhalten');
    expect(messageCatalog('de')?.['Payment received']).toBe('Zahlung erhalten');
  });
});

describe('German conventions across the tables', () => {
  const merged = messageCatalog('de') ?? {};
  const values = Object.entries(merged);
  it('uses no apostrophe, exclamation mark, ampersand or non-breaking space', () => {
    // The filter keeps whole entries, so a failure shows each key with its text. The class covers
    // both the typewriter and the typographic apostrophe.
    expect(values.filter(([, value]) => /['\u2019!&\u00A0]/.test(value))).toEqual([]);
  });

  it('puts no space before a question mark, colon or semicolon', () => {
    expect(values.filter(([, value]) => / [?:;]/.test(value))).toEqual([]);
  });

  it('writes "E-Mail" and "Konto", never "Email" or "Account"', () => {
    // Word boundaries limit this to the whole words; a longer word that merely begins with one of
    // them passes.
    expect(values.filter(([, value]) => /\bEmail\b|\bAccount\b/.test(value))).toEqual([]);
  });

  it('addresses the user as du only in the three entries that say so', () => {
    // Looks at the base table alone. "Ein Tarif für deine Stationen und Sensoren.", checked above,
    // is informal too but not among the three, so it comes from a feature table. Matching is
    // case-sensitive, with "Benutze" as the one capitalised form.
    const informal = Object.keys(de).filter((key) => /\b(du|dein|deine|deinen|deiner|Benutze)\b/.test(de[key]));
    expect(informal.sort()).toEqual(['All your stations.', 'All your stations. One connected world.', 'Use my own data'].sort());
  });
});
