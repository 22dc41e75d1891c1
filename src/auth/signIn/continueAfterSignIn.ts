import type { RouteHref } from '@/core/routeHref';
import { APP_ENTRY_HREF } from '@/core/appRouting';

import { accountApi } from '../accountApi';
import { RESUME_REFUSED_HREF, rememberResumeRefusal } from '../accountConfirmation';
import { consumeConfirmationResumeToken } from '../confirmationResumeStore';

const SECURITY_HREF = '/(app)/(tabs)/profile/security';

type ContinueAfterSignInDeps = {
  reloadSession(): Promise<void>;
  replace(href: RouteHref): void;
  /** Gives the sign-in pages up for a return target, the way the group's redirect does. */
  leave(href: string): void;
  emailLinkReturn: string | null;
  pricingReturn: string | null;
  /** The public page that sent the visitor to sign in. */
  pageReturn?: string | null;
};

/** Where a password or recovery-code sign-in goes next: a resumed confirmation wins over any return target. */
export async function continueAfterSignIn({
  reloadSession,
  replace,
  leave,
  emailLinkReturn,
  pricingReturn,
  pageReturn = null,
}: ContinueAfterSignInDeps) {
  const resumeToken = await consumeConfirmationResumeToken();
  if (resumeToken !== null) {
    try {
      await accountApi.confirmationResume(resumeToken);
    } catch (error) {
      // The user is signed in but the link is not confirmed: show why rather than move on silently.
      rememberResumeRefusal(error);
      replace(RESUME_REFUSED_HREF);
      return;
    }
    await reloadSession();
    replace(SECURITY_HREF);
    return;
  }
  leave(emailLinkReturn ?? pricingReturn ?? pageReturn ?? APP_ENTRY_HREF);
}
