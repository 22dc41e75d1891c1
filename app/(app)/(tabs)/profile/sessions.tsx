import { SessionsRoute } from '@/account/screens/SessionsRoute';

export default SessionsRoute;
