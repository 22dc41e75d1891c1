const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// Imports compile to plain property reads rather than live-binding getters, so default imports are
// inlined like named ones: a default-imported module (each icon, most of react-native-web's own
// modules) then runs when first used instead of when its importer loads. Live bindings are for
// import cycles, which lint refuses in the app's code, and reassigned exports, which it has none of.
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= 'false';

const config = getDefaultConfig(__dirname);

// Requires are inlined where their binding is first used: a module runs when something first needs
// it, not when the app starts, so code that the opening screen never reaches costs nothing there.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// In the browser the same icons come from lucide's DOM package: one <svg> element per drawing
// instead of a tree of native-drawing components for each of its lines.
const NATIVE_ICONS = 'lucide-react-native/icons/';
// The start-up benchmark's floor build: the demo route draws one plain row where the workspace
// would be. Only its own import is swapped, so the route's script still carries the workspace.
const DEMO_ROUTE = path.join('src', 'workspace', 'screens', 'DemoRoute.tsx');
const demoFloor = process.env.QUORVANE_DEMO_FLOOR === '1' ? path.resolve(__dirname, 'bench', 'floor', 'TesselWorkspace.tsx') : null;
// A build with filled language tables in place of the shipped ones (the browser suite's marked
// tables, the benchmark's full-size ones): a file of that folder replaces the catalog file of the
// same name (as .js), so the app's own modules load them exactly as they load the real tables.
const CATALOGS = path.join(__dirname, 'src', 'localization', 'catalogs');
const tableFolder = process.env.QUORVANE_LANGUAGE_TABLES ? path.resolve(process.env.QUORVANE_LANGUAGE_TABLES) : null;
function withTables(resolution) {
  if (!tableFolder || resolution.type !== 'sourceFile' || !resolution.filePath.startsWith(CATALOGS + path.sep)) return resolution;
  const swapped = path.join(tableFolder, path.relative(CATALOGS, resolution.filePath).replace(/\.ts$/, '.js'));
  return fs.existsSync(swapped) ? { type: 'sourceFile', filePath: swapped } : resolution;
}
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (demoFloor && moduleName === './TesselWorkspace' && context.originModulePath.endsWith(DEMO_ROUTE)) {
    return { type: 'sourceFile', filePath: demoFloor };
  }
  return withTables(
    context.resolveRequest(
      context,
      platform === 'web' && moduleName.startsWith(NATIVE_ICONS) ? `lucide-react/icons/${moduleName.slice(NATIVE_ICONS.length)}` : moduleName,
      platform,
    ),
  );
};

module.exports = config;
