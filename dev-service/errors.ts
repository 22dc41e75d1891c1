/*
 * Defines the one error type that carries an HTTP status and a program-readable code, and the
 * function that writes it as a JSON reply. The small factories at the end fix the status and a
 * default code for the common refusals.
 */
import type { FastifyReply } from 'fastify';

import { SERVICE_TEXTS } from './serviceTexts';

type ErrorBody = {
  error: string;
  message: string;
  code?: string;
  details?: unknown;
  customer?: unknown;
};

// Thrown by handlers; the server's error handler turns it into a JSON reply.
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: { details?: unknown; customer?: unknown; retryAfterSeconds?: number } = {},
  ) {
    super(message);
  }
}

export function sendError(reply: FastifyReply, err: ServiceError): FastifyReply {
  // The app shows `error` before `message`, so `error` carries the readable text; `code` is for programs.
  const body: ErrorBody = { error: err.message, message: err.message, code: err.code };
  // Optional parts are left out of the JSON when undefined, so badRequest can pass its details on
  // without checking whether it got any.
  if (err.extra.details !== undefined) body.details = err.extra.details;
  if (err.extra.customer !== undefined) body.customer = err.extra.customer;
  // The wait goes into a header and not the body; 30 seconds is sent as the text 30.
  if (err.extra.retryAfterSeconds !== undefined) reply.header('Retry-After', String(err.extra.retryAfterSeconds));
  return reply.status(err.status).send(body);
}

export const badRequest = (message: string, details?: unknown) =>
  new ServiceError(400, 'BAD_REQUEST', message, { details });
export const notFound = (message: string = SERVICE_TEXTS.itemNotFound) => new ServiceError(404, 'NOT_FOUND', message);
/**
 * The code can be replaced so that a client can tell one kind of 401 from another while the status
 * stays the same.
 */
export const unauthorized = (message = 'Authentication required.', code = 'UNAUTHORIZED') =>
  new ServiceError(401, code, message);
export const forbidden = (message: string, code = 'FORBIDDEN') => new ServiceError(403, code, message);
export const conflict = (message: string, code = 'CONFLICT') => new ServiceError(409, code, message);
