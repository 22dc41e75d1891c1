// The one error type of every failed call, and how a reply or a transport failure becomes one.
import { isObject } from '../isObject';
import { retryAfterSeconds } from './retryAfter';

/**
 * 'api' is the default, kept by errors built from a server's reply; the other two come from
 * transportError with status 0.
 */
type ApiErrorKind = 'api' | 'timeout' | 'offline';

export type CustomerPresentation = {
  messageKey: string;
  title: string;
  message: string;
  severity: 'info' | 'warning' | 'error';
  nextAction: string;
  safeToStartNewCheckout: boolean;
  supportCode: string | null;
  retryAfterMs: number | null;
};

export type ApiErrorOptions = {
  code?: string;
  details?: unknown;
  requestId?: string;
  retryAfterSeconds?: number;
  customer?: CustomerPresentation;
  kind?: ApiErrorKind;
};

export class ApiError extends Error {
  status: number;
  code?: string;
  details?: unknown;
  requestId?: string;
  retryAfterSeconds?: number;
  customer?: CustomerPresentation;
  kind: ApiErrorKind;

  constructor(message: string, status: number, options: ApiErrorOptions = {}) {
    super(message);
    // Transpiled subclasses of Error lose their prototype; instanceof must hold under Jest and Metro.
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.code = options.code;
    this.details = options.details;
    this.requestId = options.requestId;
    this.retryAfterSeconds = options.retryAfterSeconds;
    this.customer = options.customer;
    this.kind = options.kind ?? 'api';
  }
}

export const REQUEST_TIMEOUT_MS = 20_000;
export const TIMEOUT_MESSAGE = 'The request timed out. Please try again.';
export const OFFLINE_MESSAGE = 'You appear to be offline. Check your connection and try again.';

/**
 * Takes the body as text first, because a body can be read only once and the text is still needed
 * when it is not JSON. Malformed JSON does not throw, but a failed read of the body rejects.
 */
export async function readResponseBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    // A 3,000-character HTML error page becomes an object with its first 500 characters as
    // message, which responseMessage can then pick up.
    return { message: text.slice(0, 500) };
  }
}


/**
 * A text in error wins over one in message. Other types are passed over, so an object in error
 * with message 'x' gives 'x'; an empty text still counts as a text.
 */
export function responseMessage(value: unknown, fallback: string): string {
  if (!isObject(value)) return fallback;
  if (typeof value.error === 'string') return value.error;
  if (typeof value.message === 'string') return value.message;
  return fallback;
}

const SEVERITIES = ['info', 'warning', 'error'];

/**
 * All or nothing for the six required fields: one missing or mistyped field discards the whole
 * presentation. Only supportCode and retryAfterMs may be absent, and they become null.
 */
export function customerPresentationFromResponse(value: unknown): CustomerPresentation | undefined {
  if (!isObject(value)) return undefined;
  const { messageKey, title, message, severity, nextAction, safeToStartNewCheckout, supportCode, retryAfterMs } = value;
  if (typeof messageKey !== 'string' || typeof title !== 'string' || typeof message !== 'string') return undefined;
  // The cast of severity below rests on this check.
  if (typeof severity !== 'string' || !SEVERITIES.includes(severity)) return undefined;
  if (typeof nextAction !== 'string' || typeof safeToStartNewCheckout !== 'boolean') return undefined;
  return {
    messageKey,
    title,
    message,
    severity: severity as CustomerPresentation['severity'],
    nextAction,
    safeToStartNewCheckout,
    supportCode: typeof supportCode === 'string' ? supportCode : null,
    retryAfterMs: typeof retryAfterMs === 'number' ? retryAfterMs : null,
  };
}

/**
 * Takes any parsed body. For one that is not an object, a 503 yields "Request failed with 503" and
 * the optional fields stay undefined, except a wait time, which may still come from the
 * retry-after header. The details pass through unchecked, so their readers must test the shape.
 */
export function errorFromResponse(response: Response, value: unknown): ApiError {
  const fields = isObject(value) ? value : {};
  return new ApiError(responseMessage(value, `Request failed with ${response.status}`), response.status, {
    code: typeof fields.code === 'string' ? fields.code : undefined,
    details: fields.details,
    requestId: typeof fields.requestId === 'string' ? fields.requestId : undefined,
    retryAfterSeconds: retryAfterSeconds(response.headers.get('retry-after'), fields),
    customer: customerPresentationFromResponse(fields.customer),
  });
}

export function transportError(error: unknown, signal: AbortSignal): unknown {
  if (error instanceof ApiError) return error;
  // The signal is tested before the kind of error, since an aborted fetch may reject with an error
  // that isNetworkFailure would also match and report as offline.
  if (signal.aborted || (error instanceof Error && error.name === 'AbortError')) {
    return new ApiError(TIMEOUT_MESSAGE, 0, { kind: 'timeout' });
  }
  if (isNetworkFailure(error)) return new ApiError(OFFLINE_MESSAGE, 0, { kind: 'offline' });
  // Anything unrecognised is handed back unchanged, so the thrown value need not be an ApiError.
  return error;
}

// The browser and React Native's own fetch report a connection that could not be made as a
// TypeError; Expo's native fetch, the phone's global one, as an error whose text begins
// "fetch failed: " (its class is not exported, and release builds rename classes).
const EXPO_FETCH_FAILURE = 'fetch failed: ';
function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError || (error instanceof Error && error.message.startsWith(EXPO_FETCH_FAILURE));
}
