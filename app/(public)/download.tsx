/*
 * Serves /download by giving the general TesselInfo page its title.
 */
import { TesselInfo } from '@/public-site/screens/TesselInfo';

export default function InfoRoute() {
  return <TesselInfo title="Mobile app" />;
}
