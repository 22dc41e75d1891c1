import type { BillingSessionComponent } from './BillingSession';

// On the web the session's code comes in a chunk of its own, through the loader the holder is given.
export const bundledBillingSession: BillingSessionComponent | null = null;
