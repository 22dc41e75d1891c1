/*
 * Exercises the language provider when a language's tables arrive late, out of order or not at
 * all. The table loader is replaced by one that hands each promise's resolve and reject functions
 * to the test, so every case decides when a load ends. A case starts the provider with or without
 * a stored preference, waits until the load has been requested, settles it, and then checks the
 * language shown, the stored text and the address parameters together. The queue of pending loads
 * is shared by all cases and is not emptied between them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { LanguageProvider, requestLanguage, useLanguage, type LanguageContextValue } from '..';
import { LANGUAGE_STORAGE_KEY } from '../resolveLanguage';
import type { LanguageTables } from '../tableLayers';

// The web's way: no language's tables are in the bundle; each arrives when the test lets it.
type Load = { resolve: (tables: LanguageTables) => void; reject: (error: Error) => void };
/**
 * Pending loads by language, oldest first. The "mock" prefix matters: Jest lifts jest.mock calls
 * above the imports and lets their factories refer only to outside variables named that way.
 */
const mockLoads: Record<string, Load[]> = {};
jest.mock('../languageTables', () => ({
  bundledLanguageTables: () => undefined,
  loadLanguageTables: (language: string) =>
    new Promise((resolve, reject) => (mockLoads[language] ??= []).push({ resolve, reject })),
}));

/**
 * One shared object, so the calls made by the provider can be inspected from the tests.
 */
const mockRouter = { replace: jest.fn(), setParams: jest.fn(), push: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({
  usePathname: () => '/about',
  useGlobalSearchParams: () => ({}),
  useRouter: () => mockRouter,
}));
// With an English device and no address parameters, a start without a stored preference resolves
// to English and needs no tables.
jest.mock('expo-localization', () => ({
  useLocales: () => [{ languageTag: 'en-GB', regionCode: 'GB' }],
  getLocales: () => [{ languageTag: 'en-GB', regionCode: 'GB' }],
  getCalendars: () => [{ timeZone: 'UTC' }],
}));

// The loaded tables stay for the life of the module, as in the app, so each case uses languages of its own.
const SIGN_IN: Record<string, string> = { it: 'Accedi', es: 'Iniciar sesión', fr: 'Se connecter', de: 'Anmelden', nl: 'Inloggen' };

/**
 * Only "Sign in" has an entry, with different text for each language, so translating that one key
 * shows whose tables are in use.
 */
function tablesOf(language: string): LanguageTables {
  const none = {};
  return {
    base: { 'Sign in': SIGN_IN[language] },
    fixes: [],
    deviceMessages: none,
    pricingMessages: none,
    planLegalMessages: none,
    deviceHistoryMessages: none,
  };
}

async function arrive(language: string): Promise<void> {
  // Takes the oldest pending load off the queue and settles it inside act, so the resulting state
  // updates are applied before the test goes on. A case has to wait for the request first: before
  // any load of that language there is no queue to read.
  await act(async () => mockLoads[language].shift()?.resolve(tablesOf(language)));
}

async function fail(language: string): Promise<void> {
  await act(async () => mockLoads[language].shift()?.reject(new Error('chunk failed')));
}

let view: { result: { current: LanguageContextValue } };
/**
 * Reads the result anew on every call, because each render replaces it and a saved copy would show
 * the earlier state.
 */
const current = () => view.result.current;
/**
 * Puts the context's language, a translated text and the language used for requests side by side,
 * so a case fails if one of them switches without the others.
 */
const shown = () => [current().language, current().t('Sign in'), requestLanguage()];

async function storedText(): Promise<string | null> {
  return AsyncStorage.getItem(LANGUAGE_STORAGE_KEY);
}

async function startWith(stored: string | null): Promise<void> {
  // The preference has to be in storage before the provider mounts, since these cases test what it
  // finds on a cold start.
  if (stored !== null) await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
  view = renderHook(() => useLanguage(), { wrapper: LanguageProvider });
}

