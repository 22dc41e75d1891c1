import type { RouteModule } from '../context';
import { accountLinkRoutes } from './accountLinks';
import { appSessionRoutes, appSessionSite } from './appSession';
import { authRoutes } from './auth';
import { billingRoutes } from './billing';
import { billingSite } from './billingSite';
import { currentUserRoutes } from './currentUser';
import { health } from './health';
import { oauthRoutes } from './oauth';
import { publicConfigRoutes } from './publicConfig';
import { stepUpRoutes } from './stepUp';
import { tessel } from './tessel';
import { tesselSite } from './tesselSite';
import { twoFactorRoutes } from './twoFactor';

// Every API module of the stand-in, mounted under /v1. The account module comes first: its seed
// brings the accounts back that the others' seeds refer to.
export const ROUTE_MODULES: RouteModule[] = [
  authRoutes,
  accountLinkRoutes,
  twoFactorRoutes,
  stepUpRoutes,
  oauthRoutes,
  appSessionRoutes,
  currentUserRoutes,
  publicConfigRoutes,
  billingRoutes,
  health,
  tessel,
];

// Pages of the service's web site, mounted at the root.
export const SITE_MODULES: RouteModule[] = [tesselSite, appSessionSite, billingSite];
