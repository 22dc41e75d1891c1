import type { LanguageTables } from '../../tableLayers';
import { nlFeatureMessages } from '../features/nlFeatureMessages';
import { nlMessages } from '../nlMessages';

// Everything the Dutch interface looks up, in one module: on the web it is that language's chunk.
export const nlTables: LanguageTables = { base: nlMessages, fixes: [], ...nlFeatureMessages };
