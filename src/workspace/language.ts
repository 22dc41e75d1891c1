// Pure submodules only: these modules also run under plain Node (benchmarks).
import { presentationLocale } from '@/localization/languages';
import { requestLanguage } from '@/localization/requestLanguage';

export function currentLanguage(): string {
  return requestLanguage();
}

// Formatting locale of a UI language (en → en-GB, de → de-DE, …).
export function localeFor(language: string = currentLanguage()): string {
  return presentationLocale(language);
}
