/*
 * Checks the Italian wording that users get from the lookup over the real app catalogs, and how
 * the separate Italian tables agree with one another. The first block compares lookup results with
 * literal Italian, including texts that are built from pieces or filled with values. The second
 * block reads the legal-text table directly and sets it against the base table, because for one
 * statement the two differ and the lookup has to prefer the legal one. Expected characters are
 * often written as escapes, so that similar-looking dashes, dots and apostrophes stay
 * distinguishable.
 */
import { pricingMessages } from '../catalogs';
import { italianLegalTexts } from '../catalogs/italianLegalTexts';
import { itMessages } from '../catalogs/itMessages';
import { appCatalogs } from '../inventory/appCatalogs';
import earlierLegalTexts from '../inventory/earlierLegalTexts.json';
import { createMessageLookup } from '../messages';

const { translateFixedMessage, formatMessage } = createMessageLookup(appCatalogs);
/**
 * Fixes the language to Italian. Text without a translation comes back as it was given, which is
 * why "Recent activity" below expects itself.
 */
const t = (text: string) => translateFixedMessage('it', text);

describe('Italian lookups', () => {
  // Each key must match by its exact text, so "Account" and "account" are separate rows, and two
  // English keys may share one Italian wording, as both password mismatch messages do.
  it.each([
    // Keys that differ only in case or final punctuation keep their own entries.
    ['Sign out', 'Esci'],
    ['Sign out?', 'Uscire?'],
    ['Open payment settings', 'Apri le impostazioni di pagamento'],
    ['Open payment settings?', 'Aprire le impostazioni di pagamento?'],
    ['Get started', 'Inizia'],
    ['GET STARTED', 'INIZIA'],
    ['WELCOME BACK', 'BENTORNATO'],
    ['Terms of use', 'Condizioni d\u2019uso'],
    ['Terms of Use', 'Condizioni d\u2019uso'],
    ['Privacy Notice', 'Informativa privacy'],
    ['Submitting\u2026', 'Invio\u2026'],
    ['Sending\u2026', 'Invio\u2026'],
    ['Passwords do not match.', 'Le password non corrispondono.'],
    ['The passwords do not match.', 'Le password non corrispondono.'],
    // Entries equal to their key.
    ['Home', 'Home'],
    ['Privacy', 'Privacy'],
    ['Password', 'Password'],
    ['\u00B7 Privacy', '\u00B7 Privacy'],
    ['Email', 'Email'],
    ['Account', 'Account'],
    ['account', 'account'],
    ['Satellite', 'Satellite'],
    // The deletion phrase must be typed as the service expects it, so its placeholder shows it unchanged.
    ['DELETE MY ACCOUNT', 'DELETE MY ACCOUNT'],
    // Typography: ellipsis character, guillemets, middle dots, units and numbers.
    ['Just a moment...', 'Un momento\u2026'],
    ['Confirming your payment\u2026', 'Conferma del pagamento...'],
    ['Times in UTC \u00B7', 'Orari in UTC \u00B7'],
    ['\u00B7 version', '\u00B7 versione'],
    ['\u00B0C \u00B7 Metric', '\u00B0C \u00B7 Metrico'],
    ['\u00B0F \u00B7 US', '\u00B0F \u00B7 Stati Uniti'],
    ['5\u20131,000 characters. Do not include passwords or one-time verification codes.', 'Da 5 a 1.000 caratteri. Non includere password o codici di verifica monouso.'],
    ['Pressure must be 300\u20131200 hPa.', 'La pressione deve essere tra 300 e 1200 hPa.'],
    ['Magnus approximation \u00B7 a = 17.625, b = 243.04 \u00B0C', 'Approssimazione di Magnus \u00B7 a = 17.625, b = 243.04 \u00B0C'],
    // Glossary terms, the staff infinitive and texts that stay English.
    ['Request connection', 'Richiedi collegamento'],
    ['Manage subscription', "Gestisci l'abbonamento"],
    ['Checkout', 'Check-out'],
    ['Assign an authorised connection operator.', 'Assegnare un operatore di connessione autorizzato.'],
    ['Recent activity', 'Recent activity'],
    // Server texts answered by rule before any table.
    ['Request failed with 503', 'Richiesta non riuscita, codice 503.'],
    ['Password must be at least 12 characters long.', 'La password deve contenere almeno 12 caratteri.'],
    ['Password must be 64 characters or fewer.', 'La password deve contenere al massimo 64 caratteri.'],
    // Feature tables lie over the base table.
    ['Payment received', 'Pagamento ricevuto'],
    ['Current plan', 'Piano attuale'],
    ['Free', 'Free'],
    ['Active devices', 'Dispositivi attivi'],
    ['active devices', 'dispositivi attivi'],
    ['Add a station or sensor', 'Aggiungi una stazione o un sensore'],
    ['Add a station or sensor.', 'Aggiungi una stazione o un sensore.'],
  ])('%j shows %j', (english, italian) => {
    // The comparison is exact, so a swapped apostrophe or an ellipsis written as three dots fails
    // the row.
    expect(t(english)).toBe(italian);
  });

  it('gives "Payment received" the pricing table\u2019s wording, which the base table repeats', () => {
    // Compares with the table itself instead of a literal, so this case follows a changed wording
    // as long as both tables change together. If only one copy is edited, one of the two
    // expectations fails; the literal wording is pinned in the rows above.
    expect(t('Payment received')).toBe(pricingMessages.it['Payment received']);
    expect(itMessages['Payment received']).toBe(pricingMessages.it['Payment received']);
  });

  it('joins sentence pieces with the spaces they were given', () => {
    // The 5 carries no spaces of its own; both come from the translated pieces, "Riprova tra " and
    // " secondi.".
    expect(`${t('Try again in ')}5${t(' seconds.')}`).toBe('Riprova tra 5 secondi.');
    // The separator is plain text between two lookups, and the plan name "Free" is the same in
    // Italian, so only the first piece changes.
    expect(`${t('Current plan')}${': '}${t('Free')}`).toBe('Piano attuale: Free');
  });

  // Word values are translated by the caller before they go in: t('Light') gives "Chiaro", which
  // then fills {mode}. Passing the English word would leave it English inside the Italian
  // sentence.
  it.each([
    ['Appearance: {mode}. Change appearance', { mode: t('Light') }, 'Aspetto: Chiaro. Cambia aspetto'],
    ['{region} sample workspace', { region: 'Italia' }, 'Spazio di esempio \u00B7 Italia'],
    ['Sample station {number}', { number: 3 }, 'Stazione di esempio 3'],
    ['{count} measurements', { count: 3 }, '3 misure'],
    ['{metric} comparison', { metric: t('Temperature') }, 'Confronto: Temperatura'],
  ])('formats %j', (message, values, shown) => {
    expect(formatMessage('it', message, values)).toBe(shown);
  });
});

