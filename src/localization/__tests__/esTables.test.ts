/*
 * Checks the Spanish translations, first through the lookup and then across the tables. Lookup
 * tests compare single texts, formatted messages, number rules and sentences put together from
 * pieces. The typography tests walk the entries of all five tables side by side, not merged, so an
 * entry is checked even when another table has the same key.
 */
import { catalogs, pricingMessages } from '../catalogs';
import { appCatalogs } from '../inventory/appCatalogs';
import { createMessageLookup } from '../messages';

// The Spanish tables as the app merges them: base table, then the device, pricing, plan-legal and
// device-history tables.
const { translateFixedMessage, formatMessage } = createMessageLookup(appCatalogs);
/**
 * Takes the text alone, so it can be handed to map directly; the index that map also passes is
 * ignored.
 */
const es = (text: string) => translateFixedMessage('es', text);

describe('Spanish lookups', () => {
  // Case separates entries here too: "Terms of Use" and "Terms of use" have different Spanish.
  // Numbers follow the Spanish text, so "1,000" in the key reads "1000" and the range "300–1200"
  // becomes "300 a 1200".
  it.each([
    ['Sign out', 'Cerrar sesión'],
    ['Sign out?', '¿Cerrar sesión?'],
    ['Get started', 'Empezar'],
    ['GET STARTED', 'EMPEZAR'],
    ['WELCOME BACK', 'BIENVENIDO DE NUEVO'],
    ['History & compare', 'Historial y comparación'],
    ['Privacy Notice', 'Aviso de privacidad'],
    ['Terms of Use', 'Términos de uso'],
    ['Terms of use', 'Condiciones de uso'],
    ['°F · US', '°F · EE. UU.'],
    ['Explore the demo', 'Explorar la demo'],
    ['Satellite', 'Satélite'],
    ['Street', 'Calles'],
    ['Pressure must be 300–1200 hPa.', 'La presión debe ser de 300 a 1200 hPa.'],
    ['5–1,000 characters. Do not include passwords or one-time verification codes.', 'Entre 5 y 1000 caracteres. No incluya contraseñas ni códigos de verificación de un solo uso.'],
    ['Have a discount code?', '¿Tienes un código de descuento?'],
    ['Payment received', 'Pago recibido'],
    ['Free', 'Free'],
    ['Original', 'Original'],
    ['Active devices', 'Dispositivos activos'],
    ['active devices', 'dispositivos activos'],
    ['Translated copy of the version shown. The English original remains available.', 'Copia traducida de la versión mostrada. El original en inglés sigue disponible.'],
    ['Read the English original', 'Leer el original en inglés'],
    ['This document is currently available in English.', 'Este documento está actualmente disponible en inglés.'],
  ])('%j reads %j', (text, expected) => {
    expect(es(text)).toBe(expected);
  });

  it.each([
    // No entry here or in a feature table, and letter case counts.
    ['Drag to reposition'],
    ['sign out'],
    // The key holds the typewriter apostrophe.
    ['Couldn’t save changes'],
  ])('%j has no entry and stays English', (text) => {
    expect(es(text)).toBe(text);
  });

  // The values are given in Spanish already, and formatting puts them in as they are.
  it.each([
    ['{count} measurements', { count: 3 }, '3 mediciones'],
    ['Sample station {number}', { number: 2 }, 'Estación de ejemplo 2'],
    ['{region} sample workspace', { region: 'Europa' }, 'Espacio de ejemplo · Europa'],
    ['{metric} comparison', { metric: 'Temperatura' }, 'Comparación: Temperatura'],
    ['Appearance: {mode}. Change appearance', { mode: 'Oscuro' }, 'Apariencia: Oscuro. Cambiar apariencia'],
  ])('%j formats with its values after the lookup', (message, values, expected) => {
    expect(formatMessage('es', message, values)).toBe(expected);
  });

  // These numbers are part of the text and not placeholders, so a rule has to recognise the
  // sentence and carry 503, 12 or 64 over.
  it.each([
    ['Request failed with 503', 'La solicitud ha fallado con el código 503.'],
    ['Password must be at least 12 characters long.', 'La contraseña debe tener al menos 12 caracteres.'],
    ['Password must be 64 characters or fewer.', 'La contraseña debe tener como máximo 64 caracteres.'],
  ])('the fixed-message rules answer %j', (text, expected) => {
    expect(es(text)).toBe(expected);
  });

  // Each piece is looked up on its own and joined without a separator, so the outer spaces must
  // survive translation. "Try again in " keeps its last space, "30" has no entry and passes
  // through, and " seconds." keeps its first space; losing one would run words together.
  it('keeps the spaces of the pieces of a composed sentence', () => {
    const versionLine = ['Network permission version ', '2026-10-18', '. This is a separate choice for each source.'];
    expect(versionLine.map(es).join('')).toBe('Versión de permiso de red 2026-10-18. Esta es una elección separada para cada fuente.');
    expect(['Try again in ', '30', ' seconds.'].map(es).join('')).toBe('Vuelva a intentarlo en 30 segundos.');
    expect([' · accepted', ' ', '12 oct'].map(es).join('')).toBe(' · aceptado 12 oct');
  });

  it('translates "Payment received" alike in the base and the pricing table', () => {
    expect(catalogs.es['Payment received']).toBe('Pago recibido');
    expect(pricingMessages.es['Payment received']).toBe('Pago recibido');
  });
});

describe('Spanish table typography', () => {
  // A flat list of key and text pairs. A key held by two tables, such as "Payment received" in
  // base and pricing, appears twice.
  const spanish = [
    catalogs.es,
    ...[appCatalogs.deviceMessages, appCatalogs.pricingMessages, appCatalogs.planLegalMessages].map((record) => record.es),
    appCatalogs.deviceHistoryMessageCatalog('es') ?? {},
  ].flatMap((table) => Object.entries(table));

  it('leaves in English only names, plan names, the "Original" badge and the deletion phrase', () => {
    // An entry equal to its key in two tables would be listed twice and fail, so each of these
    // names may stand untranslated in one table only. A new untranslated name has to be added to
    // the expected list in sorted position.
    const same = spanish.filter(([key, value]) => key === value).map(([key]) => key);
    // The phrase is what the service checks: the field's placeholder must show it as it must be typed.
    expect(same.sort()).toEqual(['DELETE MY ACCOUNT', 'Enterprise', 'Free', 'Original', 'Plus', 'Quorvane', 'UTC', 'WeatherFlow Tempest']);
  });

  it('opens every question with ¿ and holds no apostrophe, exclamation mark, ampersand or space before : ; ?', () => {
    // The em dash is refused as well. The question check asks only that a text with "?" also holds
    // "¿" somewhere, because the question may start in the middle of the text.
    const faults = spanish.filter(
      ([, value]) => /['\u2019!&\u2014]| [:;?]/.test(value) || (value.includes('?') && !value.includes('¿')),
    );
    expect(faults).toEqual([]);
  });
});
