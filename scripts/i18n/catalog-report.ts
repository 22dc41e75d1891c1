// Prints how far each translation table is filled, judged by its key set, and per table the keys it
// lacks and the entries whose placeholders differ from their key. A report, not a check: it always
// exits 0; the Jest catalog checks are what fail on a malformed table.
//   npm run i18n:report               the summary and every table's missing keys and faults
//   npm run i18n:report -- --summary  the summary lines only
import { appCatalogs } from '../../src/localization/inventory/appCatalogs';
import { readBaseKeys, readFeatureKeys } from '../../src/localization/inventory/readInventory';
import { formatFillReport } from './catalogFill';

const baseKeys = readBaseKeys().map((entry) => entry.key);
console.log(formatFillReport(appCatalogs, baseKeys, readFeatureKeys(), { details: !process.argv.includes('--summary') }));
