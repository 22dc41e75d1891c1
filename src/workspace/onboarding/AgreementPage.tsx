/*
 * Shows the terms and privacy text that a user has to accept before using the workspace. The
 * parent owns the record, the checkbox value, the saving flag and the error; the page displays
 * them and passes each action back through callbacks. It handles navigation and signing out
 * itself. The document and the accept controls appear once a record exists, while the permissions
 * and sign-out buttons are there regardless, so a user whose agreement failed to load is not
 * stuck.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { Btn, Card, Icon, LanguageControl, Logo, T, Toggle, useTesselTheme } from '@/design-system';
import { hasMessageTranslations, useLanguage } from '@/localization';

import type { OnboardingState } from '../types';
import { legalShownTranslated } from './agreementGate';

/**
 * record and error are independent: both can be set, which shows the alert below the document. An
 * empty error hides the alert along with its reload button.
 */
type Props = {
  record: OnboardingState | null;
  error: string;
  accepted: boolean;
  saving: boolean;
  onAcceptedChange: (value: boolean) => void;
  onAccept: () => void;
  onReload: () => void;
};

/**
 * Accepting needs the toggle on and no save in progress. While saving is true, reload and sign-out
 * are disabled as well, so neither can overlap with the save.
 */
export function AgreementPage({ record, error, accepted, saving, onAcceptedChange, onAccept, onReload }: Props) {
  const { C } = useTesselTheme();
  const { language } = useLanguage();
  const { logout } = useAuth();
  const router = useRouter();
  // When this is false the page adds the notice about English and marks the legal paragraphs as
  // literal. The true used without a record has no visible effect, as the flag is read only where
  // a record exists.
  const translated = record ? legalShownTranslated(language, record.legal, hasMessageTranslations) : true;

  const signOut = () => {
    // The guard around the gate follows the ended session; a failure here is not reported.
    logout().catch(() => {});
  };

  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      style={{ backgroundColor: C.canvas }}
      contentContainerStyle={styles.content}
    >
      <View style={styles.column}>
        <View style={styles.top}>
          <Logo width={200} />
          <LanguageControl />
        </View>
        <Card>
          <Icon name="shield-check" size={30} color={C.teal} />
          <T headingLevel={1} style={styles.h1}>
            Make yourself at home.
          </T>
          <T muted>
            Before using your Quorvane workspace, review how the service works and how we handle your information.
          </T>
          {record ? (
            <>
              <T headingLevel={2} style={styles.h2}>
                Terms of use
              </T>
              {translated ? null : <T muted>This document is currently available in English.</T>}
              {record.legal.terms.map((paragraph, index) => (
                <T key={`terms-${index}`} literal={!translated}>
                  {paragraph}
                </T>
              ))}
              <T headingLevel={2} style={styles.h2}>
                Your privacy
              </T>
              {record.legal.privacy.map((paragraph, index) => (
                <T key={`privacy-${index}`} literal={!translated}>
                  {paragraph}
                </T>
              ))}
              <T muted style={styles.versions}>
                {['Terms ', record.legal.termsVersion, ' · Privacy', ' ', record.legal.privacyVersion]}
              </T>
              <View style={styles.links}>
                <Btn kind="ghost" label="Open Terms" onPress={() => router.push('/terms')} />
                <Btn kind="ghost" label="Open Privacy" onPress={() => router.push('/privacy')} />
              </View>
              <Toggle
                label="I accept the Quorvane Terms of Use and acknowledge the Privacy Notice."
                value={accepted}
                onChange={onAcceptedChange}
              />
              <Btn
                label={saving ? 'Saving…' : 'Accept and continue'}
                disabled={!accepted || saving}
                onPress={onAccept}
              />
            </>
          ) : null}
          {error ? (
            <View accessibilityRole="alert" style={styles.error}>
              <T style={{ color: C.danger }}>{error}</T>
              <Btn kind="secondary" label="Reload agreement" disabled={saving} onPress={onReload} />
            </View>
          ) : null}
          <Btn
            kind="secondary"
            label="Manage or withdraw weather-network permissions"
            onPress={() => router.push('/data-permissions')}
          />
          <Btn kind="ghost" label="Sign out" disabled={saving} onPress={signOut} />
        </Card>
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow lets the content fill a tall screen and still scroll on a short one; the column stops
 * growing at 800 and stays centred on wide windows.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 40, alignItems: 'center' },
  column: { width: '100%', maxWidth: 800, gap: 24 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  h1: { fontSize: 28, lineHeight: 36, fontWeight: '800' },
  h2: { fontSize: 19, lineHeight: 28, fontWeight: '700' },
  versions: { fontSize: 12, lineHeight: 18 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  error: { gap: 12 },
});
