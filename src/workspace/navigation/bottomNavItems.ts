import type { ComponentProps } from 'react';
import type { Feather } from '@expo/vector-icons';

export type BottomNavKey = 'overview' | 'stations' | 'history' | 'connect' | 'account';

export type BottomNavItem = {
  key: BottomNavKey;
  label: string;
  icon: ComponentProps<typeof Feather>['name'];
};

export const BOTTOM_NAV_ITEMS: readonly BottomNavItem[] = [
  { key: 'overview', label: 'Home', icon: 'home' },
  { key: 'stations', label: 'Stations', icon: 'radio' },
  { key: 'history', label: 'Compare', icon: 'bar-chart-2' },
  { key: 'connect', label: 'Connections', icon: 'link' },
  { key: 'account', label: 'Account', icon: 'user' },
];

/** Label size of the bar: narrow phones get the smaller type so five labels fit. */
export function bottomNavLabelSize(windowWidth: number): number {
  return windowWidth < 360 ? 9 : 10;
}
