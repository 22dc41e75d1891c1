/*
 * Checks how route files are found among the router's keys, from two kinds of input. Router
 * segments still carry their groups and parameter names, whereas an address path has neither and
 * must be matched against each key. The opening-route lookup builds on the path match and adds the
 * not-found fallback, and the layout lookup starts from a file already found. The functions take
 * the keys as an argument, so a plain list is enough here.
 */
import { layoutFilesFor, openingRouteFile, routeFileFor, routeFileForPath } from '../routeFile';

/**
 * The order matters in one place: `[token]` comes before `billing` in the same folder, so picking
 * the first match would give the wrong file for that path.
 */
const KEYS = [
  './_layout.tsx',
  './index.tsx',
  './demo.tsx',
  './+not-found.tsx',
  './(app)/_layout.tsx',
  './(app)/app.tsx',
  './(app)/(tabs)/_layout.tsx',
  './(app)/(tabs)/profile/_layout.tsx',
  './(app)/(tabs)/profile/index.tsx',
  './(app)/(tabs)/profile/edit.tsx',
  './(public)/about.tsx',
  './auth/reset-password/[token].tsx',
  './billing/checkout/return.ts',
  './demo-extra.tsx',
  './(public)/pricing.tsx',
  './auth/reset-password/billing.tsx',
  './docs/[...rest].tsx',
];

describe('routeFileFor', () => {
  it.each<[string, string[], string | null]>([
    ['the root index', [], './index.tsx'],
    ['a top-level route', ['demo'], './demo.tsx'],
    ['a route inside groups', ['(app)', '(tabs)', 'profile', 'edit'], './(app)/(tabs)/profile/edit.tsx'],
    ['a directory index inside groups', ['(app)', '(tabs)', 'profile'], './(app)/(tabs)/profile/index.tsx'],
    ['a path parameter', ['auth', 'reset-password', '[token]'], './auth/reset-password/[token].tsx'],
    ['a .ts route file', ['billing', 'checkout', 'return'], './billing/checkout/return.ts'],
    ['the not-found screen', ['+not-found'], './+not-found.tsx'],
    ['no file of that name', ['nowhere'], null],
    // A layout wraps routes; it is never the route itself.
    ['a group alone', ['(app)'], null],
    // A longer name that merely starts like the route is another file.
    ['a prefix of another file', ['demo-'], null],
  ])('%s', (_label, segments, file) => {
    // The exact name is tried before the directory index: `profile` inside its groups has no file
    // of its own, so the lookup goes on to `profile/index`.
    expect(routeFileFor(segments, KEYS)).toBe(file);
  });
});

describe('routeFileForPath', () => {
  it.each<[string, string, string | null]>([
    ['the root', '/', './index.tsx'],
    ['a top-level route', '/demo', './demo.tsx'],
    ['a trailing slash', '/demo/', './demo.tsx'],
    ['a route inside a group', '/pricing', './(public)/pricing.tsx'],
    ['a directory index inside groups', '/profile', './(app)/(tabs)/profile/index.tsx'],
    ['a route inside nested groups', '/profile/edit', './(app)/(tabs)/profile/edit.tsx'],
    ['a path parameter', '/auth/reset-password/abc123', './auth/reset-password/[token].tsx'],
    ['an escaped parameter', '/auth/reset-password/a%20b', './auth/reset-password/[token].tsx'],
    ['a fixed name before a parameter of the same place', '/auth/reset-password/billing', './auth/reset-password/billing.tsx'],
    ['a .ts route file', '/billing/checkout/return', './billing/checkout/return.ts'],
    ['a group name typed as a path', '/(app)/app', null],
    ['a layout', '/_layout', null],
    ['the not-found screen', '/+not-found', null],
    ['a catch-all route', '/docs/a/b', null],
    ['no file of that name', '/nowhere', null],
    ['a prefix of another file', '/demo-', null],
    ['an escape that does not decode', '/auth/reset-password/%E0%A4%A', null],
  ])('%s', (_label, pathname, file) => {
    // Groups are dropped from the keys but not from the path, so `/(app)/app` has two segments
    // against one for `app.tsx` and fails. For `/auth/reset-password/billing` both files fit, with
    // one parameter against none, and the lower count wins. The truncated escape makes
    // decodeURIComponent throw, which ends the lookup with null.
    expect(routeFileForPath(pathname, KEYS)).toBe(file);
  });
});

describe('openingRouteFile', () => {
  // With the docs catch-all among the keys, an unmatched path gives null, so the not-found cases
  // need a list without it.
  const WITHOUT_CATCH_ALL = KEYS.filter((key) => !key.includes('[...'));
  it.each<[string, string, readonly string[], string | null]>([
    ['a matching route', '/profile', WITHOUT_CATCH_ALL, './(app)/(tabs)/profile/index.tsx'],
    ['an unknown path opens the not-found screen', '/no-such-page', WITHOUT_CATCH_ALL, './+not-found.tsx'],
    ['an escape that does not decode opens it too', '/%E0%A4%A', WITHOUT_CATCH_ALL, './+not-found.tsx'],
    ['the not-found screen typed as a path', '/+not-found', WITHOUT_CATCH_ALL, './+not-found.tsx'],
    // A catch-all route may take the path: nothing is known from the path alone.
    ['an unknown path beside a catch-all route', '/no-such-page', KEYS, null],
    ['a matching route beside a catch-all route', '/demo', KEYS, './demo.tsx'],
    ['an unknown path in a tree without a not-found screen', '/no-such-page', ['./_layout.tsx', './index.tsx'], null],
  ])('%s', (_label, pathname, keys, file) => {
    expect(openingRouteFile(pathname, keys)).toBe(file);
  });
});

describe('layoutFilesFor', () => {
  it.each<[string, string, string[]]>([
    ['a top-level route', './demo.tsx', []],
    ['a route inside groups', './(app)/(tabs)/profile/edit.tsx', ['./(app)/_layout.tsx', './(app)/(tabs)/_layout.tsx', './(app)/(tabs)/profile/_layout.tsx']],
    ['a group with no layout file', './(public)/about.tsx', []],
    ['folders without layouts', './auth/reset-password/[token].tsx', []],
  ])('%s', (_label, file, layouts) => {
    // The comparison includes order, outermost first. For `edit.tsx` the folders `(app)`, `(tabs)`
    // and `profile` are tried in turn; `demo.tsx` has no folder, so the root layout is not listed.
    expect(layoutFilesFor(file, KEYS)).toEqual(layouts);
  });
});
