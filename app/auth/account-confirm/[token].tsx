/*
 * The URL's last segment reaches the screen as the token parameter.
 */
import { AccountConfirmRoute } from '@/auth/screens/AccountConfirmRoute';

export default AccountConfirmRoute;
