/*
 * Serves /auth/session-handoff outside the (auth) group, so without that group's layout.
 */
import { SessionHandoffRoute } from '@/auth/screens/SessionHandoffRoute';

export default SessionHandoffRoute;
