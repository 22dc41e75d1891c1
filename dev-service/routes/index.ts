import type { RouteModule } from '../context';
import { authRoutes } from './auth';
import { health } from './health';
import { publicConfigRoutes } from './publicConfig';

// Every API module of the stand-in, mounted under /v1.
export const ROUTE_MODULES: RouteModule[] = [authRoutes, publicConfigRoutes, health];
