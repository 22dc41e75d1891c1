import { DashboardEntryRoute } from '@/core/routes/redirects';

export default DashboardEntryRoute;
