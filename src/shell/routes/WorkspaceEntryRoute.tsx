import { Redirect, router, useFocusEffect, type Href } from 'expo-router';
import { useCallback } from 'react';

import { pendingCheckoutReturnTo } from '@/core/checkoutReturn';

// Back to the plan's review when it is still open below (chosen, then signed in or registered on the
// way), so that it is not open twice; otherwise in place of this route.
function BackToReview({ href }: { href: string }) {
  useFocusEffect(
    useCallback(() => {
      router.dismissTo(href as Href);
    }, [href]),
  );
  return null;
}

/** The signed-in entry: back to a plan chosen before sign-in, else the workspace. */
export function WorkspaceEntryRoute() {
  const target = pendingCheckoutReturnTo();
  return target === null ? <Redirect href="/workspace" /> : <BackToReview href={target} />;
}
