import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { ServiceError } from '../errors';
import { billingState } from './store';

const KEY = /^[\x21-\x7e]{1,255}$/;

// Same members in any order are the same request.
function fingerprint(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(fingerprint).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined);
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${fingerprint(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

function idempotencyKey(request: FastifyRequest): string {
  const header = request.headers['idempotency-key'];
  const value = typeof header === 'string' ? header.trim() : '';
  if (!value) throw new ServiceError(400, 'BILLING_IDEMPOTENCY_KEY_REQUIRED', 'This request needs an Idempotency-Key header.');
  if (!KEY.test(value)) throw new ServiceError(400, 'BILLING_IDEMPOTENCY_KEY_INVALID', 'The Idempotency-Key header is not valid.');
  return value;
}

/**
 * Runs a write at most once per user and key: a repeat with the same request gets the first
 * answer again, so a retry after a lost reply creates nothing new; the key on another request is
 * refused. Only answers that did something are kept; a refused request may be sent again with the same key.
 * `beforeReplay` sees the first answer before it is sent again and may refuse it, when what it
 * started has since ended.
 */
export function once<T>(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: string,
  operation: string,
  body: unknown,
  run: () => T,
  beforeReplay?: (earlier: T) => void,
): T {
  const key = idempotencyKey(request);
  const store = billingState(ctx).idempotency;
  const slot = `${userId}\u0000${key}`;
  const print = fingerprint(body);
  const earlier = store.get(slot);
  if (earlier) {
    if (earlier.operation !== operation || earlier.fingerprint !== print) {
      throw new ServiceError(422, 'BILLING_IDEMPOTENCY_KEY_REUSED', 'This Idempotency-Key was already used for a different request.');
    }
    beforeReplay?.(earlier.reply as T);
    reply.header('Idempotent-Replayed', 'true');
    return structuredClone(earlier.reply) as T;
  }
  // Run and stored without a pause between them, so a repeat sent at the same moment finds the first.
  const result = run();
  store.set(slot, { operation, fingerprint: print, status: 200, reply: structuredClone(result) });
  return result;
}
