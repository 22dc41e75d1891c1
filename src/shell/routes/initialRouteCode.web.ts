import { useSegments } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import { useEffect, useState } from 'react';

import type { LazyScreen } from './lazyScreen';
import { layoutFilesFor, routeFileFor, routeFileForPath } from './routeFile';

type RouteModule = { default?: Partial<LazyScreen<object>> };

async function loadFile(file: string): Promise<void> {
  const route = (await ctx(file)) as RouteModule;
  await route.default?.load?.();
}

/**
 * Fetches a route file's code, the code of the shared screen it shows, and that of the layouts
 * around it whose code also comes later (see lazyScreen).
 */
function loadRouteCode(file: string): Promise<void> {
  return Promise.all([file, ...layoutFilesFor(file, ctx.keys())].map(loadFile)).then(
    () => {},
    () => {},
  );
}

function startOpeningRoute(): { file: string; loading: Promise<void> } | null {
  if (typeof window === 'undefined') return null;
  const file = routeFileForPath(window.location.pathname, ctx.keys());
  return file === null ? null : { file, loading: loadRouteCode(file) };
}

// Started when the root layout's code is read (it reads this module first): the opening route's code
// downloads while the rest of start-up's modules initialise, instead of after the first render.
const opening = startOpeningRoute();

/**
 * True once the code of the route the page opened on has loaded (or failed to). On the web each
 * route's code comes with its route; a first frame drawn before it arrives would show an empty
 * placeholder and hold the screen back for a while after the code is in, so the root waits for it.
 */
export function useInitialRouteCode(): boolean {
  const segments = useSegments();
  const [loading] = useState(() => {
    const file = routeFileFor(segments, ctx.keys());
    if (file === null) return null;
    return file === opening?.file ? opening.loading : loadRouteCode(file);
  });
  const [ready, setReady] = useState(loading === null);

  useEffect(() => {
    if (loading === null) return;
    let live = true;
    // A failure shows when the router asks for the same file.
    void loading.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [loading]);

  return ready;
}
