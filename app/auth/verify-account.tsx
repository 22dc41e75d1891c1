/*
 * Serves /auth/verify-account, where auth is a real URL segment.
 */
import { VerifyAccountRoute } from '@/auth/screens/VerifyAccountRoute';

export default VerifyAccountRoute;
