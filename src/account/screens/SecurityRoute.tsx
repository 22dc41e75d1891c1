/*
 * Runs the account security page: it shows the security record, opens one panel at a time for
 * email, password or two-factor, and carries out the sensitive actions. A panel names the
 * protected action in pending, which opens the identity check; the token it yields goes to
 * runProtected, which picks the API call and hands it to finish. finish runs the call through one
 * shared mutation and keeps the busy state, the message and the closing of the check in step. Form
 * values live here and not in the panels, because the calls that need them are made here.
 */
import { router, type Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { accountApi } from '@/auth/accountApi';
import type { TwoFactorSetup } from '@/auth/accountTypes';
import { StepUpModal } from '@/auth/stepUp/StepUpModal';
import { rememberAuthResponse } from '@/core/api';
import { useAuth } from '@/core/auth';
import { errorText } from '@/core/errorText';
import { Button, EmptyState, ProfileCardsSkeleton, ProfileContentReveal, RevealInView, Screen, StatusBanner } from '@/design-system';

import { ProfilePageHeader } from '../frame/ProfilePageHeader';
import { PROFILE_SCREEN_CONTENT_STYLE } from '../profileScreenStyle';
import { useAccountSecurity, useSecurityAction } from '../queries/accountSecurity';
import { EmailChangePanel } from '../security/EmailChangePanel';
import { PasswordChangePanel } from '../security/PasswordChangePanel';
import { SecurityOverview } from '../security/SecurityOverview';
import {
  isTwoFactorOn,
  setupQrImage,
  type ProtectedAction,
  type SecurityBusy,
  type SecurityPanel,
} from '../security/securityRules';
import { TwoFactorPanel, type SecurityFinish } from '../security/TwoFactorPanel';

const BREADCRUMBS = [{ label: 'Security' }];

export function SecurityRoute() {
  const { user, reloadSession } = useAuth();
  const load = useAccountSecurity();
  // One mutation serves all actions: the work is passed in as run, and reloadSession is added
  // where the session should be read again.
  const action = useSecurityAction();
  // Null until a read has delivered a record, and null again means "unknown" to the render below,
  // not "nothing set up".
  const security = load.data?.security ?? null;
  const capabilities = load.data?.capabilities ?? null;

  // Null stands for the overview. Holding a single name means that two panels cannot be open
  // together.
  const [panel, setPanel] = useState<SecurityPanel | null>(null);
  const [newEmail, setNewEmail] = useState('');
  // One value serves both the password panel and the two-factor panel.
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [code, setCode] = useState('');
  // Enrollment data from the server, null until an enrollment has been started. The QR image is
  // derived from it on render and not stored beside it.
  const [setup, setSetup] = useState<TwoFactorSetup | null>(null);
  const [backupCodes, setBackupCodes] = useState<string[]>([]);
  // The protected action waiting for its token. The modal is on screen as long as this is set,
  // which includes the time the action runs, because finish clears it only at the end.
  const [pending, setPending] = useState<ProtectedAction | null>(null);
  // Name of the action now running, so that each button can tell its own progress from another's;
  // null when idle.
  const [busy, setBusy] = useState<SecurityBusy | null>(null);
  const [message, setMessage] = useState('');
  // Once an action ran, it reports the reads that follow it; before that the opening read speaks.
  const [acted, setActed] = useState(false);

  const twoFactorEnabled = isTwoFactorOn(security, user?.otp_enabled);
  // Example: if the opening read fails, this holds the error text. Once the user has started an
  // action, acted is true and this stays '' even if a later read fails, so an old load error
  // cannot cover the action's own result.
  const loadFailure = !acted && load.isError ? errorText(load.error, 'Unable to load account security.', { keepSpaces: true }) : '';
  // Without a record the screen knows nothing of the account's state: it says so and offers another read.
  const unknownState = !load.isPending && security === null;
  // An action's message wins over the load failure. When both are empty, no banner is drawn.
  const shownMessage = message || loadFailure;

  // Common path for protected actions, the verification email and the two-factor panel's
  // submissions. Errors are caught and turned into the message, so the returned promise resolves
  // in both cases and a caller cannot read success from it. Work that must happen only on success
  // therefore belongs inside run.
  const finish: SecurityFinish = async (busyName, run, successMessage) => {
    setActed(true);
    // Actions without a name of their own are recorded as 'shared', which is the value the
    // verification button checks for its loading state.
    setBusy(busyName ?? 'shared');
    setMessage('');
    try {
      await action.mutateAsync({ run, reloadSession });
      // Reached only after the mutation has resolved, so the success text never appears for a call
      // that was rejected.
      setMessage(successMessage);
    } catch (error) {
      setMessage(errorText(error, 'That action could not be completed.', { keepSpaces: true }));
    } finally {
      // Both are cleared on failure too: the check closes, and another attempt has to obtain a new
      // token.
      setBusy(null);
      setPending(null);
    }
  };

  // Follows the pattern of finish but needs no identity check, so it leaves pending alone. It also
  // passes no reloadSession and has its own fallback text for errors.
  const cancelEmailChange = async () => {
    setActed(true);
    setBusy('email_change_cancel');
    setMessage('');
    try {
      // The reply is dropped by the then, so run resolves with nothing.
      await action.mutateAsync({ run: () => accountApi.cancelEmailChange().then(() => undefined) });
      setMessage('The pending email change was canceled.');
    } catch (error) {
      setMessage(errorText(error, 'Unable to cancel the email change.', { keepSpaces: true }));
    } finally {
      setBusy(null);
    }
  };

  // Each action's reply takes effect before anything is read again, so a failed read loses nothing it handed out.
  const runProtected = (stepUpToken: string) => {
    // Uses the pending value of the render that passed this callback to the modal. Inside each
    // case the value is narrowed to that one name, so it can be passed on as the busy name.
    switch (pending) {
      case 'email_change':
        return finish(
          pending,
          async () => {
            // Spaces around the address are removed here, not while typing. The last argument is
            // true only when the record shows an email change already pending. The field is
            // emptied after the call has resolved, so a rejected request leaves the address in
            // place for another try.
            await accountApi.requestEmailChange(newEmail.trim(), null, stepUpToken, security?.emailChange?.pending === true);
            setNewEmail('');
          },
          'Check your inbox to continue the email change.',
        );
      case 'password_change':
        return finish(
          pending,
          async () => {
            // Uses the field values as typed, without trimming. The auth part of the reply is
            // stored and awaited before the three fields are cleared, so if either call rejects,
            // the entered passwords stay in the form.
            const reply = await accountApi.changePassword(currentPassword, newPassword, confirmPassword, stepUpToken);
            await rememberAuthResponse(reply?.auth);
            setCurrentPassword('');
            setNewPassword('');
            setConfirmPassword('');
          },
          'Your password was changed and other sessions were signed out.',
        );
      case 'two_factor_enrollment':
        return finish(
          pending,
          async () => {
            // Only begins enrollment: the reply fills setup, and the two-factor panel then takes
            // the authenticator code that the message asks for.
            setSetup(await accountApi.generateTwoFactor(stepUpToken));
          },
          'Scan the code and verify one authenticator code.',
        );
      case 'backup_codes_regenerate':
        return finish(
          pending,
          async () => {
            // Anything but an array in the reply becomes an empty list, so the panel is always
            // given an array: a missing reply yields [].
            const reply = await accountApi.regenerateBackupCodes(null, stepUpToken);
            setBackupCodes(Array.isArray(reply?.backupCodes) ? reply.backupCodes : []);
          },
          'New recovery codes generated. Previous codes no longer work.',
        );
      // Covers null, when no action is waiting: the token is ignored and nothing is sent.
      default:
        return undefined;
    }
  };

  // Goes straight to finish without a token. The null name makes it run as 'shared'.
  const sendVerification = () =>
    finish(null, () => accountApi.requestConfirmation().then(() => undefined), 'Check your inbox for the verification link.');

  // Changes only which panel is shown. The field values belong to this component, so they outlast
  // the panel that displayed them.
  const back = () => setPanel(null);
  // A missing record or field counts as not pending. It changes the banner's wording and the
  // button label, while canRequest alone decides whether the button can be pressed.
  const confirmationPending = security?.accountConfirmation?.pending === true;

  // The first read shows a skeleton, a missing record the retry view, and only a known record the
  // panels; with data in hand, a failed later read keeps the panels on screen. The check is
  // mounted within that last branch. The message banner stands outside all three, so the outcome
  // of an action or a load error shows in each of them.
  return (
    <Screen scroll contentContainerStyle={PROFILE_SCREEN_CONTENT_STYLE}>
      <View style={styles.column}>
        <ProfilePageHeader
          title="Account security"
          subtitle="Review your sign-in protection and manage sensitive account access."
          breadcrumbs={BREADCRUMBS}
        />
        {load.isPending ? (
          <ProfileCardsSkeleton cards={4} />
        ) : unknownState ? (
          <EmptyState
            icon="shield-check"
            title="Couldn’t load account security"
            description="Check your connection and try again."
            action={<Button label="Try again" variant="secondary" loading={load.isFetching} onPress={() => void load.refetch()} />}
          />
        ) : (
          <ProfileContentReveal>
            <View style={styles.column}>
              {security?.verified !== true ? (
                <StatusBanner
                  tone="warning"
                  title="Verify your email"
                  description={
                    confirmationPending
                      ? 'A verification email is on its way. Open the link to unlock protected account features.'
                      : 'Verify your email to keep recovery and protected account actions available.'
                  }
                  action={
                    <Button
                      label={confirmationPending ? 'Verification email sent' : 'Send verification email'}
                      variant="secondary"
                      disabled={security?.accountConfirmation?.canRequest !== true}
                      loading={busy === 'shared'}
                      onPress={() => void sendVerification()}
                    />
                  }
                />
              ) : null}
              {panel === null ? (
                <SecurityOverview
                  security={security}
                  capabilities={capabilities}
                  twoFactorEnabled={twoFactorEnabled}
                  userEmail={user?.email}
                  onOpen={setPanel}
                  onNavigate={(href) => router.push(href as Href)}
                />
              ) : null}
              {panel === 'email' ? (
                <EmailChangePanel
                  security={security}
                  newEmail={newEmail}
                  onChangeEmail={setNewEmail}
                  pendingAction={pending}
                  cancelling={busy === 'email_change_cancel'}
                  onRequest={() => setPending('email_change')}
                  onCancelPending={() => void cancelEmailChange()}
                  onBack={back}
                />
              ) : null}
              {panel === 'password' && security?.hasPassword === true ? (
                <PasswordChangePanel
                  currentPassword={currentPassword}
                  newPassword={newPassword}
                  confirmPassword={confirmPassword}
                  onChangeCurrent={setCurrentPassword}
                  onChangeNew={setNewPassword}
                  onChangeConfirm={setConfirmPassword}
                  pendingAction={pending}
                  onChange={() => setPending('password_change')}
                  onBack={back}
                />
              ) : null}
              {panel === 'two-factor' ? (
                <TwoFactorPanel
                  twoFactorEnabled={twoFactorEnabled}
                  security={security}
                  setup={setup}
                  setSetup={setSetup}
                  qr={setupQrImage(setup)}
                  token={code}
                  onSetToken={setCode}
                  currentPassword={currentPassword}
                  onPasswordChange={setCurrentPassword}
                  backupCodes={backupCodes}
                  onSetBackupCodes={setBackupCodes}
                  pendingAction={pending}
                  onSetPendingAction={setPending}
                  busy={busy}
                  onSubmit={finish}
                  onBack={back}
                />
              ) : null}
              {pending !== null ? (
                <StepUpModal purpose={pending} onVerified={runProtected} onCancel={() => setPending(null)} />
              ) : null}
            </View>
          </ProfileContentReveal>
        )}
        {shownMessage !== '' ? (
          <RevealInView revealKey={shownMessage}>
            <StatusBanner tone="info" title="Security update" description={shownMessage} />
          </RevealInView>
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: 20 },
});
