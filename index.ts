// The bundle loader first (expo installs it), then the opening route's code is put on its way
// before the router and the rest of start-up initialise.
import '@expo/metro-runtime';
import 'expo';
import '@/shell/routes/openingRouteCode';
import 'expo-router/entry';
