/*
 * Serves /forgot-password; the (auth) group supplies the layout around it.
 */
import { ForgotPasswordRoute } from '@/auth/screens/ForgotPasswordRoute';

export default ForgotPasswordRoute;
