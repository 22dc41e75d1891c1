/*
 * Matches /auth/reset-password/ plus one segment, exposed to the screen as token.
 */
import { ResetPasswordRoute } from '@/auth/screens/ResetPasswordRoute';

export default ResetPasswordRoute;
