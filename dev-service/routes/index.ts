import type { RouteModule } from '../context';
import { authRoutes } from './auth';
import { health } from './health';
import { publicConfigRoutes } from './publicConfig';
import { tessel, tesselSite } from './tessel';

// Every API module of the stand-in, mounted under /v1.
export const ROUTE_MODULES: RouteModule[] = [authRoutes, publicConfigRoutes, health, tessel];

// Pages of the service's web site, mounted at the root.
export const SITE_MODULES: RouteModule[] = [tesselSite];
