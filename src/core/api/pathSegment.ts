import { INVALID_RESOURCE_URL_MESSAGE } from './resources';

// "%2e" is a point, and "%252e" a "%2e" written once more: undone until nothing changes.
function isDotSegment(value: string): boolean {
  let text = value;
  for (let previous = ''; previous !== text; ) {
    previous = text;
    text = text.replace(/%25/gi, '%').replace(/%2e/gi, '.');
  }
  return text === '.' || text === '..';
}

/**
 * One path segment of an API address from an id the service sent or a caller passed. "." and ".."
 * survive encoding and would step within the API's paths, so the request would reach another
 * endpoint with the token; their percent-encoded forms do the same behind a server that decodes
 * twice. Throws before anything is sent.
 */
export function pathSegment(value: string): string {
  if (isDotSegment(value)) throw new Error(INVALID_RESOURCE_URL_MESSAGE);
  return encodeURIComponent(value);
}
