/*
 * Serves /auth/oauth-callback; renaming this file would change that return address.
 */
import { OAuthCallbackRoute } from '@/auth/screens/OAuthCallbackRoute';

export default OAuthCallbackRoute;
