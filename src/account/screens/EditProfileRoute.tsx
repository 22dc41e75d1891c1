/*
 * Draws the form for editing username, locale, time zone and display currency, and saves what
 * changed. All four values sit as strings in one form state, filled from the session user, and the
 * option lists are built from that state together with the public config that billing supplies.
 * Saving takes two steps: the form is first turned into an update, which can fail before any
 * request is made, and the update then goes to the mutation with reloadSession. Either way the
 * outcome ends up in a single result banner above the save button.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBilling } from '@/billing';
import { useAuth, type AuthUser } from '@/core/auth';
import { errorText } from '@/core/errorText';
import { AppPanel, Button, ProfileCardsSkeleton, ProfileContentReveal, Screen, StatusBanner, TextField, ThemedText } from '@/design-system';
import { useLanguage } from '@/localization';

import { ProfilePageHeader } from '../frame/ProfilePageHeader';
import { SearchableSelectField } from '../profileEdit/SearchableSelectField';
import {
  currencyList,
  currencyOptions,
  labelLocale,
  localeOptions,
  profileChanges,
  timeZoneOptions,
  type ProfileChanges,
  type ProfileForm,
} from '../profileEdit/profileOptions';
import { PROFILE_SCREEN_CONTENT_STYLE } from '../profileScreenStyle';
import { useSaveProfile } from '../queries/profile';

/**
 * Outcome of the latest save attempt. The state holds null when there is nothing to report, and
 * then no banner is drawn; kind picks the banner's tone and title, text its description.
 */
type Result = { kind: 'success' | 'error'; text: string };

const BREADCRUMBS = [{ label: 'Edit profile' }];

