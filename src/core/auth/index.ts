export { AuthContext, type AuthContextValue } from './AuthContext';
export { useAuth } from './useAuth';
export { PUBLIC_QUERY_META, clearSessionCache } from './sessionCache';
export {
  type AuthStatus,
  type AuthUser,
  type AvatarSourceEntry,
} from './authUser';
