export { BillingProvider, useBilling, type LoadBillingSession } from './holder/BillingProvider';
export { useBillingAvailability } from './holder/billingAvailability';
export type * from './api/types';
