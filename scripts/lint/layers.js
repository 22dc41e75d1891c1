// Layers of src/, lowest first. A folder may import its own layer and the ones below it; the
// features do not import one another, except that the account screens build on sign-in (the
// identity check, the provider client) and on billing's availability, the pricing page on the
// public site's header, footer and links, and nothing below the app shell imports it.
const BASE = ['core'];
const LOCALIZATION = ['localization'];
const DESIGN_SYSTEM = ['design-system'];
const FEATURES = ['workspace', 'auth', 'account', 'billing', 'public-site'];
const SHELL = ['shell'];

const ALL = [...BASE, ...LOCALIZATION, ...DESIGN_SYSTEM, ...FEATURES, ...SHELL];

const below = {
  core: BASE,
  localization: [...BASE, ...LOCALIZATION],
  'design-system': [...BASE, ...LOCALIZATION, ...DESIGN_SYSTEM],
};
const BUILDS_ON = { account: ['auth', 'billing'], billing: ['public-site'] };
for (const feature of FEATURES) {
  below[feature] = [...BASE, ...LOCALIZATION, ...DESIGN_SYSTEM, ...(BUILDS_ON[feature] ?? []), feature];
}

const layerZones = Object.entries(below).map(([folder, allowed]) => ({
  target: `./src/${folder}`,
  from: ALL.filter((other) => !allowed.includes(other)).map((other) => `./src/${other}`),
  message: `src/${folder} may import only ${allowed.map((a) => `src/${a}`).join(', ')}.`,
}));

// Route files sit on top; src/ never imports them.
const routeZone = { target: './src', from: './app', message: 'Routes sit on top: nothing in src/ imports a route file.' };

module.exports = { layerZones: [...layerZones, routeZone], FEATURES, SHELL };
