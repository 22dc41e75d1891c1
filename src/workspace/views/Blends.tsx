/*
 * Charts a saved blend and builds new ones from stations that share a metric. A single reducer
 * holds the form, the selection and the delete confirmation; the station rows, metric buttons and
 * blend buttons dispatch to it, and `save` turns its weights into members. The charted series has
 * two sources: the demo computes it on the device from `histories`, otherwise `useBlendSeries`
 * loads it. Saving and deleting share one ref naming the running write, so this view runs at most
 * one of them at a time.
 */
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { errorText } from '@/core/errorText';
import { Badge, Btn, Card, Field, Icon, T, Toggle, useTesselTheme } from '@/design-system';
import { LineChart } from '@/design-system/chart/LineChart';
import { useLanguage } from '@/localization';
import { blendMethodLabel, metricLabel } from '@/workspace/metrics';
import { useBlendSeries, useRemoveBlend, useSaveBlend } from '@/workspace/queries/blends';
import { useScreenVisit } from '@/core/screenReads';
import type { Blend, BlendSeries, Observation, Station } from '@/workspace/types';

import {
  BLEND_VALIDATION,
  SAVE_WHILE_DELETING,
  blendChartSeries,
  blendFormReducer,
  blendMembers,
  blendMetricChoices,
  blendSavable,
  coverageSentence,
  deviceBlendSeries,
  eligibleStations,
  initialBlendForm,
  weightTextValid,
  type WeightEntry,
} from './blendsRules';

interface BlendsProps {
  stations: readonly Station[];
  blends: readonly Blend[];
  /**
   * Picks the source of the series, removes the delete button and disables saving.
   */
  demo: boolean;
  notify: (text: string, error?: boolean) => void;
  /** Loaded histories by station id; in the demo, the full demo histories the series is computed from. */
  histories: Readonly<Record<string, Observation[]>>;
  /**
   * Both ends of the window go to the loaded read and to the demo computation alike, so either
   * source follows a change of range.
   */
  from: string;
  to: string;
  /** When the workspace record was last read: every read loads the selected series again. */
  recordReadAt: number;
}

/**
 * A null `deleteLabel` leaves the delete button out altogether, which is how the demo shows a
 * blend without offering deletion. The caller also switches the label between the first press and
 * the confirming one.
 */
const SeriesPart = memo(function SeriesPart(props: { series: BlendSeries; deleteLabel: string | null; onDelete: () => void }) {
  const { series } = props;
  const { S } = useTesselTheme();
  const { t } = useLanguage();
  // Typing in the form re-renders the parent, and arming a deletion changes the label. Keyed on
  // `series`, the chart data keeps its identity through both.
  const chart = useMemo(() => blendChartSeries(series), [series]);
  return (
    <View style={styles.series}>
      <View style={S.wrap}>
        <T literal headingLevel={2} style={[S.h2, styles.shrink]}>
          {series.name}
        </T>
        <Badge tone="blue">{metricLabel(series.metric)}</Badge>
      </View>
      <LineChart series={chart} unit={series.unit} />
      <T muted style={styles.coverage}>
        {coverageSentence(series.observations, t)}
      </T>
      <T muted style={styles.method}>
        {blendMethodLabel(series.method)}
        {'. Units remain canonical for calculation and comparison.'}
      </T>
      {props.deleteLabel !== null ? (
        <View style={styles.start}>
          <Btn label={props.deleteLabel} kind="danger" small icon="trash-2" onPress={props.onDelete} />
        </View>
      ) : null}
    </View>
  );
});

// Room beside the toggle for the field with its warning under it.
const ROOMY_ROW = 210 + 8 + 260;

/**
 * An undefined `weight` means the station is not part of the blend: the toggle is off and there is
 * no field. The memo can skip a row only while both callbacks keep their identity, so the parent
 * has to pass stable ones.
 */
