import { Stack, useGlobalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_ENTRY_HREF } from '@/core/appRouting';
import { useAuth } from '@/core/auth';
import { FullScreenLoading, InertView } from '@/design-system';
import { useStackOptions } from '@/design-system/theme/useStackOptions';

import { authReturnTarget } from '../authReturnTarget';
import { leaveSignInFor } from '../signIn/leaveSignIn';

// Once per sign-in. A <Redirect> replaces the route again each time it is drawn while the group
// still has focus, and so could undo the way on that a screen of the group takes after signing in.
function LeaveFor({ href }: { href: string }) {
  useEffect(() => {
    leaveSignInFor(href);
  }, [href]);
  return null;
}

/** The sign-in group: a signed-in user is sent on, and the forms wait under a cover while the session settles. */
export function AuthLayout() {
  const { status, user } = useAuth();
  // The query belongs to whichever screen of the group is open.
  const { returnTo } = useGlobalSearchParams<{ returnTo?: string | string[] }>();
  const stackOptions = useStackOptions();

  // Decided once per sign-in: while the redirect runs, the address already holds the destination's
  // query, and a second decision on it would send the user on to the app instead.
  const [leavingTo, setLeavingTo] = useState<string | null>(null);

  if (status === 'authenticated') {
    const target = authReturnTarget(returnTo);
    const href = leavingTo ?? (user?.verified === true && target !== null ? target : APP_ENTRY_HREF);
    if (leavingTo === null) setLeavingTo(href);
    return <LeaveFor href={href} />;
  }
  if (leavingTo !== null) setLeavingTo(null);

  const loading = status === 'loading';
  return (
    <View style={styles.root}>
      <InertView inert={loading} style={styles.root}>
        <Stack screenOptions={stackOptions} />
      </InertView>
      {loading ? (
        <View style={StyleSheet.absoluteFill}>
          <FullScreenLoading label="Loading account" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
