import type { RouteModule } from '../context';
import { health } from './health';

// Every API module of the stand-in, mounted under /v1.
export const ROUTE_MODULES: RouteModule[] = [health];
