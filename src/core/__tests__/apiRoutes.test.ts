/*
 * Flattens the route table to its path strings and checks the size of each group, the form of each
 * path and that none repeats. The counts are exact, 38 + 1 + 12 = 51, so they change together with
 * the table.
 */
import { API_ROUTES } from '../apiRoutes';

type Table = { readonly [key: string]: string | Table };

function paths(table: Table): string[] {
  return Object.values(table).flatMap((entry) => (typeof entry === 'string' ? [entry] : paths(entry)));
}

describe('API_ROUTES', () => {
  it('holds 38 sign-in paths, one user path and twelve account and configuration paths', () => {
    const topLevel = Object.values(API_ROUTES).filter((entry) => typeof entry === 'string');
    expect([paths(API_ROUTES.auth).length, paths(API_ROUTES.users).length, topLevel.length]).toEqual([38, 1, 12]);
  });

  it('names every path once, relative to the base URL', () => {
    const all = paths(API_ROUTES);
    expect(all).toHaveLength(51);
    expect(new Set(all).size).toBe(all.length);
    // A lower-case letter must follow the first slash and a letter or digit must end the path, so
    // `//host`, `/users/` and a query part fail.
    for (const path of all) expect(path).toMatch(/^\/[a-z][A-Za-z0-9/-]*[A-Za-z0-9]$/);
  });
});