const StationWeight = memo(function StationWeight(props: {
  station: Station;
  unit: string;
  weight: WeightEntry | undefined;
  switchStation: (stationId: string, on: boolean) => void;
  setWeight: (stationId: string, text: string) => void;
}) {
  const { station, weight } = props;
  const { C } = useTesselTheme();
  // Beside the toggle the field is lined up with it; on a narrow card it wraps under the toggle,
  // and its warning takes the width of the row rather than the field's.
  const [layout, setLayout] = useState({ wrapped: false, roomy: true });
  // The limit is 210 + 8 + 260 = 478, so a row 500 wide is roomy and one 400 wide is not. The row
  // takes its width from the card, not from where the warning sits, so moving the warning cannot
  // flip the result back.
  const onRowLayout = (event: LayoutChangeEvent) => {
    const roomy = event.nativeEvent.layout.width >= ROOMY_ROW;
    // Returning the same object lets React skip the update, so repeated layout events with an
    // unchanged answer cost no further render.
    setLayout((current) => (current.roomy === roomy ? current : { ...current, roomy }));
  };
  // `y` is relative to the row. Items are aligned to the top, so a field on the first line sits at
  // 0 and a positive offset means it wrapped under the toggle. The padding that `besideField` then
  // adds or removes changes the toggle's height, not its width, so it cannot cause another wrap.
  const onFieldLayout = (event: LayoutChangeEvent) => {
    const wrapped = event.nativeEvent.layout.y > 0;
    setLayout((current) => (current.wrapped === wrapped ? current : { ...current, wrapped }));
  };
  // Built once and placed in one of two spots depending on `layout.roomy`, never in both. The
  // invalid text stays in the field as typed instead of being corrected.
  const warning =
    weight !== undefined && !weightTextValid(weight.text) ? (
      <T style={[styles.warning, { color: C.danger }]}>Enter a weight greater than zero and up to 100.</T>
    ) : null;
  return (
    <View>
      <View style={styles.memberRow} onLayout={onRowLayout}>
        <View style={[styles.toggle, weight !== undefined && !layout.wrapped ? styles.besideField : null]}>
          <Toggle
            literal
            label={`${station.name} · ${props.unit}`}
            value={weight !== undefined}
            onChange={(on) => props.switchStation(station.id, on)}
          />
        </View>
        {weight !== undefined ? (
          <View style={styles.weightColumn} onLayout={onFieldLayout}>
            <View style={styles.weight}>
              <Field
                label="Weight"
                value={weight.text}
                onChangeText={(text) => props.setWeight(station.id, text)}
                keyboardType="decimal-pad"
                testID={`blend-weight-${station.id}`}
              />
            </View>
            {layout.roomy ? warning : null}
          </View>
        ) : null}
      </View>
      {layout.roomy ? null : warning}
    </View>
  );
});

