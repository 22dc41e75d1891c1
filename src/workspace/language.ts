import * as localization from '@/localization';

const PRESENTATION_LOCALES: Record<string, string> = {
  en: 'en-GB',
  it: 'it-IT',
  es: 'es-ES',
  fr: 'fr-FR',
  de: 'de-DE',
  nl: 'nl-NL',
};

// The language runtime exposes the request language; read it at the moment of use.
export function currentLanguage(): string {
  const value: unknown = (localization as Record<string, unknown>).requestLanguage;
  if (typeof value === 'function') return String((value as () => unknown)());
  return typeof value === 'string' ? value : 'en';
}

// Formatting locale of a UI language; any other value is returned unchanged.
export function localeFor(language: string = currentLanguage()): string {
  const shared: unknown = (localization as Record<string, unknown>).presentationLocale;
  if (typeof shared === 'function') return String((shared as (l: string) => unknown)(language));
  return PRESENTATION_LOCALES[language] ?? language;
}