beforeEach(async () => {
  // Resets the router's call records, which the cases below count. It does not touch mockLoads.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('loading a language’s tables', () => {
  it('loads nothing for English', async () => {
    await startWith(null);
    await waitFor(() => expect(current().ready).toBe(true));
    expect(shown()).toEqual(['en', 'Sign in', 'en']);
    // Holds only while no earlier case has requested a language, so this case has to stay ahead of
    // those that load one.
    expect(Object.keys(mockLoads)).toEqual([]);
  });

  it('holds a cold start in a stored language until its tables are in', async () => {
    await startWith('{"language":"it","source":"manual"}');
    await waitFor(() => expect(mockLoads.it).toHaveLength(1));
    // Not ready, so nothing is drawn yet; nothing English is offered as the language either.
    expect(current().ready).toBe(false);
    expect(requestLanguage()).toBe('en');
    await arrive('it');
    expect(current().ready).toBe(true);
    expect(shown()).toEqual(['it', 'Accedi', 'it']);
  });

  it('keeps the language shown until the chosen one’s tables arrive', async () => {
    await startWith(null);
    await waitFor(() => expect(current().ready).toBe(true));
    let choosing: Promise<void> = Promise.resolve();
    // The promise is kept instead of awaited, so the test can look at the state while the load is
    // pending and wait for the choice to finish after the tables arrive.
    act(() => {
      choosing = current().choose('fr');
    });
    await waitFor(() => expect(mockLoads.fr).toHaveLength(1));
    expect(shown()).toEqual(['en', 'Sign in', 'en']);
    // Storage and address must still be untouched here; written too early, they would name a
    // language that is not yet on screen.
    expect(await storedText()).toBeNull();
    expect(mockRouter.setParams).not.toHaveBeenCalled();

    await arrive('fr');
    await act(() => choosing);
    expect(shown()).toEqual(['fr', 'Se connecter', 'fr']);
    expect(JSON.parse((await storedText()) ?? 'null')).toEqual({ language: 'fr', source: 'manual' });
    expect(mockRouter.setParams).toHaveBeenCalledWith({ lang: 'fr', region: undefined });
  });

  it('drops a choice whose tables arrive after a later choice', async () => {
    await startWith(null);
    await waitFor(() => expect(current().ready).toBe(true));
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = current().choose('de');
    });
    await waitFor(() => expect(mockLoads.de).toHaveLength(1));
    // English needs no load, so this later choice completes while the German tables are still
    // pending.
    await act(() => current().choose('en'));
    await arrive('de');
    await act(() => first);
    expect(shown()).toEqual(['en', 'Sign in', 'en']);
    // A single call, made for English, shows that the late German arrival did not change the
    // address either.
    expect(mockRouter.setParams).toHaveBeenCalledTimes(1);
    expect(mockRouter.setParams).toHaveBeenCalledWith({ lang: 'en', region: undefined });
  });

  it('shows English when a stored language’s tables cannot be loaded, and keeps the preference', async () => {
    await startWith('{"language":"nl","source":"manual"}');
    await waitFor(() => expect(mockLoads.nl).toHaveLength(1));
    await fail('nl');
    expect(current().ready).toBe(true);
    expect(shown()).toEqual(['en', 'Sign in', 'en']);
    // Compares the raw text, so the fallback to English must not rewrite the record; the next
    // start can then try Dutch again.
    expect(await storedText()).toBe('{"language":"nl","source":"manual"}');
  });

  it('changes nothing when a chosen language’s tables cannot be loaded, and loads them on the next try', async () => {
    await startWith(null);
    await waitFor(() => expect(current().ready).toBe(true));
    let choosing: Promise<void> = Promise.resolve();
    act(() => {
      choosing = current().choose('es');
    });
    await waitFor(() => expect(mockLoads.es).toHaveLength(1));
    await fail('es');
    // Awaiting the choice also shows that a failed load does not make it reject, since a rejection
    // would fail the case here.
    await act(() => choosing);
    expect(shown()).toEqual(['en', 'Sign in', 'en']);
    expect(await storedText()).toBeNull();
    expect(mockRouter.setParams).not.toHaveBeenCalled();

    act(() => {
      choosing = current().choose('es');
    });
    // The failed load was already taken off the queue, so a length of one means that a second
    // request was made and the failure was not remembered.
    await waitFor(() => expect(mockLoads.es).toHaveLength(1));
    await arrive('es');
    await act(() => choosing);
    expect(shown()).toEqual(['es', 'Iniciar sesión', 'es']);
  });
});
