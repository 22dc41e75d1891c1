/*
 * Drives the language provider through its hook and checks which language and region it shows,
 * what it stores and how it navigates. Path, query parameters, device locales and time zone come
 * from module variables that a test sets before mounting; reassigning them and calling rerender
 * stands for a change of route or device. Most tests wait in mount until the provider is ready,
 * while those about the first frame or a slow store read use start and control the timing
 * themselves. The rendered hook sits in one shared variable, the store is emptied before each
 * test, and results are read back from the hook, the store and the router mocks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { LanguageProvider, requestLanguage, useLanguage, type LanguageContextValue } from '..';
import { LANGUAGE_STORAGE_KEY } from '../resolveLanguage';

type Locale = { languageTag: string; regionCode: string | null };

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only when the names begin with "mock". The factories return functions that read these variables
 * on each call, so a reassigned value is seen at the next render.
 */
let mockPath = '/';
let mockParams: Record<string, string | string[]> = {};
let mockLocales: Locale[] = [];
let mockTimeZone = 'UTC';
/**
 * One object serves all renders, so the router keeps its identity and calls from different renders
 * add up on the same mocks.
 */
const mockRouter = { replace: jest.fn(), setParams: jest.fn(), push: jest.fn(), back: jest.fn() };

jest.mock('expo-router', () => ({
  usePathname: () => mockPath,
  useGlobalSearchParams: () => mockParams,
  useRouter: () => mockRouter,
}));

jest.mock('expo-localization', () => ({
  useLocales: () => mockLocales,
  getLocales: () => mockLocales,
  getCalendars: () => [{ timeZone: mockTimeZone }],
}));

type View = { result: { current: LanguageContextValue }; rerender: (props?: unknown) => void; unmount: () => void };
let view: View;

/**
 * Reads the newest value at each call. A value kept in a local variable would go on showing the
 * render it came from.
 */
function current(): LanguageContextValue {
  return view.result.current;
}

/**
 * Returns right after the first render, before an asynchronous store read can have finished, so a
 * test can look at the state that is not ready yet.
 */
function start(): View {
  view = renderHook(() => useLanguage(), { wrapper: LanguageProvider });
  return view;
}

async function mount(): Promise<View> {
  start();
  await waitFor(() => expect(current().ready).toBe(true));
  return view;
}

/**
 * Tells an absent entry (null) from a stored one. The text goes through JSON.parse, so a
 * comparison sees exactly the members that were written, with undefined ones gone.
 */
