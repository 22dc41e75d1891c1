/*
 * Runs the French message lookup over the real app catalogs and compares its answers with literal
 * French. The first block goes through the lookup functions, so it covers table entries, rule-made
 * answers and the fall back to the given text. The second block bypasses the lookup and scans the
 * raw tables for punctuation and form of address, because the base table and the feature tables
 * follow different typographic conventions. Most scans collect the offending entries and compare
 * them with an expected list, so a failure prints the entries at fault.
 */
import { frMessages } from '../catalogs/frMessages';
import { frFeatureMessages } from '../catalogs/features/frFeatureMessages';
import { appCatalogs } from '../inventory/appCatalogs';
import baseKeys from '../inventory/baseKeys.json';
import featureKeys from '../inventory/featureKeys.json';
import { createMessageLookup } from '../messages';

/**
 * One lookup over the full catalogs serves every case here, so a wording changed in a catalog
 * shows up as a failure in this block.
 */
const { formatMessage, hasMessageTranslations, translateFixedMessage } = createMessageLookup(appCatalogs);
const fr = (text: string) => translateFixedMessage('fr', text);

/**
 * Written as an escape because it looks just like a plain space in an editor, and the checks below
 * depend on telling the two apart.
 */
const NBSP = '\u00A0';

describe('French lookups', () => {
  // Keys that nearly match are listed together because each has to resolve by its exact text:
  // "Sign out?" must bring its own question mark with the no-break space before it, while "Sign
  // out" must not.
  it.each([
    ['Sign out', 'Se déconnecter'],
    ['Sign out?', `Se déconnecter${NBSP}?`],
    ['Station', 'station'],
    ['station', 'station'],
    ['Contact', 'Contact'],
    ['Terms of Use', "Conditions d'utilisation"],
    ['Terms of use', "Conditions d'utilisation"],
    ['GET STARTED', 'COMMENCER'],
    ['WELCOME BACK', 'BIENVENUE DE RETOUR'],
    ["You're ready", 'Tu es prêt'],
    ['Stale', 'périmé'],
    ['Air VPD', 'DPV de l\u2019air'],
    ['°F · US', '°F · États-Unis'],
    ['Payment received', 'Paiement reçu'],
    ['Add a station or sensor', 'Ajouter une station ou un capteur'],
    ['Add a station or sensor.', 'Ajouter une station ou un capteur.'],
    ['Device not found.', 'Appareil introuvable.'],
    ['Billed monthly; renews monthly until cancelled.', 'Facturation mensuelle ; renouvellement chaque mois jusqu\u2019à résiliation.'],
    ['Original', 'Original'],
    ['Provenance', 'Provenance'],
    [
      'During a two-step sign-in, turn on ‘Trust this private device’ after entering your authenticator code.',
      "Lors d'une connexion en deux étapes, activez « Faire confiance à cet appareil privé » après avoir saisi votre code d'authentification.",
    ],
    ['5–1,000 characters. Do not include passwords or one-time verification codes.', '5 à 1 000 caractères. N\'incluez ni mots de passe ni codes de vérification à usage unique.'],
    ['Pressure must be 300–1200 hPa.', 'La pression doit être comprise entre 300 et 1 200 hPa.'],
  ])('%s', (key, french) => {
    expect(fr(key)).toBe(french);
  });

  it('keeps the spaces of a piece around its translation', () => {
    // The number is joined in with no spaces of its own, so the result reads correctly only if the
    // trailing space of the first piece and the leading space of the second survive translation.
    expect(`${fr('Try again in ')}30${fr(' seconds.')}`).toBe('Réessayez dans 30 secondes.');
  });

  it.each([
    ['{count} measurements', { count: 12 }, '12 mesures'],
    ['{metric} comparison', { metric: 'Température' }, 'Comparaison : Température'],
    ['Appearance: {mode}. Change appearance', { mode: 'Sombre' }, 'Apparence : Sombre. Modifier l\u2019apparence'],
    ['{region} sample workspace', { region: 'France' }, 'Espace de démonstration · France'],
  ])('formats %s', (key, values, french) => {
    // Values are inserted as given: "Température" arrives already in French, and the count 12
    // becomes the text "12".
    expect(formatMessage('fr', key, values)).toBe(french);
  });

  it.each([
    ['a request that failed without a message', 'Request failed with 503', 'La requête a échoué avec le code 503.'],
    ['a server password-length message', 'Password must be at least 12 characters long.', 'Le mot de passe doit contenir au moins 12 caractères.'],
    ['a notice without an entry', 'Blend saved.', 'Blend saved.'],
    ['a typographic apostrophe where the key has the typewriter one', 'Couldn’t save changes', 'Couldn’t save changes'],
    ['a typewriter apostrophe where the key has the typographic one', "Couldn't load trusted devices", "Couldn't load trusted devices"],
    ['a feature key with the other apostrophe', 'Readings must use this device’s reviewed measurement mapping.', 'Readings must use this device’s reviewed measurement mapping.'],
    ['a feature key without its full stop', 'Device not found', 'Device not found'],
  ])('%s', (_case, text, shown) => {
    // Text that no entry or rule matches comes back unchanged. A different apostrophe or a missing
    // full stop is enough to miss an entry, so "Device not found" stays English although "Device
    // not found." is translated above.
    expect(fr(text)).toBe(shown);
  });

  it('counts an entry equal to its key as translated', () => {
    // "Contact" is also the French word, so comparing the result with the key would wrongly report
    // it as untranslated.
    expect(hasMessageTranslations('fr', ['Contact', 'Stations', 'Version'])).toBe(true);
    // One text without a translation makes the answer false for the whole list.
    expect(hasMessageTranslations('fr', ['Contact', 'Blend saved.'])).toBe(false);
  });

  it('translates every text the legal pages test: 18 from the base table, 9 from the plan-legal table', () => {
    const legalBase = baseKeys.filter((entry) => entry.shownBy === 'src/public-site/legal/shippedLegalDocument.ts').map((entry) => entry.key);
    const legalPlan = featureKeys.filter((entry) => entry.table === 'planLegalMessages').map((entry) => entry.key);
    // The counts are pinned first because every() is true for an empty list; a renamed source path
    // or table would otherwise let the checks below pass on nothing.
    expect([legalBase.length, legalPlan.length]).toEqual([18, 9]);
    expect(legalBase.every((key) => Object.hasOwn(frMessages, key))).toBe(true);
    expect(legalPlan.every((key) => Object.hasOwn(frFeatureMessages.planLegalMessages, key))).toBe(true);
    expect(hasMessageTranslations('fr', [...legalBase, ...legalPlan])).toBe(true);
  });
});

