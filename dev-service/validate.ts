/*
 * Reads single fields out of an untyped request body and throws a bad-request error as soon as one
 * has the wrong type. asBody comes first and gives the readers an object to look in; each reader
 * then takes one key. No value is converted, so the string "3" is not accepted as a number.
 */
import { badRequest } from './errors';
import { SERVICE_TEXTS } from './serviceTexts';

// Small readers for request bodies: anything off answers 400 with a clear message.
export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  if (value === undefined || value === null) return {};
  // Arrays need their own check because typeof reports them as 'object' too.
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('The request body must be a JSON object.');
  return value as Body;
}

// A new or typed password is refused in the service's words, which people read.
const PASSWORD_FIELDS = new Set(['password', 'newPassword']);

export function text(body: Body, key: string, opts: { optional?: boolean; max?: number } = {}): string {
  const value = body[key];
  const password = PASSWORD_FIELDS.has(key);
  // An empty string counts as missing, but one made of spaces does not, as nothing is trimmed.
  if (value === undefined || value === null || value === '') {
    if (opts.optional) return '';
    throw badRequest(password ? SERVICE_TEXTS.passwordEmpty : `${key} is required.`);
  }
  if (typeof value !== 'string') throw badRequest(`${key} must be a string.`);
  if (value.length > (opts.max ?? 10_000)) throw badRequest(password ? SERVICE_TEXTS.passwordTooLong : `${key} is too long.`);
  return value;
}

/**
 * Unlike text, this keeps an empty string apart from an absent field, so a caller can tell
 * clearing a value from leaving it alone.
 */
export function optionalText(body: Body, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${key} must be a string.`);
  return value;
}

export function bool(body: Body, key: string, fallback = false): boolean {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw badRequest(`${key} must be true or false.`);
  return value;
}

/**
 * Negative numbers and zero pass; a range, if needed, is the caller's to check.
 */
export function int(body: Body, key: string, opts: { optional?: boolean } = {}): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) {
    if (opts.optional) return undefined;
    throw badRequest(`${key} is required.`);
  }
  if (typeof value !== 'number' || !Number.isInteger(value)) throw badRequest(`${key} must be a whole number.`);
  return value;
}
