import type { RouteHref } from '@/core/routeHref';
import { APP_ENTRY_HREF } from '@/core/appRouting';
import { errorText } from '@/core/errorText';

import { accountApi } from './accountApi';
import { saveConfirmationResumeToken } from './confirmationResumeStore';

type AccountConfirmPhase = 'checking' | 'signInRequired' | 'verified' | 'failed';

/** `refreshError`: the address is confirmed, but the session reload after it failed with this text. */
type AccountConfirmState = { phase: AccountConfirmPhase; message: string; refreshError?: string };

export const CHECKING_CONFIRMATION: AccountConfirmState = {
  phase: 'checking',
  message: 'Checking your verification link…',
};

export const ACCOUNT_CONFIRM_TITLES: Record<AccountConfirmPhase, string> = {
  checking: 'Verifying email',
  signInRequired: 'Verifying email',
  verified: 'Email verified',
  failed: 'Verification unavailable',
};

const LINK_FAILED = 'This verification link is no longer valid.';
const REFRESH_FAILED = 'Your verification status could not be refreshed.';

const failed = (error: unknown): AccountConfirmState => ({
  phase: 'failed',
  message: errorText(error, LINK_FAILED, { keepEmpty: true }),
});

// The card that shows a resume refused after sign-in. The sign-in screen is gone by then (the
// group's redirect unmounts it), so the refusal is carried here in memory, never in the address.
export const RESUME_REFUSED_HREF = '/auth/account-confirm/refused';

let resumeRefusal: string | null = null;

/** Keeps a refused resume for the next opening of the confirmation card. */
export function rememberResumeRefusal(error: unknown): void {
  resumeRefusal = failed(error).message;
}

/** Reloads the session; none when it worked, else the failure's text. */
export async function refreshSession(reloadSession: () => Promise<void>): Promise<string | undefined> {
  try {
    await reloadSession();
    return undefined;
  } catch (error) {
    return errorText(error, REFRESH_FAILED, { keepEmpty: true });
  }
}

/**
 * Confirms a link opened while signed in; signed out, trades it for a resume token that the next
 * sign-in redeems. Never fails: a refusal becomes the failed phase with the service's message.
 */
export async function confirmAccountLink(
  token: string | undefined,
  signedIn: boolean,
  reloadSession: () => Promise<void>,
): Promise<AccountConfirmState> {
  const refusal = resumeRefusal;
  resumeRefusal = null;
  if (refusal !== null) return { phase: 'failed', message: refusal };
  if (!token) return { phase: 'failed', message: 'This verification link is incomplete.' };
  try {
    if (signedIn) {
      await accountApi.validateConfirmation(token);
      await accountApi.confirmAccount(token);
      // Confirmed from here on, and the link is spent: a failed reload is reported apart, with a retry.
      const refreshError = await refreshSession(reloadSession);
      return { phase: 'verified', message: 'Your email is verified.', ...(refreshError === undefined ? {} : { refreshError }) };
    }
    const { resumeToken } = await accountApi.confirmationHandoff(token);
    // A reply without a token would leave the next sign-in nothing to finish.
    if (typeof resumeToken !== 'string' || resumeToken === '') return { phase: 'failed', message: LINK_FAILED };
    await saveConfirmationResumeToken(resumeToken);
    return {
      phase: 'signInRequired',
      message: 'Sign in to the account that requested verification. We’ll continue automatically.',
    };
  } catch (error) {
    return failed(error);
  }
}

type AccountConfirmExit = { label: string; href: RouteHref };

/** The one way out of the confirmation card; a pending pricing return wins over the profile. */
export function accountConfirmExit(signedIn: boolean, pricingReturnPending: boolean): AccountConfirmExit {
  const label = pricingReturnPending ? 'Continue' : signedIn ? 'Return to profile' : 'Sign in';
  const href = !signedIn ? '/(auth)/sign-in' : pricingReturnPending ? APP_ENTRY_HREF : '/(app)/(tabs)/profile';
  return { label, href };
}
