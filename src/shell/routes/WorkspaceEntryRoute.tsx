import { Redirect, type Href } from 'expo-router';

import { pendingCheckoutReturnTo } from '@/core/checkoutReturn';

/** The signed-in entry: back to a plan chosen before sign-in, else the workspace. */
export function WorkspaceEntryRoute() {
  const target = pendingCheckoutReturnTo();
  return <Redirect href={(target ?? '/workspace') as Href} />;
}
