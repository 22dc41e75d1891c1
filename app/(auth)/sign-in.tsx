/*
 * Serves /sign-in, with no auth segment in the URL.
 */
import { SignInRoute } from '@/auth/screens/SignInRoute';

export default SignInRoute;
