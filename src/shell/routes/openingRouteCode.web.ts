import { ctx } from 'expo-router/_ctx';

import type { LazyScreen } from './lazyScreen';
import { layoutFilesFor, openingRouteFile } from './routeFile';

type RouteModule = { default?: Partial<LazyScreen<object>> };

const settle = (work: Promise<unknown>): Promise<void> =>
  work.then(
    () => {},
    () => {},
  );

/**
 * Fetches a route file's code and that of the layouts around it (the root layout too: on the web
 * it comes later as well): `files` settles once those are in; `all` once the code of the shared
 * screens they show is in as well.
 */
function fetchRouteCode(file: string): { files: Promise<void>; all: Promise<void> } {
  const keys: string[] = ctx.keys();
  const root = keys.find((key) => /^\.\/_layout\.[cm]?[jt]sx?$/.test(key));
  const modules = [file, ...layoutFilesFor(file, keys), ...(root ? [root] : [])].map((key) => ctx(key) as Promise<RouteModule>);
  return {
    files: settle(Promise.all(modules)),
    all: settle(Promise.all(modules.map((module) => module.then((route) => route.default?.load?.())))),
  };
}

/** Fetches a route file's code, the code of the shared screen it shows, and that of the layouts around it. */
export function loadRouteCode(file: string): Promise<void> {
  return fetchRouteCode(file).all;
}

type OpeningRoute = { file: string; loading: Promise<void>; settled: boolean; files: Promise<void>; filesSettled: boolean };

function startOpeningRoute(): OpeningRoute | null {
  if (typeof window === 'undefined') return null;
  const file = openingRouteFile(window.location.pathname, ctx.keys());
  if (file === null) return null;
  const code = fetchRouteCode(file);
  const opening: OpeningRoute = { file, loading: code.all, settled: false, files: code.files, filesSettled: false };
  void opening.loading.then(() => {
    opening.settled = true;
  });
  void opening.files.then(() => {
    opening.filesSettled = true;
  });
  return opening;
}

// Read first by the app's entry, before the router and the rest of start-up: the opening route's
// code downloads while their modules initialise, and is ready to run once they have.
export const openingRoute = startOpeningRoute();
