export { BOTTOM_NAV_ITEMS, bottomNavLabelSize, type BottomNavItem, type BottomNavKey } from './bottomNavItems';
export { WorkspaceBottomNav } from './WorkspaceBottomNav';
export { WorkspaceSheet } from '@/design-system';
