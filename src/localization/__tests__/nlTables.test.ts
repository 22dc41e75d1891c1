/*
 * Checks the wording and spelling conventions of the shipped Dutch tables, both as the lookup
 * answers them and as they are stored. One lookup over appCatalogs serves the exact-text cases,
 * with `nl` as the short form for Dutch, while `dutchTables` lists the raw tables so that rules
 * about characters can be tried on all their values. The exact cases tie chosen keys to their
 * rendering; the sweeps catch a stray character in an entry that no case names.
 */
import { catalogs, deviceHistoryMessageCatalog, deviceMessages, planLegalMessages, pricingMessages } from '../catalogs';
import { appCatalogs } from '../inventory/appCatalogs';
import { createMessageLookup, type MessageTable } from '../messages';

/**
 * The functions are taken off the lookup, so they must work without it as `this`.
 */
const { formatMessage, hasMessageTranslations, translateFixedMessage } = createMessageLookup(appCatalogs);
const nl = (text: string) => translateFixedMessage('nl', text);

/**
 * The base table has to stay first, because the last test drops it with slice(1) to reach the
 * feature tables alone.
 */
const dutchTables: [string, MessageTable][] = [
  ['catalogs.nl', catalogs.nl],
  ['deviceMessages.nl', deviceMessages.nl],
  ['pricingMessages.nl', pricingMessages.nl],
  ['planLegalMessages.nl', planLegalMessages.nl],
  ['deviceHistory.nl', deviceHistoryMessageCatalog('nl') ?? {}],
];

