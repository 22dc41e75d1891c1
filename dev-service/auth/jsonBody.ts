import type { FastifyInstance } from 'fastify';

import { badRequest } from '../errors';

// The app sends a JSON content type on every call, also on the ones without a body (sign-out,
// a refresh that relies on the cookie); an empty body then reads as no body instead of a 400.
export function acceptEmptyJsonBodies(scope: FastifyInstance): void {
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = String(body);
    if (textBody.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(badRequest('The request body is not valid JSON.'), undefined);
    }
  });
}
