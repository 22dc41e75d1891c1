/*
 * Serves /privacy by selecting the privacy variant of the legal page.
 */
import { TesselLegalPage } from '@/public-site/screens/TesselLegalPage';

export default function InfoRoute() {
  return <TesselLegalPage kind="privacy" />;
}
