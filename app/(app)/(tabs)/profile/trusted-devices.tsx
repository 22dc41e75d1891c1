/*
 * Binds /profile/trusted-devices to a statically imported account screen.
 */
import { TrustedDevicesRoute } from '@/account/screens/TrustedDevicesRoute';

export default TrustedDevicesRoute;
