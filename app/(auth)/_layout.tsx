/*
 * Applies one layout to the routes of the (auth) group.
 */
import { AuthLayout } from '@/auth/screens/AuthLayout';

export default AuthLayout;
