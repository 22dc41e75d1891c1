/*
 * Maps /dashboard to an entry component kept in the shared redirects module.
 */
import { DashboardEntryRoute } from '@/shell/routes/redirects';

export default DashboardEntryRoute;
