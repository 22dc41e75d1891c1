export type { AuthResponse } from '../tokenStore';
export {
  ApiError,
  OFFLINE_MESSAGE,
  REQUEST_TIMEOUT_MS,
  TIMEOUT_MESSAGE,
  customerPresentationFromResponse,
  responseMessage,
  type ApiErrorOptions,
  type CustomerPresentation,
} from './apiError';
export { pathSegment } from './pathSegment';
export { retryAfterSeconds } from './retryAfter';
export { api, apiArrayBuffer } from './request';
export {
  cancelAuthRefresh,
  clearAuthSession,
  initializeApiClient,
  rememberAuthResponse,
  setSessionRevokedHandler,
} from './session';
export {
  INVALID_RESOURCE_URL_MESSAGE,
  authenticatedResourceHeaders,
  publicApiResourceHeaders,
  resolveApiResourceUrl,
} from './resources';
