/*
 * Binds /profile/security to the account area's screen without wrapping it.
 */
import { SecurityRoute } from '@/account/screens/SecurityRoute';

export default SecurityRoute;
