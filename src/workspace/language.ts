// Pure submodules only: these modules also run under plain Node (benchmarks).
import { requestLanguage } from '@/localization/requestLanguage';

export { localeFor } from '@/localization/formatLocale';

export function currentLanguage(): string {
  return requestLanguage();
}
