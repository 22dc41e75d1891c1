import { NotFoundRoute } from '@/public-site/screens/NotFoundRoute';

export default NotFoundRoute;
