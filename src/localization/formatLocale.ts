// Pure submodules only: these modules also run under plain Node (benchmarks).
import { presentationLocale } from './languages';
import { requestLanguage } from './requestLanguage';

// Formatting locale of a UI language (en → en-GB, de → de-DE, …). A code that is no locale tag
// at all makes the platform formatters throw, so it formats as English instead.
export function localeFor(language: string = requestLanguage()): string {
  const locale = presentationLocale(language);
  try {
    Intl.getCanonicalLocales(locale);
    return locale;
  } catch {
    return presentationLocale('en');
  }
}
