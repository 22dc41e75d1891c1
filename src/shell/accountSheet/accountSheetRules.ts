import type { IconName } from '@/design-system';
import { isolateUserText, userTextInitial } from '@/localization';

type Identity = { username?: unknown; email?: unknown } | null | undefined;

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The letter shown in place of a missing or broken avatar. */
export function accountInitial(user: Identity): string {
  // A whole code point, so a name that starts with an emoji or a supplementary letter stays intact.
  return userTextInitial(trimmed(user?.username)) || userTextInitial(trimmed(user?.email)) || 'U';
}

export function accountName(user: Identity): string {
  return typeof user?.username === 'string' && user.username !== '' ? isolateUserText(user.username) : 'Account';
}

export type SheetPlace = 'profile' | 'security' | 'pricing' | 'billing';

type SheetActionSpec = {
  place: SheetPlace;
  label: string;
  icon: IconName;
  href: '/(app)/(tabs)/profile' | '/(app)/(tabs)/profile/security' | '/pricing' | '/(app)/(tabs)/billing';
};

const ACTIONS: readonly SheetActionSpec[] = [
  { place: 'profile', label: 'Profile', icon: 'user', href: '/(app)/(tabs)/profile' },
  { place: 'security', label: 'Security', icon: 'shield-check', href: '/(app)/(tabs)/profile/security' },
  { place: 'pricing', label: 'Pricing', icon: 'tags', href: '/pricing' },
  { place: 'billing', label: 'Billing', icon: 'credit-card', href: '/(app)/(tabs)/billing' },
];

/** The sheet's navigation rows; Billing only while billing is offered. */
export function sheetActions(billingAvailable: boolean): readonly SheetActionSpec[] {
  return billingAvailable ? ACTIONS : ACTIONS.filter((action) => action.place !== 'billing');
}

/** Whether a row is the screen the user is on, read from the route's segments. */
export function isCurrentPlace(place: SheetPlace, segments: readonly unknown[]): boolean {
  const has = (name: string) => segments.some((segment) => segment === name);
  switch (place) {
    case 'security':
      return has('security');
    case 'billing':
      return has('billing');
    case 'profile':
      return has('profile') && !has('security');
    default:
      return false;
  }
}
