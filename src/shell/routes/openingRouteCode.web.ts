import { ctx } from 'expo-router/_ctx';

import type { LazyScreen } from './lazyScreen';
import { layoutFilesFor, openingRouteFile } from './routeFile';

type RouteModule = { default?: Partial<LazyScreen<object>> };

async function loadFile(file: string): Promise<void> {
  const route = (await ctx(file)) as RouteModule;
  await route.default?.load?.();
}

/**
 * Fetches a route file's code, the code of the shared screen it shows, and that of the layouts
 * around it (the root layout too: on the web it comes later as well).
 */
export function loadRouteCode(file: string): Promise<void> {
  const keys: string[] = ctx.keys();
  const root = keys.find((key) => /^\.\/_layout\.[cm]?[jt]sx?$/.test(key));
  const files = [file, ...layoutFilesFor(file, keys), ...(root ? [root] : [])];
  return Promise.all(files.map(loadFile)).then(
    () => {},
    () => {},
  );
}

type OpeningRoute = { file: string; loading: Promise<void>; settled: boolean };

function startOpeningRoute(): OpeningRoute | null {
  if (typeof window === 'undefined') return null;
  const file = openingRouteFile(window.location.pathname, ctx.keys());
  if (file === null) return null;
  const opening: OpeningRoute = { file, loading: loadRouteCode(file), settled: false };
  void opening.loading.then(() => {
    opening.settled = true;
  });
  return opening;
}

// Read first by the app's entry, before the router and the rest of start-up: the opening route's
// code downloads while their modules initialise, and is ready to run once they have.
export const openingRoute = startOpeningRoute();
