import type { LanguageTables } from '../../tableLayers';
import { deFeatureMessages } from '../features/deFeatureMessages';
import { deMessages } from '../deMessages';

// Everything the German interface looks up, in one module: on the web it is that language's chunk.
export const deTables: LanguageTables = { base: deMessages, fixes: [], ...deFeatureMessages };
