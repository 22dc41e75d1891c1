/*
 * Shows threshold notifications, lists saved rules with a two-press delete, and offers a form that
 * creates a rule. On each render the stored form first passes through `keepAlertFormValid`, so the
 * chips, the submit check and the create request all read the corrected value. Marking read,
 * deleting and creating share one `run` helper, which holds the guard, awaits the mutation and
 * reports the outcome through `notify`. The lists arrive as props and are not edited here, so a
 * finished write becomes visible only when the parent passes new arrays.
 */
import { memo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errorText';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { Badge, Btn, Card, Field, Icon, T, useTesselTheme } from '@/design-system';
import { useLanguage } from '@/localization';
import { parseDecimalInput } from '@/workspace/connectionDraft';
import { dateLabel, metricLabel } from '@/workspace/metrics';
import { useCreateAlert, useReadEvent, useRemoveAlert } from '@/workspace/queries/alerts';
import type { AlertEvent, AlertRule, Station } from '@/workspace/types';

import {
  ALERT_WRITE_FALLBACK,
  alertCreatable,
  eventValueText,
  initialAlertForm,
  keepAlertFormValid,
  thresholdWarning,
  type AlertForm,
} from './alertsRules';
import { NUMBER_KEYBOARD } from './numberKeyboard';

interface AlertsProps {
  stations: readonly Station[];
  alerts: readonly AlertRule[];
  events: readonly AlertEvent[];
  /**
   * Disables each button that writes; the form itself can still be filled in.
   */
  demo: boolean;
  /**
   * Passing true as the second argument marks the message as a failure; success messages leave it
   * out.
   */
  notify: (text: string, error?: boolean) => void;
}

/**
 * Shared by notifications and rules: text on the left, badge or button on the right. The border
 * colour depends on the theme, so it is set inline while the layout stays in the static sheet.
 */
function Row({ children }: { children: ReactNode }) {
  const { C } = useTesselTheme();
  return <View style={[styles.row, { borderTopColor: C.border }]}>{children}</View>;
}

export const Alerts = memo(function Alerts(props: AlertsProps) {
  const { stations, alerts, events, demo, notify } = props;
  const { C, S } = useTesselTheme();
  const { t, language } = useLanguage();
  // The initializer runs on the first render only. Later changes of `stations` reach the form
  // through the check below, not through here.
  const [stored, setForm] = useState<AlertForm>(() => initialAlertForm(stations));
  // Holds one rule id at a time, so arming a second rule disarms the first.
  const [confirmId, setConfirmId] = useState('');

  // The form keeps a station of the list and a metric of that station.
  const form = keepAlertFormValid(stored, stations);
  // Setting state during render makes React run the component again before it renders the
  // children. This settles only because an already valid form comes back as the same object; a
  // fresh copy each time would loop until React throws.
  if (form !== stored) setForm(form);
  // Undefined when the list is empty, in which case the metric chips fall back to an empty list.
  const station = stations.find((s) => s.id === form.stationId);
  // Merges into the latest state rather than the rendered `form`, so two changes in one batch are
  // both kept. Choosing a station passes `stationId` and `metricKey` together, so the old metric
  // is not paired with the new station in between.
  const update = (changes: Partial<AlertForm>) => setForm((current) => ({ ...current, ...changes }));

  const creation = useCreateAlert();
  const removal = useRemoveAlert();
  const reading = useReadEvent();
  // One guard for every write of the view, so writes never overlap; it also stops a press
  // that lands before the buttons show it.
  const writing = useSingleFlight();
  // One pending mutation is enough to disable the write buttons in all three cards.
  const busy = creation.isPending || removal.isPending || reading.isPending;
  // Takes a function rather than a promise, so the request starts only once the guard lets it
  // through. A promise passed in would already have been sent.
  const run = (write: () => Promise<unknown>, success: string) =>
    writing.run(async () => {
      // A failed write ends here as an error notice, which is why callers can drop the returned
      // promise with `void`.
      try {
        await write();
        notify(success);
      } catch (error) {
        notify(errorText(error, ALERT_WRITE_FALLBACK), true);
      }
    });

  // `mutateAsync` returns a promise that rejects on failure, so `run` can await it and reach its
  // catch.
  const { mutateAsync: readEvent } = reading;
  const { mutateAsync: removeAlert } = removal;
  const { mutateAsync: createAlert } = creation;
  // The first press arms a rule, the second deletes it. Press A, then B, then A: the press on B
  // moved the confirmation, so the last press only arms A again.
  const onDelete = (rule: AlertRule) => {
    // `run` guards the deletion but not the arming, so this check comes first. Without it, a press
    // during another write would still move the confirmation.
    if (writing.isRunning()) return;
    if (confirmId !== rule.id) {
      setConfirmId(rule.id);
      return;
    }
    // The confirmation is not cleared on failure, so the next press on the same rule tries again
    // at once.
    void run(() => removeAlert(rule.id), 'Rule deleted.');
  };
  // The threshold stays as typed text in the form and becomes a number only here. The button is
  // enabled only when `alertCreatable` accepts the form. Name and threshold stay filled in after a
  // successful creation.
  const onCreate = () =>
    void run(
      () =>
        createAlert({
          stationId: form.stationId,
          metric: form.metricKey,
          operator: form.operator,
          threshold: parseDecimalInput(form.threshold),
          name: form.name,
        }),
      'Threshold rule created.',
    );

  // Leaves out the form's own validity, because marking as read and deleting do not depend on it.
  const writable = !busy && !demo;
  return (
    <View style={styles.cards}>
      <Card>
        <View style={S.row}>
          <Icon name="bell" size={20} color={C.teal} />
          <T headingLevel={2} style={[S.h2, styles.shrink]}>
            Your notifications
          </T>
        </View>
        <T muted>
          Threshold alerts appear here when new readings cross a rule&apos;s limit. These are in-app notifications; email and push delivery are not enabled.
        </T>
        {events.length === 0 ? <T muted>No threshold notifications yet.</T> : null}
        {events.map((event) => (
          <Row key={event.id}>
            <View style={styles.rowText}>
              <T literal style={styles.strong}>
                {event.alert.name}
              </T>
              <T muted>
                {metricLabel(event.alert.metric)}
                <T literal muted>
                  {`: ${eventValueText(event.value)} · ${dateLabel(event.observation.observedAt, 'UTC', language)}`}
                </T>
                {' UTC'}
              </T>
            </View>
            {event.readAt ? (
              <Badge tone="muted">Read</Badge>
            ) : (
              <Btn
                label="Mark read"
                kind="secondary"
                small
                disabled={!writable}
                onPress={() => void run(() => readEvent(event.id), 'Notification marked as read.')}
              />
            )}
          </Row>
        ))}
      </Card>
      <Card>
        <T headingLevel={2} style={S.h2}>
          Alert rules
        </T>
        {alerts.length === 0 ? <T muted>No rules saved. Add a threshold below.</T> : null}
        {alerts.map((rule) => (
          <Row key={rule.id}>
            <View style={styles.rowText}>
              <T literal style={styles.strong}>
                {rule.name}
              </T>
              <T muted>
                <T literal muted>
                  {`${stations.find((s) => s.id === rule.stationId)?.name ?? ''} · `}
                </T>
                {metricLabel(rule.metric)}
                <T literal muted>{` ${rule.operator} ${rule.threshold}`}</T>
              </T>
            </View>
            <Btn
              label={confirmId === rule.id ? 'Confirm delete' : 'Delete rule'}
              kind="danger"
              small
              disabled={!writable}
              onPress={() => onDelete(rule)}
            />
          </Row>
        ))}
      </Card>
      <Card>
        <T headingLevel={2} style={S.h2}>
          Create a threshold alert
        </T>
        {stations.length === 0 ? <T muted>Connect a station or sensor before creating an alert rule.</T> : null}
        <Field
          label="Rule name"
          placeholder="Orchard low temperature"
          value={form.name}
          onChangeText={(name) => update({ name })}
        />
        <T style={styles.strong}>Station</T>
        <View style={[S.wrap, styles.tight]}>
          {stations.map((s) => (
            <Btn
              key={s.id}
              label={s.name}
              literal
              small
              kind={s.id === form.stationId ? 'primary' : 'secondary'}
              onPress={() => update({ stationId: s.id, metricKey: s.metrics?.[0]?.key ?? '' })}
            />
          ))}
        </View>
        <T style={styles.strong}>Metric</T>
        <View style={[S.wrap, styles.tight]}>
          {(station?.metrics ?? []).map((metric) => (
            <Btn
              key={metric.key}
              label={`${t(metric.label)} (${metric.unit})`}
              literal
              small
              kind={metric.key === form.metricKey ? 'primary' : 'secondary'}
              onPress={() => update({ metricKey: metric.key })}
            />
          ))}
        </View>
        <View style={[S.wrap, styles.tight, styles.bottom]}>
          <Btn
            label="Falls below"
            kind={form.operator === 'below' ? 'primary' : 'secondary'}
            onPress={() => update({ operator: 'below' })}
          />
          <Btn
            label="Rises above"
            kind={form.operator === 'above' ? 'primary' : 'secondary'}
            onPress={() => update({ operator: 'above' })}
          />
          <View style={styles.threshold}>
            <Field
              label="Threshold in canonical units"
              value={form.threshold}
              onChangeText={(threshold) => update({ threshold })}
              keyboardType={NUMBER_KEYBOARD}
            />
          </View>
        </View>
        <T muted>
          Rules apply to new measurements after the rule is created. Missing readings never trigger a threshold. This does not predict future conditions.
        </T>
        {thresholdWarning(form.threshold) ? (
          <T style={{ color: C.danger }}>Enter a number using a decimal point or comma, without thousands separators.</T>
        ) : null}
        <View style={styles.start}>
          <Btn
            label={busy ? 'Saving…' : 'Create alert rule'}
            disabled={!writable || !alertCreatable(form, stations)}
            onPress={onCreate}
          />
        </View>
      </Card>
    </View>
  );
});

/**
 * `rowText` asks for 200 and may grow, which decides when a row wraps. With the gap of 12 and a
 * button 100 wide, a row needs 312: at 300 the button drops to the next line, at 320 it stays
 * beside the text.
 */
const styles = StyleSheet.create({
  cards: { gap: 22 },
  shrink: { flexShrink: 1 },
  tight: { gap: 8 },
  bottom: { alignItems: 'flex-end' },
  strong: { fontWeight: '600' },
  start: { flexDirection: 'row' },
  threshold: { minWidth: 200, flexGrow: 1, flexBasis: 200 },
  row: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  rowText: { flexShrink: 1, flexGrow: 1, flexBasis: 200, gap: 2 },
});
