import { WorkspaceEntryRoute } from '@/core/routes/WorkspaceEntryRoute';

export default WorkspaceEntryRoute;
