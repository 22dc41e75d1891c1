import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { openingRoute } from '@/shell/routes/openingRouteCode';

/**
 * Mounts the router once the opening route's files are in (the root layout and the layouts around
 * the route among them). Every route file loads lazily behind a suspense boundary with an empty
 * fallback; a first render that reached one before its code arrived would commit that fallback,
 * and the renderer then holds the real first frame back until 300 ms after it. Only the render
 * waits, and only for those small files: the router's modules have initialised meanwhile, and the
 * screens' own code, which draws without a suspense boundary, keeps coming while the router
 * renders. On the phone nothing is fetched ahead.
 */
export function startRouter(): void {
  const render = () => renderRootComponent(App);
  if (openingRoute === null || openingRoute.filesSettled) render();
  // A failed fetch also ends the wait: the router then shows it when it asks for the same file.
  else void openingRoute.files.then(render);
}
