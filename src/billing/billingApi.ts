import { api } from '@/core/api';
import { API_ROUTES } from '@/core/apiRoutes';

import type { PublicConfig } from './types';

// The public configuration is anonymous: a 401 on it is reported at once, without a token refresh.
export function getPublicRuntimeConfig(): Promise<PublicConfig> {
  return api<PublicConfig>(API_ROUTES.publicConfig, {}, false);
}
