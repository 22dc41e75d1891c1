/*
 * Renders the landing page inside the real language provider and checks what a visitor gets:
 * Italian wins over a stored choice and over the address, and in-app links carry the language and
 * the kept parameters on. The mocked router reads its path and parameters from two module
 * variables, which renderLanding sets before it mounts anything. The provider reads and writes
 * AsyncStorage on its own time, so the tests wait for its results. The heading sizes are checked
 * straight on the layout function, with no rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import { LANGUAGE_STORAGE_KEY, LanguageProvider, READY_LANGUAGES, messageCatalog, normalizeMessage } from '@/localization';

import { ItalianLanding } from '../../screens/ItalianLanding';
import { italianHeadingSize } from '../italianLayout';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables whose
 * names start with "mock". The hooks read both variables when called, so a value set just before a
 * render is the one the page sees.
 */
let mockPath = '/it';
let mockParams: Record<string, string | string[]> = {};

jest.mock('expo-router', () => ({
  usePathname: () => mockPath,
  useGlobalSearchParams: () => mockParams,
  useRouter: () => ({ replace: jest.fn(), setParams: jest.fn() }),
  // The link's target is handed to its pressable, where the test reads it.
  Link: ({ href, children }: { href: string; children: ReactElement }) =>
    jest.requireActual('react').cloneElement(children, { href }),
}));
// The device reports English, so an Italian page cannot be the result of the device language.
jest.mock('expo-localization', () => ({
  useLocales: () => [{ languageTag: 'en-GB', languageCode: 'en', regionCode: 'GB' }],
  getLocales: () => [{ languageTag: 'en-GB', languageCode: 'en', regionCode: 'GB' }],
  getCalendars: () => [{ timeZone: 'Europe/London' }],
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

async function renderLanding(params: Record<string, string>) {
  mockPath = '/it';
  mockParams = params;
  await renderWithTheme(
    <LanguageProvider>
      <ItalianLanding />
    </LanguageProvider>,
  );
  // The language control shows the resolved language once the stored preference has been read.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Lingua' })).toHaveTextContent(/IT/));
}

/**
 * Collects the Text nodes under the main region whose children are one plain string. A text built
 * from several children holds an array and is left out.
 */
const pageTexts = () =>
  screen
    .UNSAFE_getByProps({ role: 'main' })
    .findAll((node) => node.type === Text)
    .map((node) => node.props.children)
    .filter((child): child is string => typeof child === 'string');

describe('ItalianLanding', () => {
  it('stays Italian over a stored German choice and ?lang=en, and every link says lang=it', async () => {
    // Must be stored before the render, because the provider reads the preference when it starts.
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, JSON.stringify({ language: 'de', source: 'manual' }));
    await renderLanding({ lang: 'en', region: 'CH', utm_source: 'mail' });

    expect(screen.getByRole('header', { name: 'Le tue stazioni meteo, in un unico spazio.' })).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Stazione meteo in un paesaggio agricolo montano' })).toBeTruthy();
    const hrefs = screen
      .getAllByRole('link')
      .map((link) => link.props.href as string | undefined)
      .filter((href): href is string => href !== undefined && href.startsWith('/'));
    // Without a lower bound, an empty list would let the loop below pass with nothing checked.
    expect(hrefs.length).toBeGreaterThan(15);
    for (const href of hrefs) {
      // getAll shows that lang occurs exactly once: the incoming "en" is replaced, not joined by a
      // second pair. The address stands on both sides of the comparison so that a failure names
      // the link.
      const query = new URLSearchParams(href.split('?')[1] ?? '');
      expect([href, query.getAll('lang'), query.get('region'), query.get('utm_source')]).toEqual([href, ['it'], 'CH', 'mail']);
    }
    for (const [name, path] of [
      ['Crea il tuo account gratuito', '/register'],
      ['Esplora la demo', '/demo'],
      ['Scarica l’app Android', '/download'],
      ['Leggi le Condizioni', '/terms'],
      ['Leggi l’Informativa privacy', '/privacy'],
    ]) {
      // The order is fixed by the link builder: region, lang, utm_source, although the current
      // address gave lang first.
      expect(screen.getAllByRole('link', { name })[0].props.href).toBe(`${path}?region=CH&lang=it&utm_source=mail`);
    }
    // The page's language is saved after the render, so storage is polled until the manual German
    // entry has been replaced.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)) ?? 'null')).toMatchObject({ language: 'it', source: 'campaign' }),
    );
  });

  it('finds none of its own texts in any language’s catalog', async () => {
    await renderLanding({});
    const texts = pageTexts();
    // Two known texts prove that the page was really collected; an empty list would pass the loop
    // below.
    expect(texts).toEqual(expect.arrayContaining(['Prima di collegare una stazione', 'Posso usare Quorvane dal telefono?']));
    for (const [code] of READY_LANGUAGES) {
      const table = messageCatalog(code) ?? {};
      expect([code, texts.filter((text) => Object.hasOwn(table, normalizeMessage(text)))]).toEqual([code, []]);
    }
  });

  // The widths sit on both sides of each step: 379 gives 32 and 380 gives 38, while 1023 and 1024
  // also change the line height from 46 to 64.
  it.each([
    [360, { fontSize: 32, lineHeight: 46 }],
    [379, { fontSize: 32, lineHeight: 46 }],
    [380, { fontSize: 38, lineHeight: 46 }],
    [400, { fontSize: 38, lineHeight: 46 }],
    [1023, { fontSize: 38, lineHeight: 46 }],
    [1024, { fontSize: 54, lineHeight: 64 }],
  ])('at %i px the hero heading is %o', (width, size) => {
    expect(italianHeadingSize(width)).toEqual(size);
  });
});
