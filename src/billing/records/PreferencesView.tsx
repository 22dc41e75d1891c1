/*
 * Draws one row for each entry of a fixed table and ties the row's switch to one field of the
 * billing preferences query. A flipped switch goes out as a mutation carrying that single field,
 * while the shown value is read back from the query data, so the query is the one source of what
 * is on or off. A failed read is passed to QueryState, and a failed save is worded below the rows.
 */
import { StyleSheet, Switch, View } from 'react-native';

import { ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { billingRequestErrorMessage } from '../rules/billingErrors';
import { useBillingPreferences, useUpdateBillingPreferences } from './billingRecordsQueries';
import { QueryState } from './recordParts';
import type { BillingPreferences } from './recordTypes';

const PREFERENCES_SAVE_FALLBACK = 'We couldn’t update your email settings.';

/**
 * The field serves as the row's key and as the name of the property sent, so it may appear in one
 * entry only.
 */
const SWITCHES: readonly { title: string; description: string; field: keyof BillingPreferences }[] = [
  { title: 'Billing emails', description: 'Receipts, invoices and routine billing updates.', field: 'billingEmailsEnabled' },
  { title: 'Payment recovery emails', description: 'Failed-payment and subscription recovery updates.', field: 'recoveryEmailsEnabled' },
];

/** The two e-mail switches; each shows what the service last said, never the tap ahead of it. */
export function PreferencesView() {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const preferences = useBillingPreferences();
  const update = useUpdateBillingPreferences();
  // Both switches are held while a save runs and also while the preferences are being read, so no
  // tap is based on a value about to be replaced.
  const locked = update.isPending || preferences.isFetching;
  // A field missing from the data shows as off, because the value is compared with true.
  return (
    <View style={styles.view}>
      <QueryState loading={preferences.isPending} error={preferences.error} />
      {preferences.data
        ? SWITCHES.map(({ title, description, field }) => (
            <View key={field} style={[styles.row, { borderTopColor: tokens.border }]}>
              <View style={styles.texts}>
                <ThemedText variant="heading">{title}</ThemedText>
                <ThemedText variant="muted">{description}</ThemedText>
              </View>
              <Switch
                accessibilityLabel={t(title)}
                value={preferences.data[field] === true}
                disabled={locked}
                onValueChange={(value) => update.mutate({ [field]: value })}
                trackColor={{ true: tokens.primary, false: tokens.border }}
              />
            </View>
          ))
        : null}
      {update.error ? (
        <ThemedText variant="error" accessibilityRole="alert">
          {billingRequestErrorMessage(update.error, PREFERENCES_SAVE_FALLBACK, t)}
        </ThemedText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12, borderTopWidth: 1 },
  texts: { flex: 1, gap: 4, minWidth: 0 },
});
