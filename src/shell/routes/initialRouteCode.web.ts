import { useSegments } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import { useEffect, useState } from 'react';

import { loadRouteCode, openingRoute } from './openingRouteCode';
import { routeFileFor } from './routeFile';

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
    return file === openingRoute?.file ? openingRoute.loading : loadRouteCode(file);
  });
  // Usually in by the first render: the code was requested before the router started.
  const [ready, setReady] = useState(loading === null || (loading === openingRoute?.loading && openingRoute.settled));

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
