/*
 * Checks that an id becomes exactly one segment of a request path. Reserved characters are
 * encoded, and ids that would read as a step within the path throw.
 */
import { INVALID_RESOURCE_URL_MESSAGE, pathSegment } from '../api';

describe('pathSegment', () => {
  it.each([
    ['an ordinary id', 'req_1', 'req_1'],
    ['an id with points inside', 'INV.2026.01', 'INV.2026.01'],
    ['three points, which step nowhere', '...', '...'],
    ['a point before a name', '.a', '.a'],
    ['a slash', 'a/b', 'a%2Fb'],
    ['a climb written with a slash', '../current-user', '..%2Fcurrent-user'],
    ['spaces and query characters', 'a b?c#d&e', 'a%20b%3Fc%23d%26e'],
    ['a percent sign', '100%', '100%25'],
    ['letters beyond ASCII', 'Zürich ✓', 'Z%C3%BCrich%20%E2%9C%93'],
  ])('encodes %s', (_case, value, segment) => {
    // The percent sign is encoded too, so `100%` becomes `100%25` and decodes to the same id.
    expect(pathSegment(value)).toBe(segment);
  });

  // Encoding leaves points alone, so `..` would pass unchanged and be resolved away in the URL.
  // Repeatedly encoded forms count as well: `%25252E` decodes to `%252E`, then `%2E`, then a
  // point.
  it.each(['.', '..', '%2e', '%2E', '%2e%2e', '%2E.', '.%2e', '%2E%2e', '%252e%252e', '%25252E.'])(
    'refuses %j, which reads as a step within the path',
    (value) => {
      expect(() => pathSegment(value)).toThrow(INVALID_RESOURCE_URL_MESSAGE);
    },
  );
});
