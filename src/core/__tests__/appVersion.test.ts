/**
 * Loads the config module anew for each manifest and compares the version it exports. `doMock` is
 * not hoisted, so it can use the argument, and it must run before the `require` inside the same
 * isolated registry.
 */
function versionWith(expoConfig: unknown): string {
  let version = '';
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    version = (require('../config') as typeof import('../config')).APP_VERSION;
  });
  return version;
}

// The mock registration outlives `isolateModules`, so it is withdrawn after each case.
afterEach(() => jest.dontMock('expo-constants'));

it.each([
  ['the manifest version', { version: '2.3.1' }, '2.3.1'],
  ['"unknown" without a version', { name: 'Quorvane' }, 'unknown'],
  ['"unknown" for an empty version', { version: '' }, 'unknown'],
  ['"unknown" without a manifest', null, 'unknown'],
])('shows %s', (_name, expoConfig, expected) => {
  expect(versionWith(expoConfig)).toBe(expected);
});
