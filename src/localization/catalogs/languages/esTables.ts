import type { LanguageTables } from '../../tableLayers';
import { esFeatureMessages } from '../features/esFeatureMessages';
import { esMessages } from '../esMessages';

// Everything the Spanish interface looks up, in one module: on the web it is that language's chunk.
export const esTables: LanguageTables = { base: esMessages, fixes: [], ...esFeatureMessages };
