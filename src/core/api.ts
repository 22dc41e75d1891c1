// Placeholder signatures; the HTTP client replaces this module.
export type ApiErrorKind = 'api' | 'timeout' | 'offline';

export class ApiError extends Error {
  status: number;
  kind: ApiErrorKind;
  code?: string;
  constructor(message: string, status: number, options: { code?: string; kind?: ApiErrorKind } = {}) {
    super(message);
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.code = options.code;
    this.kind = options.kind ?? 'api';
  }
}

export async function api<T = unknown>(_path: string, _options: RequestInit = {}, _allowRefresh = true): Promise<T> {
  throw new ApiError('Not available yet.', 0, { kind: 'offline' });
}
