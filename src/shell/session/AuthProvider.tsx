import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { invalidatePendingOAuth } from '@/auth/invalidatePendingOAuth';
import { requestLanguage } from '@/localization';

import {
  api,
  ApiError,
  cancelAuthRefresh,
  clearAuthSession,
  initializeApiClient,
  rememberAuthResponse,
  setSessionRevokedHandler,
} from '@/core/api';
import { API_ROUTES } from '@/core/apiRoutes';
import { clearTrustedDeviceToken, readTrustedDeviceToken } from '@/core/tokenStore';
import { AuthContext, type AuthContextValue } from '@/core/auth/AuthContext';
import { isUserRecord, normalizeUser, userFromResponse, type AuthStatus, type AuthUser } from '@/core/auth/authUser';
import { clearSessionCache } from '@/core/auth/sessionCache';

type SessionState = { status: AuthStatus; user: AuthUser | null };

const UNEXPECTED_USER_REPLY = 'Your account could not be loaded. Please try again.';

// Only a reply that names a user counts; an empty body or an HTML page is a failed read.
async function readCurrentUser(): Promise<AuthUser> {
  const reply = await api(API_ROUTES.currentUser);
  if (!isUserRecord(reply)) throw new Error(UNEXPECTED_USER_REPLY);
  return normalizeUser(reply);
}

async function ignoreFailure(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // The session ends on this device whatever the store or the server says.
  }
}

type AuthProviderProps = {
  children: ReactNode;
  /**
   * Told when the restore of a stored session sends its current-user read, with the user it
   * will find (null when the session ends instead), so reads that need only the session can go
   * out beside it rather than after it.
   */
  onRestoring?: (user: Promise<AuthUser | null>) => void;
};

export function AuthProvider({ children, onRestoring }: AuthProviderProps) {
  const queryClient = useQueryClient();
  const [session, setSession] = useState<SessionState>({ status: 'loading', user: null });
  const restoring = useRef(onRestoring);

  // The cache client is made once at the root, so the operations keep their identity for the provider's life.
  const operations = useMemo(() => {
    const signedOut = () => {
      clearSessionCache(queryClient);
      setSession({ status: 'unauthenticated', user: null });
    };

    const endSession = async () => {
      await ignoreFailure(clearAuthSession);
      signedOut();
    };

    const establish = async (reply: unknown) => {
      await rememberAuthResponse(reply);
      const user = userFromResponse(reply) ?? (await readCurrentUser());
      setSession({ status: 'authenticated', user });
    };

    const login: AuthContextValue['login'] = async (email, password, token, trustDevice) => {
      let trustedDeviceToken: string | null = null;
      try {
        trustedDeviceToken = await readTrustedDeviceToken();
      } catch {
        trustedDeviceToken = null;
      }
      const body = (withTrustedDevice: boolean) =>
        JSON.stringify({
          email,
          password,
          ...(token ? { token } : {}),
          ...(trustDevice === true ? { trustDevice: true } : {}),
          ...(withTrustedDevice && trustedDeviceToken ? { trustedDeviceToken } : {}),
        });
      let reply: unknown;
      try {
        reply = await api(API_ROUTES.auth.login, { method: 'POST', body: body(true) });
      } catch (error) {
        if (!(error instanceof ApiError && error.code === 'TRUSTED_DEVICE_INVALID' && trustedDeviceToken)) throw error;
        await ignoreFailure(clearTrustedDeviceToken);
        reply = await api(API_ROUTES.auth.login, { method: 'POST', body: body(false) });
      }
      await establish(reply);
    };

    const register: AuthContextValue['register'] = async (email, username, password, inviteToken) => {
      const reply = await api(API_ROUTES.auth.register, {
        method: 'POST',
        body: JSON.stringify({
          email,
          username,
          password,
          ...(inviteToken ? { inviteToken } : {}),
          preferredLocale: requestLanguage(),
        }),
      });
      await establish(reply);
    };

    const logout = async () => {
      invalidatePendingOAuth();
      // A refresh reply that lands during or after the sign-out must not bring the session back.
      cancelAuthRefresh();
      await ignoreFailure(() => api(API_ROUTES.auth.revokeRefreshTokens, { method: 'POST' }, false));
      await endSession();
    };

    const reloadSession = async () => {
      const user = await readCurrentUser();
      setSession({ status: 'authenticated', user });
    };

    // Clearing the pair also drops a refresh still in flight, so a late reply cannot undo this.
    const revoked = async () => {
      invalidatePendingOAuth();
      await endSession();
    };

    const restore = async () => {
      let stored = false;
      try {
        stored = await initializeApiClient();
      } catch {
        // A secure store that cannot be read counts as no stored session.
        stored = false;
      }
      if (!stored) {
        signedOut();
        return;
      }
      const reading = readCurrentUser();
      restoring.current?.(reading.catch(() => null));
      try {
        setSession({ status: 'authenticated', user: await reading });
      } catch {
        await endSession();
      }
    };

    return { login, register, logout, completeAuth: establish, reloadSession, revoked, restore };
  }, [queryClient]);

  useEffect(() => {
    // Registered in the same step as the restore starts, before any of its replies can arrive.
    const unregister = setSessionRevokedHandler(operations.revoked);
    void operations.restore();
    return unregister;
  }, [operations]);

  const value = useMemo<AuthContextValue>(
    () => ({
      status: session.status,
      user: session.user,
      login: operations.login,
      register: operations.register,
      logout: operations.logout,
      completeAuth: operations.completeAuth,
      reloadSession: operations.reloadSession,
    }),
    [session, operations],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
