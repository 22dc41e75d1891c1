import { api } from './api';

// The plan catalog and the user's plan belong to the workspace service; the workspace and the
// pricing page both read them.

export type PlusPrice = {
  key: 'quorvane_plus_monthly' | 'quorvane_plus_yearly' | (string & {});
  currency: string;
  priceCents: number;
  billingInterval: 'monthly' | 'yearly' | (string & {});
};

export type DevicePlanCatalog = {
  free: { contributionRequired: boolean };
  plus: { prices: PlusPrice[] };
  checkoutAvailable: boolean;
};

/** "plus" and "enterprise" are the paid plans. */
export type DevicePlan = {
  key: string;
  name: string;
  activeDevices: number;
  deviceLimit: number;
  overLimit: boolean;
  contributionRequired: boolean;
};

/** GET /tessel/plans: public, so a visitor with an expired session still sees the prices. */
export function fetchDevicePlanCatalog(): Promise<DevicePlanCatalog> {
  return api<DevicePlanCatalog>('/tessel/plans', {}, false);
}

/** GET /tessel/my-plan, the signed-in user's plan. */
export function fetchMyDevicePlan(): Promise<DevicePlan> {
  return api<DevicePlan>('/tessel/my-plan');
}
