/*
 * Serves /topups publicly, although its screen lives in the billing folder.
 */
import { TopupsRoute } from '@/billing/screens/TopupsRoute';

export default TopupsRoute;
