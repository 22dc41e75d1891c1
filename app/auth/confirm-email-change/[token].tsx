/*
 * Takes the token from the path, as /auth/confirm-email-change/ followed by its value.
 */
import { ConfirmEmailChangeRoute } from '@/auth/screens/ConfirmEmailChangeRoute';

export default ConfirmEmailChangeRoute;