describe('French typography', () => {
  const base = Object.entries(frMessages);
  // Flattening drops the table names, so a failure below shows the key and value but not which
  // feature table holds them.
  const features = Object.values(frFeatureMessages).flatMap((table) => Object.entries(table));

  it('uses the no-break space before ; : ? in the base table, a plain one only before a placeholder', () => {
    // The pattern looks for a plain space, so an entry with the no-break space does not match. The
    // two expected keys have a placeholder next to the colon, as in "Comparaison : {metric}".
    const plainBefore = base.filter(([, value]) => / [;:?]/.test(value)).map(([key]) => key);
    expect(plainBefore).toEqual(['Appearance: {mode}. Change appearance', '{metric} comparison']);
    expect(base.filter(([, value]) => value.includes('\u202F'))).toEqual([]);
  });

  it('uses only the typographic apostrophe and plain spaces in the feature tables', () => {
    expect(features.filter(([, value]) => value.includes("'") || value.includes(NBSP))).toEqual([]);
    // Flags a semicolon or question mark that directly follows a visible character. With no-break
    // spaces ruled out by the line above, "mensuelle ;" passes and "mensuelle;" would be listed.
    expect(features.filter(([, value]) => /\S[;?]/.test(value))).toEqual([]);
  });

  it('writes no exclamation mark and keeps "vous" except in the one entry', () => {
    expect([...base, ...features].filter(([, value]) => value.includes('!'))).toEqual([]);
    // The letter lookarounds stand in for \b, which treats accented letters as non-word characters
    // and would find "tu" inside "têtu". Only the base table is scanned for the informal forms.
    expect(base.filter(([, value]) => /(?<!\p{L})(tu|ton|ta|tes|toi)(?!\p{L})/iu.test(value)).map(([key]) => key)).toEqual(["You're ready"]);
  });
});
