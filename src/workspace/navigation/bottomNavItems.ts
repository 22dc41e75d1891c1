import type { IconName } from '@/design-system';

export type BottomNavKey = 'overview' | 'stations' | 'history' | 'connect' | 'account';

type BottomNavItem = {
  key: BottomNavKey;
  label: string;
  icon: IconName;
};

export const BOTTOM_NAV_ITEMS: readonly BottomNavItem[] = [
  { key: 'overview', label: 'Home', icon: 'house' },
  { key: 'stations', label: 'Stations', icon: 'radio' },
  { key: 'history', label: 'Compare', icon: 'chart-no-axes-column' },
  { key: 'connect', label: 'Connections', icon: 'cable' },
  { key: 'account', label: 'Account', icon: 'user' },
];

/** Label size of the bar: narrow phones get the smaller type so five labels fit. */
export function bottomNavLabelSize(windowWidth: number): number {
  return windowWidth < 360 ? 9 : 10;
}
