/*
 * Wraps the Billing screen as a route component without props.
 */
import { BillingScreen } from '../tab/BillingScreen';

export function BillingRoute() {
  return <BillingScreen />;
}
