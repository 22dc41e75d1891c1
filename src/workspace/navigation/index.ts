export { WorkspaceBottomNav } from './WorkspaceBottomNav';
export { WorkspaceSheet } from '@/design-system';
