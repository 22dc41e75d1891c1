import { useQueryClient } from '@tanstack/react-query';
import { useContext, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { useTesselTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { AgreementPage } from './AgreementPage';
import { gateError, gateView } from './agreementGate';
import { OnboardingContext, type OnboardingContextValue } from './OnboardingContext';
import {
  nextOnboardingLoad,
  onboardingKeys,
  useAcceptTerms,
  useOnboardingRecord,
  useOnboardingReload,
} from './onboardingQueries';

/** Shows its children only once the signed-in user has nothing left to accept. */
export function TesselOnboardingGate({ children }: { children?: ReactNode }) {
  const outer = useContext(OnboardingContext);
  const { user } = useAuth();
  // The outermost gate owns the record; an inner one just passes its screen through.
  if (outer) return <>{children}</>;
  const userId = user?.id ?? '';
  // Another user starts over with a load, a tick and an acceptance of their own: one still saving
  // for the earlier user neither blocks nor shows on the next user's page.
  return (
    <OutermostGate key={userId} userId={userId}>
      {children}
    </OutermostGate>
  );
}

function OutermostGate({ userId, children }: { userId: string; children?: ReactNode }) {
  const queryClient = useQueryClient();
  const [load, setLoad] = useState(nextOnboardingLoad);
  const [accepted, setAccepted] = useState(false);
  const read = useOnboardingRecord(userId, load);
  const reload = useOnboardingReload(userId, load);
  const acceptance = useAcceptTerms(userId, load);

  const record = read.data ?? null;
  const error = gateError(record, read.isError, acceptance.isError);
  const saving = acceptance.isPending;

  const accept = () => {
    if (!record || !accepted) return;
    // The cache knows at once when a save is running; the rendered flag may be a press behind.
    if (queryClient.isMutating({ mutationKey: onboardingKeys.acceptance(userId, load) }) > 0) return;
    acceptance.mutate(record.legal);
  };

  const startOver = () => {
    setLoad(nextOnboardingLoad());
    setAccepted(false);
    acceptance.reset();
  };

  const value = useMemo<OnboardingContextValue | null>(
    () => (record && record.required === false ? { ...record, reload } : null),
    [record, reload],
  );

  const view = gateView(record, error);
  if (view === 'content' && value) {
    return <OnboardingContext.Provider value={value}>{children}</OnboardingContext.Provider>;
  }
  if (view === 'loading') return <GateLoading />;
  return (
    <AgreementPage
      record={record}
      error={error}
      accepted={accepted}
      saving={saving}
      onAcceptedChange={setAccepted}
      onAccept={accept}
      onReload={startOver}
    />
  );
}

function GateLoading() {
  const { C } = useTesselTheme();
  const { t } = useLanguage();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('Loading account details')}
      style={{ flex: 1, backgroundColor: C.canvas, alignItems: 'center', justifyContent: 'center' }}
    >
      <ActivityIndicator color={C.teal} />
    </View>
  );
}