async function stored(): Promise<unknown> {
  const text = await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * The part after the first hyphen becomes the region: "en-GB" gives "GB", a bare "fr" gives null.
 * Tags passed here must therefore be language-region pairs.
 */
function setLocales(...tags: string[]) {
  mockLocales = tags.map((tag) => ({ languageTag: tag, regionCode: tag.split('-')[1] ?? null }));
}

// The defaults resolve to English with region GB, which the tests below rely on wherever they set
// no locale. Clearing mocks forgets calls but not queued one-off behaviour, so a test has to use
// up every one-off it sets.
beforeEach(async () => {
  mockPath = '/';
  mockParams = {};
  mockTimeZone = 'UTC';
  setLocales('en-GB');
  // The store's methods are mocks of their own: spying returns them, so only one-off behaviour is set.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('without a provider', () => {
  // Runs before any test here mounts a provider, so requestLanguage still gives its starting
  // answer. Both choosing functions must resolve without doing anything, so that a component
  // outside the provider can call them.
  it('answers English, not ready, with a lookup that returns its input', async () => {
    view = renderHook(() => useLanguage());
    expect(current().language).toBe('en');
    expect(current().ready).toBe(false);
    expect(current().region).toBeUndefined();
    expect(current().rtl).toBe(false);
    expect(current().t('Request failed with 503')).toBe('Request failed with 503');
    await expect(current().choose('fr')).resolves.toBeUndefined();
    await expect(current().chooseRegion('FR')).resolves.toBeUndefined();
    expect(requestLanguage()).toBe('en');
  });
});

describe('resolution runs', () => {
  // The path alone settles the language, so French shows while the store read is still open. The
  // write may land after ready turns true, hence the second wait. The stored choice has no region,
  // because the one shown comes from the device and not from the address.
  it('shows French from the first frame on /fr and stores the campaign choice', async () => {
    mockPath = '/fr';
    start();
    expect(current()).toMatchObject({ language: 'fr', ready: false });
    await waitFor(() => expect(current().ready).toBe(true));
    expect(current().language).toBe('fr');
    expect(requestLanguage()).toBe('fr');
    await waitFor(async () => expect(await stored()).toEqual({ language: 'fr', source: 'campaign' }));
  });

  // A repeated parameter arrives as a list and its first entry counts: ["it", "fr"] gives "it".
  // The region NL comes from the saved preference and wins over the device's GB, while the source
  // changes from manual to campaign.
  it('lets lang replace a saved manual preference, keeping its region', async () => {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, '{"language":"nl","region":"NL","source":"manual"}');
    mockPath = '/about';
    mockParams = { lang: ['it', 'fr'] };
    await mount();
    expect(current().language).toBe('it');
    expect(current().region).toBe('NL');
    await waitFor(async () => expect(await stored()).toEqual({ language: 'it', region: 'NL', source: 'campaign' }));
  });

  // Columns after the name are path, parameters, stored text, expected language and expected
  // region. In the first row region BE alone leads to French, even against a saved manual German;
  // in the others the region falls back to GB from the en-GB device.
  it.each<[string, string, Record<string, string>, string | null, string, string | undefined]>([
    ['region over a saved manual German', '/about', { region: 'BE' }, '{"language":"de","source":"manual"}', 'fr', 'BE'],
    ['the landing path over lang', '/de', { lang: 'es' }, null, 'de', 'GB'],
    ['a trailing slash on a landing path', '/nl/', {}, null, 'nl', 'GB'],
    ['an unreadable stored text', '/about', {}, '{oops', 'en', 'GB'],
  ])('resolves %s', async (_name, path, params, storedText, language, region) => {
    // Has to be written before mounting, since the provider reads the store when it starts.
    if (storedText !== null) await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, storedText);
    mockPath = path;
    mockParams = params;
    await mount();
    expect(current().language).toBe(language);
    expect(current().region).toBe(region);
  });

  // Language and region may come from different locales: Portuguese is passed over, so the
  // language is fr from the second entry, while the region is BR from the first.
  it('resolves from the device without storing anything', async () => {
    setLocales('pt-BR', 'fr-FR');
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    await mount();
    expect(current().language).toBe('fr');
    expect(current().region).toBe('BR');
    expect(setItem).not.toHaveBeenCalled();
  });

  // With de-DE the locale's own region stands despite the Zurich zone, but with en-US the zone
  // decides and gives CH. The provider is unmounted in between so that the second half resolves
  // from a fresh start.
  it('uses the device zone for the country hint', async () => {
    setLocales('de-DE');
    mockTimeZone = 'Europe/Zurich';
    await mount();
    expect(current().language).toBe('de');
    expect(current().region).toBe('DE');
    setLocales('en-US');
    mockTimeZone = 'Europe/Zurich';
    view.unmount();
    await mount();
    expect(current().region).toBe('CH');
  });

  // The run must still reach ready after the rejection, or mount would time out. Spanish then
  // follows from region MX in the address.
  it('counts a failed store read as no preference', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    mockParams = { region: 'MX' };
    await mount();
    expect(current().language).toBe('es');
  });

  // Two reads are held open and answered in reverse order. The run for "de" finishes first; when
  // the older run for "it" gets its answer, it must change neither the view nor requestLanguage.
  it('drops a run whose read finishes after the inputs changed', async () => {
    const reads: ((value: string | null) => void)[] = [];
    // Collects each read's resolver in call order, so reads[0] belongs to the "it" run and
    // reads[1] to the "de" run.
    const pendingRead = () => new Promise<string | null>((resolve) => reads.push(resolve));
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(pendingRead).mockImplementationOnce(pendingRead);
    mockPath = '/about';
    mockParams = { lang: 'it' };
    start();
    mockParams = { lang: 'de' };
    view.rerender();
    expect(reads).toHaveLength(2);
    await act(async () => reads[1](null));
    expect(current().language).toBe('de');
    await act(async () => reads[0](null));
    expect(current().language).toBe('de');
    expect(requestLanguage()).toBe('de');
  });

  // On /es a finished run would store a campaign choice, so the absence of a write shows that the
  // run stopped after the unmount.
  it('drops a run whose read finishes after the provider was removed', async () => {
    let finish: (value: string | null) => void = () => {};
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    mockPath = '/es';
    start();
    view.unmount();
    await act(async () => finish(null));
    expect(setItem).not.toHaveBeenCalled();
  });

  // Neither "/" nor "/features" names a language, so the inputs of the resolution stay the same.
  // Reads are counted on getItem, which the stored helper calls too, so that helper must not be
  // used here.
  it('does not run again on a path change that names no language', async () => {
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    await mount();
    mockPath = '/features';
    view.rerender();
    expect(getItem).toHaveBeenCalledTimes(1);
  });
});

