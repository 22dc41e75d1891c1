/*
 * Serves /welcome from the root, outside the (public) group's layout.
 */
import { WelcomeRoute } from '@/public-site/screens/WelcomeRoute';

export default WelcomeRoute;
