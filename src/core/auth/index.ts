export { AuthContext, type AuthContextValue } from './AuthContext';
export { useAuth } from './useAuth';
export { PUBLIC_QUERY_META, clearSessionCache } from './sessionCache';
export {
  isUserRecord,
  normalizeUser,
  resolveAvatarUrl,
  resolveAvatarUrlForApiBase,
  resolveSelectedAvatarUrl,
  userFromResponse,
  type AuthStatus,
  type AuthUser,
  type AvatarSource,
  type AvatarSourceEntry,
} from './authUser';
