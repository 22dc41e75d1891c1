// The bundle loader first (expo installs it), then style sheets that compile when first read,
// before any module creates one; then the opening route's code is put on its way before the
// router and the rest of start-up initialise. The router's first render waits for that code.
import '@expo/metro-runtime';
import '@/core/platform/lazyStyleSheets';
import 'expo';
import '@/shell/routes/openingRouteCode';
import { startRouter } from '@/shell/root/startRouter';

startRouter();
