import { addSeedUser, findUserById } from '../auth/session';
import { seedPassword } from '../auth/seed';
import type { RouteModule } from '../context';
import { EMPTY_ACCOUNT } from '../tessel/seed';
import { tesselState } from '../tessel/store';
import { registerAlertRoutes } from './tesselAlertRoutes';
import { registerBlendRoutes } from './tesselBlendRoutes';
import { registerSourceRoutes } from './tesselSourceRoutes';
import { registerWorkspaceRoutes } from './tesselWorkspaceRoutes';

export const tessel: RouteModule = (app, ctx) => {
  // One account whose workspace is empty, for the first-visit path.
  if (!findUserById(ctx, EMPTY_ACCOUNT.id)) addSeedUser(ctx, { ...EMPTY_ACCOUNT, password: seedPassword() });
  ctx.onSeed(() => tesselState(ctx).workspaces.clear());
  registerWorkspaceRoutes(app, ctx);
  registerSourceRoutes(app, ctx);
  registerBlendRoutes(app, ctx);
  registerAlertRoutes(app, ctx);
};
