/*
 * Serves /auth/email-link, a fixed path without a dynamic segment.
 */
import { EmailLinkRoute } from '@/auth/screens/EmailLinkRoute';

export default EmailLinkRoute;