describe('Italian legal texts', () => {
  // The statement is found by its topic, so its long text need not be repeated here. If the topic
  // is renamed, find returns undefined and reading the key throws while the tests are still being
  // collected.
  const authorization = earlierLegalTexts.find((entry) => entry.topic === 'connection authorisation statement')!.key;

  it('shows the earlier authorisation statement in the legal-text table\u2019s wording', () => {
    // The two wordings must differ first; otherwise the next line could not tell which table the
    // lookup had answered from.
    expect(italianLegalTexts.messages[authorization]).not.toBe(itMessages[authorization]);
    expect(t(authorization)).toBe(italianLegalTexts.messages[authorization]);
  });

  it('carries the base wording for the other 24 earlier texts', () => {
    const others = earlierLegalTexts.filter((entry) => entry.key !== authorization);
    // Pins the size of the list, so a text added to or removed from the earlier ones is noticed
    // here. With the authorisation statement the list holds 25.
    expect(others).toHaveLength(24);
    // These texts stand in both tables, so a correction to one copy must be made in the other as
    // well.
    for (const { key } of others) expect(italianLegalTexts.messages[key]).toBe(itMessages[key]);
  });

  it('names the operator, its place, the support address and the regulator where the English does', () => {
    // The table is keyed by the English text, so each entry supplies both the source and its
    // translation for the comparison.
    for (const [english, italian] of Object.entries(italianLegalTexts.messages)) {
      for (const name of ['Quorvane Data Services (Pty) Ltd', 'Stellenbosch', 'support@quorvane.example', 'Information Regulator']) {
        // The check runs one way: a name in the English must appear unchanged in the Italian,
        // while texts that do not mention it are passed over.
        if (english.includes(name)) expect(italian).toContain(name);
      }
    }
  });
});