export const Blends = memo(function Blends(props: BlendsProps) {
  const { stations, blends, demo, notify, histories, from, to } = props;
  const { C, S } = useTesselTheme();
  // The initial form is computed on the first render only. Later changes of the props act through
  // the check below and through dispatched actions.
  const [form, dispatch] = useReducer(blendFormReducer, undefined, () => initialBlendForm(stations, blends));
  const visit = useScreenVisit();

  // The chosen metric stays one that some station has; another one starts the weights over.
  const choices = useMemo(() => blendMetricChoices(stations), [stations]);
  // Dispatching during render makes React run the component again before it renders the children,
  // so no row appears with a metric that none of the stations has.
  if (!choices.some((c) => c.key === form.metricKey)) {
    const first = choices[0]?.key ?? '';
    // This condition ends the loop when there are no choices. With no stations left and
    // 'temperature' chosen, the first pass dispatches an empty key; on the next, the key already
    // matches and the weights are empty, so nothing is dispatched. Without it, each pass would
    // dispatch again.
    if (first !== form.metricKey || form.weights.length > 0) dispatch({ type: 'chooseMetric', key: first });
  }
  const eligible = useMemo(() => eligibleStations(stations, form.metricKey), [stations, form.metricKey]);

  // Hooks cannot be called conditionally, so the demo calls this one too and turns it off through
  // `enabled`.
  const load = useBlendSeries({
    visit,
    blendId: form.selectedId,
    from,
    to,
    recordReadAt: props.recordReadAt,
    enabled: !demo,
  });
  // Undefined outside the demo, and also when the selected id matches none of the blends; the card
  // then shows no chart.
  const deviceSeries = useMemo(() => {
    if (!demo) return undefined;
    const blend = blends.find((b) => b.id === form.selectedId);
    return blend ? deviceBlendSeries(blend, histories, from, to) : undefined;
  }, [demo, blends, form.selectedId, histories, from, to]);
  const series = demo ? deviceSeries : load.data;

  const loadError = load.error;
  // Reporting in an effect gives one notice per error object instead of one per render. `notify`
  // is a dependency too, so the parent must keep it stable or the same error is announced again.
  useEffect(() => {
    if (loadError) notify(errorText(loadError, 'Could not load this blend.'), true);
  }, [loadError, notify]);

  const saving = useSaveBlend();
  // `onDelete` dispatches nothing after a success; the form learns of the deletion through this
  // callback, handed to the removal hook.
  const removed = useCallback(() => dispatch({ type: 'removed' }), []);
  const removal = useRemoveBlend(removed);

  // Presses while a write runs are ignored: a second DELETE would fail after the blend is gone, a
  // second save would make the blend twice. A save held back by a deletion says so, since the save
  // button does not show that anything runs.
  const writing = useRef<'save' | 'delete' | null>(null);
  const { mutateAsync: saveBlend } = saving;
  // The order of checks matters: a running deletion is explained, a running save is ignored
  // silently, and only then is the form validated.
  const save = async () => {
    if (writing.current === 'delete') {
      notify(SAVE_WHILE_DELETING, true);
      return;
    }
    if (writing.current !== null) return;
    // The button checks only that two stations are eligible, so a missing name or an invalid
    // weight is caught here, at the press.
    const members = blendMembers(form.weights);
    if (!blendSavable(form.name, members)) {
      notify(BLEND_VALIDATION, true);
      return;
    }
    // Set before the first await. A ref changes at once, so a second press sees it even if no
    // render has happened in between, which state captured by this closure could not offer.
    writing.current = 'save';
    try {
      // Sends the name, metric and members as they were at the press; edits made while the request
      // runs are not included.
      const reply = await saveBlend({ name: form.name, metric: form.metricKey, members });
      dispatch({ type: 'saved', id: reply.id });
      notify('Blend saved.');
    } catch (error) {
      notify(errorText(error, 'Could not save the blend.'), true);
    } finally {
      // Runs after success and failure alike. If the ref kept its value, later saves and deletions
      // would all be turned away.
      writing.current = null;
    }
  };

  const { mutateAsync: removeBlend } = removal;
  // The test for an empty id keeps this false when nothing is selected, since two empty ids would
  // otherwise count as a match.
  const armed = form.confirmId !== '' && form.confirmId === form.selectedId;
  // With 'b1' selected and nothing armed, the first press arms 'b1'; on the second the ids match
  // and the request goes out. The running-write check comes before both, so a press during a save
  // does not arm anything.
  const onDelete = async () => {
    if (writing.current !== null) return;
    const id = form.selectedId;
    if (form.confirmId !== id) {
      dispatch({ type: 'armDelete', id });
      return;
    }
    writing.current = 'delete';
    try {
      await removeBlend(id);
      notify('Blend deleted.');
    } catch (error) {
      // The selection and its confirmation stay, so the next press deletes at once.
      notify(errorText(error, 'Could not delete.'), true);
    } finally {
      writing.current = null;
    }
  };

  // React keeps `dispatch` stable, so the empty dependency list is correct. The lasting identity
  // of these two callbacks is what lets the memoized rows skip renders.
  const switchStation = useCallback((stationId: string, on: boolean) => dispatch({ type: 'switchStation', stationId, on }), []);
  const setWeight = useCallback((stationId: string, text: string) => dispatch({ type: 'setWeight', stationId, text }), []);

  return (
    <View style={styles.cards}>
      <Card>
        <View style={S.row}>
          <Icon name="layers" size={20} color={C.teal} />
          <T headingLevel={2} style={[S.h2, styles.shrink]}>
            Your saved blends
          </T>
        </View>
        <T muted>
          Each station is averaged into hourly UTC buckets before weights are applied. Missing stations are excluded from that bucket and coverage is shown. A blend is a calculated comparison, not a new physical station.
        </T>
        {blends.length > 0 ? (
          <View style={[S.wrap, styles.tight]}>
            {blends.map((blend) => (
              <Btn
                key={blend.id}
                label={blend.name}
                literal
                kind={blend.id === form.selectedId ? 'primary' : 'secondary'}
                onPress={() => dispatch({ type: 'select', id: blend.id })}
              />
            ))}
          </View>
        ) : (
          <T muted>No blends yet. Choose two compatible stations below.</T>
        )}
        {series ? (
          <SeriesPart
            series={series}
            deleteLabel={demo ? null : armed ? 'Confirm delete blend' : 'Delete blend'}
            onDelete={() => void onDelete()}
          />
        ) : null}
      </Card>
      <Card>
        <T headingLevel={2} style={S.h2}>
          Make a blend
        </T>
        <Field
          label="Blend name"
          placeholder="Valley temperature"
          value={form.name}
          onChangeText={(name) => dispatch({ type: 'setName', name })}
        />
        <T style={styles.strong}>Choose a metric</T>
        <View style={[S.wrap, styles.tight]}>
          {choices.map((choice) => (
            <Btn
              key={choice.key}
              label={choice.label}
              small
              kind={choice.key === form.metricKey ? 'primary' : 'secondary'}
              onPress={() => dispatch({ type: 'chooseMetric', key: choice.key })}
            />
          ))}
        </View>
        <T muted>
          Weights are relative: a station weighted 2 contributes twice as much as one weighted 1. All selected stations must use the same metric unit.
        </T>
        {eligible.map((station) => (
          <StationWeight
            key={station.id}
            station={station}
            unit={station.metrics.find((m) => m.key === form.metricKey)?.unit ?? ''}
            weight={form.weights.find((w) => w.stationId === station.id)}
            switchStation={switchStation}
            setWeight={setWeight}
          />
        ))}
        {eligible.length < 2 ? <T muted>Connect at least two stations with this metric to create a blend.</T> : null}
        <View style={styles.start}>
          <Btn
            label={saving.isPending ? 'Saving…' : 'Save blend'}
            disabled={saving.isPending || demo || eligible.length < 2}
            onPress={() => void save()}
          />
        </View>
      </Card>
    </View>
  );
});

/**
 * The toggle's 210, the column gap of 8 and the weight column's 260 are the three numbers summed
 * in `ROOMY_ROW`; change them together, or the warning moves at the wrong width.
 */
const styles = StyleSheet.create({
  cards: { gap: 22 },
  series: { gap: 12 },
  shrink: { flexShrink: 1 },
  tight: { gap: 8 },
  coverage: { fontSize: 13, lineHeight: 20 },
  method: { fontSize: 12, lineHeight: 18 },
  start: { flexDirection: 'row' },
  strong: { fontWeight: '600' },
  memberRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: 8, rowGap: 4 },
  // Every toggle starts at the same width, so the weight fields line up.
  toggle: { minWidth: 210, flexBasis: 210, flexGrow: 1, maxWidth: 300 },
  // Level with the weight field's input, under its label.
  besideField: { paddingTop: 42 },
  weightColumn: { gap: 4, maxWidth: 260 },
  weight: { width: 100 },
  warning: { fontSize: 12, lineHeight: 18, marginTop: 4 },
});
