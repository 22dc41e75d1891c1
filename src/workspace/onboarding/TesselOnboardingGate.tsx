import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { useTesselTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { tesselApi } from '../tesselApi';
import type { OnboardingState } from '../types';
import { AgreementPage } from './AgreementPage';
import { AGREEMENT_ACCEPT_ERROR, AGREEMENT_LOAD_ERROR, gateView, parseOnboardingState } from './agreementGate';
import { OnboardingContext, type OnboardingContextValue } from './OnboardingContext';

async function readOnboarding(): Promise<OnboardingState> {
  const record = parseOnboardingState(await tesselApi.onboarding());
  if (!record) throw new Error('Unreadable onboarding record.');
  return record;
}

/** Shows its children only once the signed-in user has nothing left to accept. */
export function TesselOnboardingGate({ children }: { children?: ReactNode }) {
  const outer = useContext(OnboardingContext);
  // The outermost gate owns the record; an inner one just passes its screen through.
  if (outer) return <>{children}</>;
  return <OutermostGate>{children}</OutermostGate>;
}

type Loaded = { key: string; record: OnboardingState | null; error: string };

function OutermostGate({ children }: { children?: ReactNode }) {
  const { user } = useAuth();
  const [loadCount, setLoadCount] = useState(0);
  // Each load has its own key; state written under an older key reads as cleared.
  const loadKey = `${user?.id ?? ''}#${loadCount}`;
  const [loaded, setLoaded] = useState<Loaded>({ key: '', record: null, error: '' });
  const [tick, setTick] = useState({ key: '', value: false });
  // An acceptance belongs to the load it was made on; one still running for an earlier user
  // neither blocks nor shows on the next user's page.
  const [savingKey, setSavingKey] = useState<string | null>(null);
  const savingRef = useRef<string | null>(null);

  const current = loaded.key === loadKey;
  const record = current ? loaded.record : null;
  const error = current ? loaded.error : '';
  const accepted = tick.key === loadKey && tick.value;
  const saving = savingKey === loadKey;

  useEffect(() => {
    let live = true;
    readOnboarding().then(
      (next) => {
        if (live) setLoaded({ key: loadKey, record: next, error: '' });
      },
      () => {
        if (live) setLoaded({ key: loadKey, record: null, error: AGREEMENT_LOAD_ERROR });
      },
    );
    return () => {
      // A reply after unmount or after a newer load belongs to nobody.
      live = false;
    };
  }, [loadKey]);

  // Replies that land after the user changed are dropped rather than shown to the next user.
  const put = useCallback((key: string, change: Partial<Loaded>) => {
    setLoaded((prev) => (prev.key === key ? { ...prev, ...change } : prev));
  }, []);

  const reload = useCallback(async () => {
    const next = await readOnboarding();
    put(loadKey, { record: next });
  }, [loadKey, put]);

  const accept = useCallback(async () => {
    const key = loadKey;
    if (!record || !accepted || savingRef.current === key) return;
    savingRef.current = key;
    setSavingKey(key);
    put(key, { error: '' });
    try {
      await tesselApi.acceptTerms({
        termsVersion: record.legal.termsVersion,
        privacyVersion: record.legal.privacyVersion,
        consent: true,
      });
      const next = await readOnboarding();
      put(key, { record: next });
    } catch {
      put(key, { error: AGREEMENT_ACCEPT_ERROR });
    } finally {
      if (savingRef.current === key) savingRef.current = null;
      setSavingKey((current) => (current === key ? null : current));
    }
  }, [record, accepted, loadKey, put]);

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
      onAcceptedChange={(value) => setTick({ key: loadKey, value })}
      onAccept={accept}
      onReload={() => setLoadCount((count) => count + 1)}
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
