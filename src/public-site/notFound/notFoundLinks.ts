import type { BillingMode } from '@/core/config';

type NavItem = { readonly label: string; readonly href: string };

/** What the frame needs of the billing holder, handed in by the app shell. */
export type FrameBilling = {
  status: 'loading' | 'error' | 'available' | 'unavailable';
  initialMode: BillingMode;
  /** The configuration's top-ups switch; null while no configuration is held. */
  topupsEnabled: boolean | null;
};

// Written with their groups; these links carry no language or campaign values.
const ABOUT: NavItem = { label: 'About', href: '/(public)/about' };
const FAQ: NavItem = { label: 'FAQ', href: '/(public)/faq' };
const PRICING: NavItem = { label: 'Pricing', href: '/(public)/pricing' };
const TOPUPS: NavItem = { label: 'Top-ups', href: '/(public)/topups' };
const CONTACT: NavItem = { label: 'Contact', href: '/(public)/contact' };
const LEGAL: readonly NavItem[] = [
  { label: 'Privacy', href: '/(public)/privacy' },
  { label: 'Terms', href: '/(public)/terms' },
];

function pricingShown({ status, initialMode }: FrameBilling): boolean {
  // Until the configuration arrives the build's mode decides, so the links do not flicker in.
  if (status === 'loading') return initialMode !== 'disabled';
  return status === 'available';
}

function topupsShown(billing: FrameBilling): boolean {
  const available = billing.topupsEnabled ?? billing.initialMode === 'credits';
  return pricingShown(billing) && available;
}

export function frameNavigation(billing: FrameBilling): NavItem[] {
  const commerce = pricingShown(billing) ? [PRICING, ...(topupsShown(billing) ? [TOPUPS] : [])] : [];
  return [ABOUT, FAQ, ...commerce, CONTACT];
}

export function frameFooterLinks(billing: FrameBilling): NavItem[] {
  return [...frameNavigation(billing), ...LEGAL];
}