export function EditProfileRoute() {
  const { user, reloadSession } = useAuth();
  const { publicConfig, isLoading, errorMessage, reloadPublicConfig } = useBilling();
  const save = useSaveProfile();
  const { t } = useLanguage();

  // Passed as a function, so formOf runs on mount and not on each render. Later changes of user
  // are handled by the id comparison below.
  const [form, setForm] = useState(() => formOf(user));
  const [result, setResult] = useState<Result | null>(null);
  const { username, locale, timeZone, currency } = form;
  // Takes the field name first and returns the change handler, so setField('locale') fits
  // onValueChange directly. The update starts from the current form and not from the one captured
  // at render, so two changes in the same batch both survive.
  const setField = (field: keyof ProfileForm) => (value: string) => setForm((current) => ({ ...current, [field]: value }));

  // A reload of the same user, also the one after a save, leaves the fields as typed; another user starts over.
  const [formUserId, setFormUserId] = useState(user?.id);
  // Runs during render, so React repeats this component with the new form before drawing its
  // children, and the former user's values are not shown under the new one. Going from id 7 to id
  // 8, the first pass finds 7 !== 8 and sets both states; the second finds 8 === 8 and goes on.
  // Without the setFormUserId call the condition would stay true and the render would loop.
  if (formUserId !== user?.id) {
    setFormUserId(user?.id);
    setForm(formOf(user));
  }

  const localization = publicConfig?.localization;
  const supportedLocales = localization?.supportedLocales;
  const defaultLocale = localization?.defaultLocale;
  const currencies = currencyList(publicConfig);
  // Works from the locale picked in the form, not the saved one, so currency and time zone names
  // can follow a new choice before it is saved.
  const namesLocale = labelLocale(locale, defaultLocale);

  const locales = useMemo(() => localeOptions(locale, supportedLocales), [locale, supportedLocales]);
  const currencyChoices = useMemo(() => currencyOptions(currency, currencies ?? [], namesLocale), [currency, currencies, namesLocale]);
  const zones = useMemo(() => timeZoneOptions(timeZone, localization, namesLocale, t), [timeZone, localization, namesLocale, t]);

  // True only while there is no config at all. A reload with a config already in hand keeps the
  // form on screen instead of swapping it for the skeleton.
  const waiting = isLoading && !publicConfig;
  // Becomes true once loading has ended without localization data, and disables the locale and
  // time zone pickers. The username field and the save button do not depend on it.
  const localizationOff = !isLoading && !localization;
  // Judged apart from localization: a config with localization data but an empty currency list
  // disables the currency picker alone.
  const currencyOff = !isLoading && (currencies ?? []).length === 0;

  // Clears the old result first, so an earlier success message does not stand next to a running
  // save. The two try blocks keep building the update apart from sending it: if building throws,
  // the handler returns and no request goes out.
  const onSave = async () => {
    setResult(null);
    let update: ProfileChanges;
    try {
      update = profileChanges(form, publicConfig);
    } catch (error) {
      setResult({ kind: 'error', text: errorText(error, 'Unable to update your profile.', { keepSpaces: true }) });
      return;
    }
    try {
      // Awaits mutateAsync so that a rejection lands in the catch below and the success text is
      // set only after the whole mutation has resolved.
      await save.mutateAsync({ update, reloadSession });
      setResult({ kind: 'success', text: 'Your profile has been updated.' });
    } catch (error) {
      setResult({ kind: 'error', text: errorText(error, 'Unable to update your profile.', { keepSpaces: true }) });
    }
  };

  return (
    <Screen scroll contentContainerStyle={[PROFILE_SCREEN_CONTENT_STYLE, styles.content]}>
      <ProfilePageHeader title="Edit profile" subtitle="Update the information used across your account." breadcrumbs={BREADCRUMBS} />
      {!isLoading && !publicConfig ? (
        <StatusBanner
          tone="warning"
          title="Preferences unavailable"
          description={errorMessage || 'Locale, time zone, and currency options could not be loaded.'}
          action={<Button variant="secondary" label="Try again" onPress={reloadPublicConfig} />}
        />
      ) : null}
      {waiting ? (
        <ProfileCardsSkeleton cards={1} />
      ) : (
        <ProfileContentReveal>
          <AppPanel style={styles.panel}>
            <View style={styles.intro}>
              <ThemedText variant="heading" style={styles.heading}>
                Personal details
              </ThemedText>
              <ThemedText variant="muted">These preferences shape how dates, times, and prices appear across the app.</ThemedText>
            </View>
            <View style={styles.field}>
              <ThemedText variant="label">Username</ThemedText>
              <TextField value={username} onChangeText={setField('username')} autoCapitalize="none" accessibilityLabel="Username" />
            </View>
            <SearchableSelectField
              label="Locale"
              options={locales}
              value={locale}
              onValueChange={setField('locale')}
              disabled={localizationOff}
              loading={waiting}
              placeholder="Use app default"
              searchPlaceholder="Search languages or locale codes"
            />
            <SearchableSelectField
              label="Time zone"
              options={zones}
              value={timeZone}
              onValueChange={setField('timeZone')}
              disabled={localizationOff}
              loading={waiting}
              placeholder="Use app default"
              searchPlaceholder="Search cities or time zones"
            />
            <SearchableSelectField
              label="Display currency"
              options={currencyChoices}
              value={currency}
              onValueChange={setField('currency')}
              disabled={currencyOff}
              loading={waiting}
              placeholder="Use app default"
              searchPlaceholder="Search currencies or codes"
            />
            {result ? (
              <StatusBanner
                tone={result.kind === 'success' ? 'success' : 'danger'}
                title={result.kind === 'success' ? 'Profile updated' : "Couldn't save changes"}
                description={result.text}
              />
            ) : null}
            <Button label="Save changes" loading={save.isPending} onPress={onSave} />
          </AppPanel>
        </ProfileContentReveal>
      )}
    </Screen>
  );
}

/**
 * Turns missing values into '' because the inputs are controlled and the form type holds strings.
 * A user 'mia' without preferences gives username 'mia' and three empty strings; a null user gives
 * four empty strings.
 */
function formOf(user: AuthUser | null): ProfileForm {
  return {
    username: user?.username ?? '',
    locale: user?.preferredLocale ?? '',
    timeZone: user?.preferredTimeZone ?? '',
    currency: user?.preferredDisplayCurrency ?? '',
  };
}

const styles = StyleSheet.create({
  content: { gap: 22 },
  panel: { gap: 18 },
  intro: { gap: 6 },
  heading: { fontSize: 20, fontWeight: '800' },
  field: { gap: 8 },
});
