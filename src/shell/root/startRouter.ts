import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { openingRoute } from '@/shell/routes/openingRouteCode';

/**
 * Mounts the router once the opening route's code is in (the root layout's among it). Every route
 * file loads lazily behind a suspense boundary with an empty fallback; a first render that reached
 * one before its code arrived would commit that fallback, and the renderer then holds the real
 * first frame back until 300 ms after it. Only the render waits: the router's modules have
 * initialised by now, while the code was on its way. On the phone nothing is fetched ahead.
 */
export function startRouter(): void {
  const render = () => renderRootComponent(App);
  if (openingRoute === null || openingRoute.settled) render();
  // A failed fetch also ends the wait: the router then shows it when it asks for the same file.
  else void openingRoute.loading.then(render);
}
