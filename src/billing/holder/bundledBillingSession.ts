import { BillingSession, type BillingSessionComponent } from './BillingSession';

// On the phone every module is in the one bundle: the holder draws the session from its first render.
export const bundledBillingSession: BillingSessionComponent | null = BillingSession;
