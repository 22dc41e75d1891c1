/*
 * Maps /profile/billing to its component in the shared redirects module.
 */
import { ProfileBillingRoute } from '@/shell/routes/redirects';

export default ProfileBillingRoute;