describe('Dutch tables', () => {
  it.each([
    ['Checking your invitation\u2026', 'Je uitnodiging controleren...'],
    ['Checking your reset link\u2026', 'Je herstellink controleren...'],
    ['Loading plans\u2026', 'Abonnementen laden...'],
    ['Paid, pending, issued\u2026', 'Betaald, in behandeling, uitgegeven...'],
    ['Signing out\u2026', 'Uitloggen...'],
  ])('writes the ellipsis of %p as three full stops', (key, expected) => {
    expect(nl(key)).toBe(expected);
  });

  it('holds no ellipsis character anywhere', () => {
    for (const [name, table] of dutchTables) {
      // Comparing the name together with the offending values makes a failure show which table and
      // which texts broke the rule.
      expect([name, Object.values(table).filter((value) => value.includes('\u2026'))]).toEqual([name, []]);
    }
    const ellipsisKeys = Object.keys(catalogs.nl).filter((key) => key.endsWith('\u2026'));
    // Guards the loop below, which would pass without checking anything if no key matched.
    expect(ellipsisKeys.length).toBeGreaterThan(10);
    // The character before the three stops must not be a stop itself, so 'laden...' passes and
    // 'laden....' fails.
    for (const key of ellipsisKeys) expect(catalogs.nl[key]).toMatch(/[^.]\.\.\.$/);
  });

  // Some entries equal their key, so the text alone cannot tell an entry from a miss. 'Account'
  // and 'ACCOUNT' both come back unchanged, the first from its entry and the second for want of
  // one; the third column tells them apart.
  it.each([
    ['account', 'account', true],
    ['Account', 'Account', true],
    ['ACCOUNT', 'ACCOUNT', false],
    ['Privacy', 'Privacy', true],
    ['· Privacy', '· Privacy', true],
    ['Contact', 'Contact', true],
    ['Stations', 'Stations', true],
    ['Authenticator', 'Authenticator', true],
    ['Sign out', 'Uitloggen', true],
    ['Sign out?', 'Uitloggen?', true],
    ['Couldn\u2019t save changes', 'Couldn\u2019t save changes', false],
  ])('looks up %p as its own entry', (text, expected, present) => {
    expect(nl(text)).toBe(expected);
    expect(hasMessageTranslations('nl', [text])).toBe(present);
  });

  // Values go in as passed, so 'Temperatuur' has to be Dutch already. The entry may move the
  // placeholder, as in 'Vergelijking: Temperatuur'. Without an entry the English text is filled
  // in, and without a value the placeholder stays.
  it.each([
    ['{count} measurements', { count: 3 }, '3 metingen'],
    ['{metric} comparison', { metric: 'Temperatuur' }, 'Vergelijking: Temperatuur'],
    ['{region} sample workspace', { region: 'Nederland' }, 'Voorbeeldwerkruimte Nederland'],
    ['Sample station {number}', { number: 2 }, 'Voorbeeldstation 2'],
    ['Appearance: {mode}. Change appearance', { mode: 'Donker' }, 'Weergave: Donker. Wijzig de weergave'],
    ['{count} stations without an entry', { count: 4 }, '4 stations without an entry'],
    ['{count} measurements', {}, '{count} metingen'],
  ])('fills the placeholders of %p', (message, values, expected) => {
    expect(formatMessage('nl', message, values)).toBe(expected);
  });

  // Pieces of a sentence are joined to other content by the space at their edge, so losing it
  // would run words together. The last two rows have no such space: there the number has to be
  // carried into the Dutch sentence.
  it.each([
    [' before entering the app. This protects your account and keeps recovery options reliable.', ' voordat u de app opent. Dit beschermt uw account en houdt uw herstelopties betrouwbaar.'],
    ['Try again in ', 'Probeer het opnieuw over '],
    [' seconds.', ' seconden.'],
    ['Type ', 'Typ '],
    ['. This is a separate choice for each source.', '. Dit is voor elke bron een aparte keuze.'],
    [' mapped', ' op de kaart'],
    ['Times in UTC · ', 'Tijden in UTC · '],
    ['Request failed with 404', 'Aanvraag mislukt met status 404.'],
    ['Password must be 72 characters or fewer.', 'Het wachtwoord mag maximaal 72 tekens bevatten.'],
  ])('keeps the spaces around the piece %p', (text, expected) => {
    expect(nl(text)).toBe(expected);
  });

  // Keys match exactly, so 'Start your workspace' and '01 · Start your workspace' are separate
  // entries and may address the reader differently.
  it.each([
    // The head says "je" and puts the infinitive last; the rest says "u" and opens with the imperative.
    ['Start your workspace', 'Maak je werkruimte'],
    ['Open workspace', 'Werkruimte openen'],
    ['Request connection', 'Verbinding aanvragen'],
    ['01 · Start your workspace', '01 · Start uw werkruimte'],
    ['Choose a plan', 'Kies een abonnement'],
    ['Check status', 'Controleer de status'],
    ['Cancel this payment?', 'Deze betaling annuleren?'],
    ['Back to Billing', 'Terug naar Facturering'],
    ['Back to workspace', 'Terug naar werkruimte'],
    ['°C · Metric', '°C · Metrisch'],
    ['°F · US', '°F · VS'],
    ['Android app · direct download', 'Android-app · directe download'],
    ['Account already connected', 'Account al gekoppeld'],
    ['Account security', 'Accountbeveiliging'],
    ['API connection', 'API-verbinding'],
    ['Email address', 'E-mailadres'],
    ['Data blends', 'Datamengsels'],
    ['Change plan', 'Plan wijzigen'],
    ['2FA on', '2FA aan'],
    ['Add station accounts or APIs', "Voeg stationsaccounts of API's toe"],
    ['Quorvane \u2014 your weather stations, one clearer picture', 'Quorvane \u2014 uw weerstations, één duidelijker beeld'],
  ])('renders %p by the conventions', (key, expected) => {
    expect(nl(key)).toBe(expected);
  });

  it('groups thousands with a full stop and keeps the en dash of a range', () => {
    expect(nl('5–1,000 characters. Do not include passwords or one-time verification codes.')).toMatch(/^5\u20131\.000 tekens\. /);
    expect(nl('Import at most 5,000 readings per batch.')).toContain('5.000');
  });

  // The third column only serves the test title; the callback takes the key and the expected text.
  // A final full stop or a different capital makes another key, so 'Active devices' and 'active
  // devices' each need an entry. The last key has none and comes back in English.
  it.each([
    ['Payment received', 'Betaling ontvangen', 'pricingMessages'],
    ['Original', 'Oorspronkelijk', 'device history'],
    ['Free', 'Free', 'deviceMessages'],
    ['Add a station or sensor', 'Een station of sensor toevoegen', 'deviceMessages'],
    ['Add a station or sensor.', 'Een station of sensor toevoegen.', 'deviceMessages'],
    ['Active devices', 'Actieve apparaten', 'deviceMessages'],
    ['active devices', 'actieve apparaten', 'device history'],
    ['Review your Plus plan', 'Controleer je Plus-abonnement', 'pricingMessages'],
    ['Sign in to continue', 'Log in om door te gaan', 'pricingMessages'],
    ['Elevation in metres', 'Hoogte in meters', 'deviceMessages'],
    ['Readings must use this device’s reviewed measurement mapping.', 'Readings must use this device’s reviewed measurement mapping.', 'no table'],
  ])('gives %p as %p (%s)', (key, expected) => {
    expect(nl(key)).toBe(expected);
  });

  it('lets the pricing table win over the base table on the shared key', () => {
    // The spreads copy the tables, so the shipped ones stay as they are. Giving the base a
    // different value, 'Ontvangen', makes the winner visible.
    const lookup = createMessageLookup({ ...appCatalogs, catalogs: { ...catalogs, nl: { ...catalogs.nl, 'Payment received': 'Ontvangen' } } });
    expect(lookup.translateFixedMessage('nl', 'Payment received')).toBe(pricingMessages.nl['Payment received']);
  });

  it('writes metres as "meter" after a number and uses only the typographic apostrophe in the feature tables', () => {
    // The comma in the expected piece rules out 'meters,' after the number; the plural is right in
    // 'Hoogte in meters' above.
    expect(nl('Enter an elevation between -500 and 10000 metres, or leave it blank.')).toContain('10000 meter,');
    // The base table is left out because it does hold straight apostrophes, as in "API's".
    for (const [name, table] of dutchTables.slice(1)) {
      expect([name, Object.values(table).filter((value) => value.includes("'"))]).toEqual([name, []]);
    }
  });
});
