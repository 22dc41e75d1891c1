// Prints how far each translation table is filled. A report, not a check: it always exits 0;
// the Jest catalog checks are what fail on a malformed table.
import { appCatalogs } from '../../src/localization/inventory/appCatalogs';
import { formatFillReport } from '../../src/localization/inventory/catalogFill';
import { readBaseKeys } from '../../src/localization/inventory/readInventory';

console.log(formatFillReport(appCatalogs, readBaseKeys().length));
