// The screens of /demo and /workspace, fetched together by whichever route comes first.
export { DemoRoute } from '@/workspace/screens/DemoRoute';
export { WorkspaceRoute } from './WorkspaceRoute';
