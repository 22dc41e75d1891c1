/*
 * Declares what the signed-in state offers to components: the status, the user and the actions
 * that change them. It holds only the contract and the context object, no behaviour.
 */
import { createContext } from 'react';

import type { AuthResponse } from '../tokenStore';
import type { AuthStatus, AuthUser } from './authUser';

export type AuthContextValue = {
  status: AuthStatus;
  user: AuthUser | null;
  login(email: string, password: string, token?: string, trustDevice?: boolean): Promise<void>;
  register(email: string, username: string, password: string, inviteToken?: string): Promise<void>;
  logout(): Promise<void>;
  completeAuth(response: AuthResponse | unknown): Promise<void>;
  reloadSession(): Promise<void>;
};

/**
 * The null default marks a component with no provider above it; `useAuth` turns that into an
 * error.
 */
export const AuthContext = createContext<AuthContextValue | null>(null);