describe('choose', () => {
  // "pt" has a message table but cannot be selected, "xx" is unknown, and "constructor" would be
  // found on any plain object if the check looked at inherited members.
  it.each(['pt', 'xx', 'constructor'])('ignores %p', async (code) => {
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    await mount();
    await act(() => current().choose(code));
    expect(current().language).toBe('en');
    expect(setItem).not.toHaveBeenCalled();
    expect(mockRouter.setParams).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // The tag is cut to its language, "it-IT" to "it", and its IT part does not become the region:
  // CH from the address is kept, stored and sent to the route.
  it('accepts a full tag, stores a manual choice and sets the route parameters', async () => {
    mockPath = '/about';
    mockParams = { region: 'CH' };
    await mount();
    await act(() => current().choose('it-IT'));
    expect(current().language).toBe('it');
    expect(requestLanguage()).toBe('it');
    expect(await stored()).toEqual({ language: 'it', region: 'CH', source: 'manual' });
    expect(mockRouter.setParams).toHaveBeenCalledWith({ lang: 'it', region: 'CH' });
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('shows the choice before the store write has finished', async () => {
    await mount();
    let finishWrite: () => void = () => {};
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    let pending: Promise<void> = Promise.resolve();
    // The callback is synchronous and the promise is kept instead of awaited. Awaiting it here
    // would never end, because the write finishes only when finishWrite is called further down.
    act(() => {
      pending = current().choose('nl');
    });
    expect(current().language).toBe('nl');
    expect(mockRouter.setParams).not.toHaveBeenCalled();
    await act(async () => {
      finishWrite();
      await pending;
    });
    // The region is undefined although the view shows GB: a region that only the device suggests
    // is not written to the address.
    expect(mockRouter.setParams).toHaveBeenCalledWith({ lang: 'nl', region: undefined });
  });

  // The path outranks lang, so the page is Italian in spite of "de". Setting parameters alone
  // would leave /it in force, so the choice has to replace the path and overwrite the old lang as
  // well.
  it("moves from another language's landing path to the chosen one, keeping the query", async () => {
    mockPath = '/it';
    mockParams = { utm_source: 'x', lang: 'de' };
    await mount();
    await act(() => current().choose('fr'));
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/fr', params: { utm_source: 'x', lang: 'fr' } });
    expect(mockRouter.setParams).not.toHaveBeenCalled();
  });

  it('carries query parameters named like built-in members to the chosen landing path', async () => {
    mockPath = '/it';
    // A repeated parameter arrives as a list; JSON keeps "__proto__" as an ordinary member.
    const others = '"__proto__":["a","b"],"constructor":"c","toString":"t","hasOwnProperty":"h","valueOf":"v"';
    mockParams = JSON.parse(`{${others},"lang":"de"}`);
    await mount();
    await act(() => current().choose('fr'));
    // The expected object is parsed from JSON too, because "__proto__" in an object literal would
    // set the prototype instead of creating a member.
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/fr', params: JSON.parse(`{${others},"lang":"fr"}`) });
  });

  // English has no landing path of its own, so "/" is the target. The region from the address
  // travels along with the unrelated gclid parameter.
  it('moves to / when English is chosen on a landing path', async () => {
    mockPath = '/de';
    mockParams = { region: 'AT', gclid: 'g' };
    await mount();
    await act(() => current().choose('en'));
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/', params: { gclid: 'g', lang: 'en', region: 'AT' } });
  });

  it.each([
    ['the landing path of the chosen language', '/it', 'it'],
    // The English home page is not treated as a landing path: the choice stays on it.
    ['the root path', '/', 'fr'],
  ])('stays on %s and sets the parameters', async (_name, path, code) => {
    mockPath = path;
    await mount();
    await act(() => current().choose(code));
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(mockRouter.setParams).toHaveBeenCalledWith({ lang: code, region: undefined });
  });

  // The call names just the two parameters to be removed and leaves utm_source out. With lang
  // gone, the en-GB device decides and English returns.
  it('returns to automatic on the root path without leaving it', async () => {
    mockParams = { lang: 'fr', utm_source: 'x' };
    await mount();
    await act(() => current().choose(null));
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(mockRouter.setParams).toHaveBeenCalledWith({ lang: undefined, region: undefined });
    expect(current().language).toBe('en');
  });

  // BE exists only in the stored preference, the device would say GB. Choosing another language
  // must carry BE into both the new preference and the address.
  it('keeps the region of the preference in force when the address names none', async () => {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, '{"language":"nl","region":"BE","source":"manual"}');
    mockPath = '/about';
    await mount();
    expect(current()).toMatchObject({ language: 'nl', region: 'BE' });
    await act(() => current().choose('fr'));
    expect(await stored()).toEqual({ language: 'fr', region: 'BE', source: 'manual' });
    expect(mockRouter.setParams).toHaveBeenCalledWith({ lang: 'fr', region: 'BE' });
  });

  it('returns to automatic on a landing path: removes the preference and goes to /', async () => {
    setLocales('de-AT');
    mockTimeZone = 'Europe/Vienna';
    mockPath = '/nl';
    mockParams = { lang: 'nl', region: 'NL', utm_campaign: 'spring' };
    await mount();
    // The landing path stores its campaign choice after ready. Waiting for it makes sure that
    // there is an entry to remove, so the later null means something.
    await waitFor(async () => expect(await stored()).not.toBeNull());
    await act(() => current().choose());
    expect(await stored()).toBeNull();
    expect(current().language).toBe('de');
    expect(current().region).toBe('AT');
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/', params: { utm_campaign: 'spring' } });
  });

  // Spanish is the first device locale before and after the change, so German reappearing would
  // reveal a choice still held in memory. Changing the locale list gives the provider new inputs
  // to resolve.
  it('returns to automatic elsewhere by removing lang and region, and forgets the choice', async () => {
    setLocales('es-ES');
    mockPath = '/about';
    await mount();
    await act(() => current().choose('de'));
    expect(current().language).toBe('de');
    await act(() => current().choose(''));
    expect(mockRouter.setParams).toHaveBeenLastCalledWith({ lang: undefined, region: undefined });
    expect(current().language).toBe('es');
    // A later run finds neither a stored nor an in-memory preference.
    mockParams = { utm_source: 'n' };
    view.rerender();
    setLocales('es-ES', 'fr-FR');
    view.rerender();
    await waitFor(() => expect(current().language).toBe('es'));
    expect(await stored()).toBeNull();
  });

  // The rejection must not leave choose: the promise resolves, the view shows Spanish and the
  // route is still updated.
  it('ignores a failed store write', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await mount();
    await act(() => current().choose('es'));
    expect(current().language).toBe('es');
    expect(mockRouter.setParams).toHaveBeenCalledWith({ lang: 'es', region: undefined });
  });
});

describe('chooseRegion', () => {
  // ZA is shown but not stored, since it comes from the device. The language in force, English, is
  // saved as a manual choice even though only the region was picked.
  it('Automatic shows the device region, stores a manual preference without one and drops the parameter', async () => {
    setLocales('en-ZA');
    mockTimeZone = 'Africa/Johannesburg';
    mockPath = '/about';
    mockParams = { region: 'GB' };
    await mount();
    expect(current().region).toBe('GB');
    await act(() => current().chooseRegion(null));
    expect(current().region).toBe('ZA');
    expect(await stored()).toEqual({ language: 'en', source: 'manual' });
    expect(mockRouter.setParams).toHaveBeenCalledWith({ lang: 'en', region: undefined });

    // The route now names the language, so the run that follows stores it as a campaign choice.
    mockParams = { lang: 'en' };
    view.rerender();
    await waitFor(async () => expect(await stored()).toEqual({ language: 'en', source: 'campaign' }));
    expect(current().region).toBe('ZA');
  });

  // Input is trimmed and put in upper case, " ch " becoming CH. XK is not accepted and acts like
  // Automatic: nothing is stored for the region, and FR is shown from the Paris time zone.
  it.each([
    [' ch ', 'CH', 'CH'],
    ['XK', undefined, 'FR'],
  ])('chooses %p as %p', async (code, chosen, shown) => {
    mockPath = '/fr';
    mockTimeZone = 'Europe/Paris';
    await mount();
    await act(() => current().chooseRegion(code));
    expect(current().language).toBe('fr');
    expect(current().region).toBe(shown);
    expect(await stored()).toEqual(chosen ? { language: 'fr', region: chosen, source: 'manual' } : { language: 'fr', source: 'manual' });
    expect(mockRouter.setParams).toHaveBeenCalledWith({ lang: 'fr', region: chosen });
  });
});

describe('store before navigation', () => {
  // In order: name, store method to hold open, action, state while the store is pending, state
  // after it has answered, and the route parameters expected. A chosen language or region shows in
  // both states; Automatic stays at fr and then turns to de with AT.
  type Case = [string, 'setItem' | 'removeItem', (value: LanguageContextValue) => Promise<void>, Partial<LanguageContextValue>, Partial<LanguageContextValue>, object];
  it.each<Case>([
    ['a language', 'setItem', (value) => value.choose('nl'), { language: 'nl' }, { language: 'nl' }, { lang: 'nl', region: undefined }],
    ['a region', 'setItem', (value) => value.chooseRegion('CH'), { region: 'CH' }, { region: 'CH' }, { lang: 'fr', region: 'CH' }],
    // Automatic shows its result only once the stored choice is gone.
    ['Automatic', 'removeItem', (value) => value.choose(), { language: 'fr' }, { language: 'de', region: 'AT' }, { lang: undefined, region: undefined }],
  ])('choosing %s navigates only after the store has answered', async (_name, method, pick, during, after, routeParams) => {
    setLocales('de-AT');
    mockTimeZone = 'Europe/Vienna';
    mockPath = '/about';
    mockParams = { lang: 'fr' };
    await mount();
    let finish: () => void = () => {};
    jest.spyOn(AsyncStorage, method).mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      pending = pick(current());
    });
    expect(current()).toMatchObject(during);
    expect(mockRouter.setParams).not.toHaveBeenCalled();
    // The store is released and the choice awaited inside one act, so the state updates that
    // follow the answer are applied before the checks.
    await act(async () => {
      finish();
      await pending;
    });
    expect(current()).toMatchObject(after);
    expect(mockRouter.setParams).toHaveBeenCalledWith(routeParams);
  });
});

describe('t', () => {
  it('is bound to the resolved language', async () => {
    mockPath = '/de';
    await mount();
    // No values are passed: the numbers 502 and 9 are picked out of the text itself and put into
    // the German sentence.
    expect(current().t('Request failed with 502')).toBe('Die Anfrage ist mit Status 502 fehlgeschlagen.');
    expect(current().t('Password must be at least 9 characters long.')).toBe('Das Passwort muss mindestens 9 Zeichen lang sein.');
  });

  // Portuguese has a table, but it is not an interface language.
  it('stays English when the address, the device and the stored choice all ask for Portuguese', async () => {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, '{"language":"pt","source":"manual"}');
    setLocales('pt-BR');
    mockPath = '/about';
    mockParams = { lang: 'pt' };
    await mount();
    expect(current()).toMatchObject({ language: 'en', region: 'BR', rtl: false });
    expect(current().t('Sign in')).toBe('Sign in');
    await act(() => current().choose('pt'));
    expect(current().language).toBe('en');
  });
});
