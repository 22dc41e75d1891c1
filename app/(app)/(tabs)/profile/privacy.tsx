/*
 * Serves /profile/privacy, a separate route from the public /privacy page.
 */
import { PrivacyRoute } from '@/account/screens/PrivacyRoute';

export default PrivacyRoute;
