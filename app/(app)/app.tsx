/*
 * Serves /app, since the (app) group folder leaves the URL unchanged.
 */
import { WorkspaceEntryRoute } from '@/shell/routes/WorkspaceEntryRoute';

export default WorkspaceEntryRoute;
