import type { LanguageTables } from '../../tableLayers';
import { itFeatureMessages } from '../features/itFeatureMessages';
import { italianCatalog } from '../italianCatalog';
import { customerFixes, publicFixes } from '../italianFixes';

// Everything the Italian interface looks up, in one module: on the web it is that language's chunk.
export const itTables: LanguageTables = { base: italianCatalog, fixes: [customerFixes, publicFixes], ...itFeatureMessages };
