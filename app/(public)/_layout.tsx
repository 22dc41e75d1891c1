/*
 * Puts the public pages under a shared layout without changing their URLs.
 */
import { PublicRouteLayout } from '@/public-site/screens/PublicRouteLayout';

export default PublicRouteLayout;
