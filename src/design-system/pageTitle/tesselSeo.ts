/*
 * Builds the search and share metadata for a path. The path is first reduced to a key, and that
 * key decides everything else: which description is used, whether robots may index the page, the
 * canonical address and the language alternates. A path without a description of its own is still
 * given complete data, but with the home description and "noindex".
 */
import { SITE_ORIGIN } from '@/core/config';
import { landingPaths, type ReadyLanguage } from '@/localization';

type SeoAlternate = { hrefLang: string; href: string };

type SeoData = {
  description: string;
  canonical: string;
  robots: 'index,follow' | 'noindex,follow';
  image: string;
  alternates: SeoAlternate[];
};

/**
 * A key here does two jobs: it supplies the description and makes the page indexable. Adding a
 * public page therefore needs an entry, written with a leading slash and no trailing one.
 */
const DESCRIPTIONS: Readonly<Record<string, string>> = Object.freeze({
  '/': 'Quorvane brings your weather stations together: live readings, freshness, history charts, blends and alerts in one workspace.',
  '/it': 'Quorvane riunisce le tue stazioni meteo: letture in tempo reale, aggiornamento, grafici storici, combinazioni e avvisi in un unico spazio di lavoro.',
  '/fr': 'Quorvane réunit vos stations météo : relevés en direct, fraîcheur des données, historiques, mélanges et alertes dans un seul espace de travail.',
  '/de': 'Quorvane bringt Ihre Wetterstationen zusammen: aktuelle Messwerte, Aktualität, Verlaufsdiagramme, Mischungen und Warnungen in einem Arbeitsbereich.',
  '/es': 'Quorvane reúne tus estaciones meteorológicas: lecturas en directo, actualidad, gráficos históricos, combinaciones y alertas en un solo espacio de trabajo.',
  '/nl': 'Quorvane brengt je weerstations samen: actuele metingen, actualiteit, historische grafieken, combinaties en meldingen in één werkruimte.',
  '/features': 'Station freshness, history comparison, derived dew point and VPD, blends, alerts, a station map and CSV export.',
  '/how-it-works': 'Ask Quorvane to connect your stations at outside providers; readings are retrieved on your behalf and shown in your workspace.',
  '/providers': 'The weather-station providers and sensor networks Quorvane can connect on your behalf.',
  '/about': 'Who runs Quorvane and why we built one clearer picture of your weather data.',
  '/faq': 'Answers to common questions about stations, connections, plans and your data in Quorvane.',
  '/pricing': 'Free for up to 3 active devices, Plus for up to 10, Enterprise by quote.',
  '/download': 'Get the Quorvane app for Android.',
  '/contact': 'Contact the Quorvane team for support, sales or partnership questions.',
  '/terms': 'The terms that govern the use of Quorvane.',
  '/privacy': 'How Quorvane collects, uses and protects your personal data.',
  '/demo': 'Explore a Quorvane workspace over generated readings, no account needed.',
});

const SHARE_IMAGE_PATH = '/brand/quorvane-share.png';

/** "/" stays "/"; any other path loses one trailing slash. */
function seoPathKey(path: string): string {
  // The test for "/" keeps the root from being cut down to an empty string.
  return path !== '/' && path.endsWith('/') ? path.slice(0, -1) : path;
}

function landingAlternates(key: string): SeoAlternate[] {
  const landings: readonly string[] = Object.values(landingPaths);
  // Alternates belong to the landing pages alone; "/pricing" gets an empty list.
  if (!landings.includes(key)) return [];
  const alternates = (Object.entries(landingPaths) as [ReadyLanguage, string][]).map(([language, landing]) => ({
    hrefLang: language,
    href: `${SITE_ORIGIN}${landing}`,
  }));
  // The English landing page appears twice, once as "en" and once as "x-default", the fallback for
  // readers whose language is not listed.
  return [...alternates, { hrefLang: 'x-default', href: `${SITE_ORIGIN}${landingPaths.en}` }];
}

export function tesselSeo(path: string): SeoData {
  // An empty path counts as the home page.
  const key = seoPathKey(path || '/');
  // An own-property check, because a plain lookup would also find inherited members for a key such
  // as "constructor".
  const described = Object.prototype.hasOwnProperty.call(DESCRIPTIONS, key);
  return {
    description: described ? DESCRIPTIONS[key] : DESCRIPTIONS['/'],
    canonical: `${SITE_ORIGIN}${key}`,
    robots: described ? 'index,follow' : 'noindex,follow',
    image: `${SITE_ORIGIN}${SHARE_IMAGE_PATH}`,
    alternates: landingAlternates(key),
  };
}
