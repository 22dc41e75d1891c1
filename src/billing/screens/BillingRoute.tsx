import { BillingScreen } from '../screen/BillingScreen';

export function BillingRoute() {
  return <BillingScreen />;
}
