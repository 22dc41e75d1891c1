import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales, useLocales } from 'expo-localization';
import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { LanguageContext, type LanguageContextValue } from './LanguageContext';
import { isRtl, landingLanguage, landingPaths, normalizeRegion, readyLanguage, type ReadyLanguage } from './languages';
import { loadTables, tablesReady } from './loadedTables';
import { translateFixedMessage } from './messages';
import { regionFromDevice } from './regions';
import { setRequestLanguage } from './requestLanguage';
import {
  LANGUAGE_STORAGE_KEY,
  parsePreference,
  resolveLanguage,
  serializePreference,
  type LanguagePreference,
} from './resolveLanguage';
import { useDocumentLanguage } from './useDocumentLanguage';

type SearchParams = Record<string, string | string[] | undefined>;

function firstValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function localeTags(locales: readonly { languageTag?: string | null }[]): string[] {
  return locales.map((locale) => locale.languageTag).filter((tag): tag is string => typeof tag === 'string');
}

function deviceLocaleTags(): string[] {
  try {
    return localeTags(getLocales());
  } catch {
    return [];
  }
}

async function readStored(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY);
  } catch {
    return null;
  }
}

async function writeStored(preference: LanguagePreference): Promise<void> {
  try {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, serializePreference(preference));
  } catch {
    // A preference that cannot be kept still applies for this session.
  }
}

async function removeStored(): Promise<void> {
  try {
    await AsyncStorage.removeItem(LANGUAGE_STORAGE_KEY);
  } catch {
    // Nothing to undo: the in-memory preference is already gone.
  }
}

/**
 * Runs `show` once the language's tables are in: at once when they already are (English always),
 * else after they arrive. A language whose tables cannot be loaded is shown as English, the
 * language of the keys, which the app always has; the next start or choice tries again.
 */
function withTables(language: ReadyLanguage, show: (shown: ReadyLanguage) => void): void {
  if (tablesReady(language)) {
    show(language);
    return;
  }
  loadTables(language).then(
    () => show(language),
    () => show('en'),
  );
}

// Built from entries: a parameter named "__proto__" is carried like any other.
function withoutAddressParams(params: SearchParams): SearchParams {
  return Object.fromEntries(
    Object.entries(params).filter(([key, value]) => key !== 'lang' && key !== 'region' && value !== undefined),
  );
}

