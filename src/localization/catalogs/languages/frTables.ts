import type { LanguageTables } from '../../tableLayers';
import { frFeatureMessages } from '../features/frFeatureMessages';
import { frMessages } from '../frMessages';

// Everything the French interface looks up, in one module: on the web it is that language's chunk.
export const frTables: LanguageTables = { base: frMessages, fixes: [], ...frFeatureMessages };
