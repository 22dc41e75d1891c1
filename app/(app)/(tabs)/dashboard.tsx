import { WorkspaceEntryRoute } from '@/core/routes/redirects';

export default WorkspaceEntryRoute;