export function LanguageProvider({ children }: { children?: ReactNode }) {
  const pathname = usePathname() ?? '';
  const params = useGlobalSearchParams() as SearchParams;
  const router = useRouter();
  const locales = useLocales();

  const landing = landingLanguage(pathname);
  const addressLanguage = landing ?? firstValue(params.lang);
  const addressRegion = firstValue(params.region);
  const tags = useMemo(() => localeTags(locales), [locales]);
  const tagsKey = tags.join('\n');
  const deviceRegionCode = locales[0]?.regionCode ?? undefined;
  // Only a change of the locale region recomputes the hint, not a change of zone alone.
  const countryHint = useMemo(() => normalizeRegion(regionFromDevice(deviceRegionCode)), [deviceRegionCode]);

  const [language, setLanguage] = useState<ReadyLanguage>(() => landing ?? 'en');
  const [region, setRegion] = useState<string | undefined>(undefined);
  const [ready, setReady] = useState(false);
  const preferenceRef = useRef<LanguagePreference | null>(null);
  // Counts the choices: a choice whose tables arrive after a later one is dropped.
  const choiceRef = useRef(0);
  useDocumentLanguage(language);

  useEffect(() => {
    let stale = false;
    const deviceTags = tagsKey ? tagsKey.split('\n') : [];
    void readStored().then((stored) => {
      if (stale) return;
      const saved = preferenceRef.current ?? parsePreference(stored) ?? null;
      const result = resolveLanguage({
        lang: addressLanguage,
        region: addressRegion,
        saved,
        browserLanguages: deviceTags,
        countryHint,
      });
      if (result.source === 'manual' || result.source === 'campaign') {
        const keptRegion = normalizeRegion(addressRegion) ?? saved?.region;
        preferenceRef.current =
          keptRegion === undefined
            ? { language: result.language, source: result.source }
            : { language: result.language, region: keptRegion, source: result.source };
      }
      if (result.source === 'campaign' && preferenceRef.current) void writeStored(preferenceRef.current);
      const choiceAtStart = choiceRef.current;
      // Until the language's tables are in, the language shown before stays (at start: nothing is drawn).
      withTables(result.language, (shown) => {
        if (stale) return;
        // A choice made while the tables loaded wins over this run.
        if (choiceRef.current === choiceAtStart) {
          setLanguage(shown);
          setRequestLanguage(shown);
        }
        setRegion(result.region);
        setReady(true);
      });
    });
    return () => {
      stale = true;
    };
  }, [addressLanguage, addressRegion, tagsKey, countryHint]);

  const choose = useCallback(
    async (code?: string | null) => {
      if (code === undefined || code === null || code === '') {
        const choice = ++choiceRef.current;
        preferenceRef.current = null;
        await removeStored();
        const result = resolveLanguage({ browserLanguages: deviceLocaleTags(), countryHint });
        const shown = await new Promise<ReadyLanguage>((resolve) => withTables(result.language, resolve));
        if (choiceRef.current !== choice) return;
        setLanguage(shown);
        setRequestLanguage(shown);
        setRegion(result.region);
        if (landingLanguage(pathname) !== undefined) {
          router.replace({ pathname: '/', params: withoutAddressParams(params) });
        } else {
          router.setParams({ lang: undefined, region: undefined });
        }
        return;
      }

      const chosen = readyLanguage(code);
      if (chosen === undefined) return;
      const choice = ++choiceRef.current;
      if (!tablesReady(chosen)) {
        // The language shown stays until the chosen one's tables are in; if they cannot be
        // loaded, the choice changes nothing and may be made again.
        try {
          await loadTables(chosen);
        } catch {
          return;
        }
        if (choiceRef.current !== choice) return;
      }
      const keptRegion = normalizeRegion(addressRegion) ?? preferenceRef.current?.region;
      const preference: LanguagePreference =
        keptRegion === undefined
          ? { language: chosen, source: 'manual' }
          : { language: chosen, region: keptRegion, source: 'manual' };
      preferenceRef.current = preference;
      setLanguage(chosen);
      setRequestLanguage(chosen);
      await writeStored(preference);

      const onLanding = landingLanguage(pathname);
      if (onLanding === undefined || onLanding === chosen) {
        router.setParams({ lang: chosen, region: preference.region });
      } else {
        // Member by member: some compilers turn object spread into assignments, which drop "__proto__".
        const carried = withoutAddressParams(params);
        carried.lang = chosen;
        if (preference.region !== undefined) carried.region = preference.region;
        router.replace({ pathname: landingPaths[chosen], params: carried });
      }
    },
    [pathname, params, addressRegion, countryHint, router],
  );

  const chooseRegion = useCallback(
    async (code?: string | null) => {
      const chosen = normalizeRegion(code);
      const deviceRegion = resolveLanguage({ browserLanguages: deviceLocaleTags(), countryHint }).region;
      const preference: LanguagePreference =
        chosen === undefined
          ? { language, source: 'manual' }
          : { language, region: chosen, source: 'manual' };
      preferenceRef.current = preference;
      setRegion(chosen ?? deviceRegion);
      await writeStored(preference);
      router.setParams({ lang: language, region: chosen });
    },
    [language, countryHint, router],
  );

  const value = useMemo<LanguageContextValue>(
    () => ({
      language,
      region,
      ready,
      rtl: isRtl(language),
      choose,
      chooseRegion,
      t: (text: string) => translateFixedMessage(language, text),
    }),
    // The address parts are listed so that screens reading them re-render with the route.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language, region, ready, landing, params, countryHint, addressRegion, choose, chooseRegion],
  );

  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}
