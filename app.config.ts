import type { ConfigContext, ExpoConfig } from 'expo/config';

// Static values stay in app.json. The only dynamic part is the router root, so the browser suite can
// build its component gallery (e2e/harness/app) as a web bundle of its own without an extra app route.
export default ({ config }: ConfigContext): ExpoConfig => {
  const root = process.env.QUORVANE_ROUTER_ROOT?.trim();
  const expo = config as ExpoConfig;
  if (!root || root === 'app') return expo;
  const plugins = (expo.plugins ?? []).map((plugin) =>
    plugin === 'expo-router' || (Array.isArray(plugin) && plugin[0] === 'expo-router')
      ? (['expo-router', { ...(Array.isArray(plugin) ? plugin[1] : null), root }] as [string, unknown])
      : plugin,
  );
  return { ...expo, plugins };
};
