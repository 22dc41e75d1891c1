import { useBilling, useBillingAvailability } from '@/billing';
import { NotFoundRoute } from '@/public-site/screens/NotFoundRoute';

// The public site may not read billing, so the shell hands it the holder's answer.
export function NotFoundScreen() {
  const { status, initialMode } = useBillingAvailability();
  const { isTopupsEnabled, publicConfig } = useBilling();
  return <NotFoundRoute billing={{ status, initialMode, topupsEnabled: publicConfig ? isTopupsEnabled : null }} />;
}
