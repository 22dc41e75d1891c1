export { BOTTOM_NAV_ITEMS, bottomNavLabelSize, type BottomNavKey } from './bottomNavItems';
export { WorkspaceBottomNav } from './WorkspaceBottomNav';
export { WorkspaceSheet } from '@/design-system';
