import type { FastifyRequest } from 'fastify';

import { badRequest } from '../errors';
import { SERVICE_TEXTS } from '../serviceTexts';
import type { Body } from '../validate';
import { DAY_MS } from '../tessel/readings';

// Reading a workspace request: its query, its time window and the parts of its body the routes check.

export type Params = { id: string };

const MAX_WINDOW_MS = 31 * DAY_MS;
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

export function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[key];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

// Both ends are times with a zone, in order, at most 31 days apart; a blend says so in its own words.
export function timeWindow(request: FastifyRequest, tooLong: string = SERVICE_TEXTS.timeRange): { fromMs: number; toMs: number } {
  const read = (key: 'from' | 'to') => {
    const text = queryText(request, key);
    const ms = text === undefined ? NaN : Date.parse(text);
    if (text === undefined || !ISO_TIME.test(text) || !Number.isFinite(ms)) throw badRequest(SERVICE_TEXTS.timeRange);
    return ms;
  };
  const fromMs = read('from');
  const toMs = read('to');
  if (fromMs > toMs) throw badRequest(SERVICE_TEXTS.timeRange);
  if (toMs - fromMs > MAX_WINDOW_MS) throw badRequest(tooLong);
  return { fromMs, toMs };
}

export function action<T extends string>(body: Body, allowed: readonly T[]): T {
  const value = body.action;
  if (typeof value !== 'string' || !allowed.includes(value as T)) {
    throw badRequest(`Choose one of these actions: ${allowed.join(', ')}.`);
  }
  return value as T;
}

export function name(body: Body, key: string, label: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`Give the ${label} a name.`);
  if (value.trim().length > 100) throw badRequest(`Keep the ${label} name to 100 characters.`);
  return value.trim();
}
