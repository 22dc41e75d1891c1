/*
 * Shows a visitor where they stand with weather-network permissions and, once the account is
 * ready, lets them manage those permissions. The query string and the auth state are read first,
 * and from them at most one of four things appears under the fixed introduction: a loading line, a
 * sign-in prompt, an email-verification prompt or the permissions panel. The request named in the
 * address is kept on both paths: it is handed to the panel, or placed in the return path of the
 * sign-in link.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { PERMISSIONS_PATH, pageSignInHref } from '@/core/pageReturn';
import { Btn, Card, T, useTesselTheme } from '@/design-system';
import { PageTitle } from '@/design-system/pageTitle';

import { PublicPage } from '../frame';
import { usePublicHref } from '../links';
import { PermissionsPanel } from '../permissions/PermissionsPanel';

/** Only one plain `request` value names a request; an empty or repeated one names none. */
function requestParam(value: string | string[] | undefined): string | null {
  // `?request=a` gives "a", while `?request=a&request=b` arrives as an array and gives null, so no
  // value is picked from several.
  return typeof value === 'string' && value !== '' ? value : null;
}

export function NetworkPermissionsPage() {
  const { S } = useTesselTheme();
  const { status, user } = useAuth();
  const params = useLocalSearchParams<{ request?: string | string[] }>();
  const request = requestParam(params.request);
  const link = usePublicHref();
  // Both parts are needed: during loading the page shows neither prompt nor panel, whatever user
  // holds. Because user is a const, TypeScript carries the null check through signedIn, which is
  // why user.verified compiles below.
  const signedIn = status !== 'loading' && user !== null;
  const verifiedUser = signedIn && user.verified ? user : null;

  // The request is encoded before it joins the return path: "a&b" becomes "a%26b" and so stays one
  // value instead of starting a second parameter.
  return (
    <PublicPage>
      <PageTitle title="Weather-network permissions" />
      <View role="main" style={styles.column}>
        <Card style={styles.card}>
          <T headingLevel={1} style={[S.h1, styles.h1]}>
            Your weather-network permissions
          </T>
          <T>
            Station access and contribution to the wider weather network are separate choices. You can withdraw
            contribution here without disconnecting your station.
          </T>
          <T muted>
            Contribution can support combined datasets, derived maps, research, prediction-model training and commercial
            weather products. It never includes passwords, tokens or private account pages.
          </T>
          <View style={S.wrap}>
            <Btn kind="ghost" label="Terms of Use" href={link('/terms')} />
            <Btn kind="ghost" label="Privacy Notice" href={link('/privacy')} />
            <Btn kind="secondary" label="Back to workspace" href={link('/workspace')} />
          </View>
          {status === 'loading' ? <T>Loading your account…</T> : null}
          {status !== 'loading' && user === null ? (
            <>
              <T>Sign in to view or change your own source permissions.</T>
              <View style={S.wrap}>
                <Btn
                  label="Sign in"
                  href={link(pageSignInHref(request === null ? PERMISSIONS_PATH : `${PERMISSIONS_PATH}?request=${encodeURIComponent(request)}`))}
                />
              </View>
            </>
          ) : null}
          {signedIn && !user.verified ? (
            <>
              <T>Verify your email before managing source permissions.</T>
              <View style={S.wrap}>
                <Btn label="Verify email" href={link('/auth/verify-account')} />
              </View>
            </>
          ) : null}
        </Card>
        {verifiedUser ? (
          <PermissionsPanel
            // A new account starts from nothing: no box, text or reply of the last one stays.
            key={verifiedUser.id}
            scope={{ userId: verifiedUser.id, verified: true, request }}
            connectionsHref={link('/workspace?view=connections')}
          />
        ) : null}
      </View>
    </PublicPage>
  );
}

/**
 * The 960 limit includes the side padding, so a card grows to at most 920.
 */
const styles = StyleSheet.create({
  column: {
    width: '100%',
    maxWidth: 960,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingVertical: 36,
    gap: 20,
  },
  card: { gap: 12 },
  h1: { lineHeight: 38 },
});
