import { WorkspaceRoute } from '@/workspace/screens/WorkspaceRoute';

export default WorkspaceRoute;
