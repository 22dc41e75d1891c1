/*
 * Joins the workspace queries, the reducer's view state and the values derived from both into one
 * object for the screen. In the demo the record and histories come from the caller, and the record
 * and history queries are disabled. Otherwise the loaded record settles the selected station,
 * which settles the metric and the compared ids, and those ids with the time window drive the
 * history query. The callbacks stay stable by reading current options and state through one ref,
 * which is rewritten after every commit.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';

import { errorText } from '@/core/errorText';
import { useScreenVisit } from '@/core/screenReads';
import { useStationHistories } from '@/workspace/queries/stationHistory';
import { useRefreshWorkspace, useRemoveSource, useStationLifecycle, useWorkspaceRecord } from '@/workspace/queries/workspaceRecord';
import type { Observation, ProcessedValue, Station, WorkspaceData } from '@/workspace/types';

import {
  chartSeriesOf,
  comparedIdsOf,
  metricFor,
  readingsOf,
  searchStations,
  selectedStationOf,
  unitOf,
  windowEndOf,
  windowReadings,
  windowStartOf,
  type WindowHours,
} from './workspaceDerived';
import { sectionUrlValue, type WorkspaceSection } from './workspaceSections';
import { initialWorkspaceView, workspaceViewReducer } from './workspaceViewReducer';


interface DemoWorkspace {
  data: WorkspaceData;
  histories: Record<string, Observation[]>;
}

export interface WorkspaceStateOptions {
  demo: DemoWorkspace | null;
  /**
   * Gives the window its end while no record has a readable generation time. It should stay fixed
   * for the life of the screen, since a moving value would shift the window and with it the
   * history query.
   */
  mountTime: number;
  view: string | undefined;
  request: string | undefined;
  setParams: (params: { view: string; request: string | undefined }) => void;
  reloadOnboarding?: () => Promise<unknown> | void;
  scrollToTop?: () => void;
}

// Shared empty values, so views that show nothing keep equal props.
const NO_OBSERVATIONS: Record<string, Observation[]> = Object.freeze({}) as Record<string, Observation[]>;
const NO_PROCESSED: Record<string, ProcessedValue[]> = Object.freeze({}) as Record<string, ProcessedValue[]>;

/** The value of `compute`, worked out on the first call and kept. */
function onFirstRead<T>(compute: () => T): () => T {
  // A separate flag is needed because `compute` may rightly return undefined. If it throws, the
  // flag stays false and the next read tries again.
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = compute();
      done = true;
    }
    return value;
  };
}

function isEmptyRecord(record: WorkspaceData): boolean {
  // A pending request alone makes the record non-empty, and a missing list counts as an empty one.
  return (record.stations ?? []).length === 0 && (record.requests ?? []).length === 0;
}

/** The workspace screen: its queries, its view state and the values derived from both. */
export function useWorkspaceState(options: WorkspaceStateOptions) {
  const { demo, mountTime, view, request } = options;
  const isDemo = demo !== null;

  // The second demo station starts out compared, since the selection falls back to the first.
  // These arguments count on the first render only; later address changes arrive through the
  // `address` action.
  const [state, dispatch] = useReducer(
    workspaceViewReducer,
    { view, request, demo: isDemo, comparedId: demo?.data.stations[1]?.id },
    initialWorkspaceView,
  );

  // Latest inputs and choices, read by the stable callbacks below.
  const latest = useRef({ options, state, compared: [] as readonly string[] });

  const visit = useScreenVisit();
  // Goes through the ref so that the query receives one unchanging function even if the caller
  // passes new options on every render.
  const reloadAgreement = useCallback(() => latest.current.options.reloadOnboarding?.(), []);
  const load = useWorkspaceRecord({ visit, request: request ?? '', enabled: !isDemo, reloadAgreement });
  const refreshRecord = useRefreshWorkspace(visit);
  const lifecycle = useStationLifecycle();
  const removal = useRemoveSource();

  const record = demo ? demo.data : (load.data?.record ?? null);
  const plan = (!isDemo && load.data?.plan) || null;
  const loading = !isDemo && load.isFetching;
  // The message is hidden while a new attempt is running, so loading and error do not show
  // together.
  const loadError = !isDemo && load.isError && !load.isFetching ? errorText(load.error, 'Could not load your workspace.') : '';

  // The address chooses the section whenever view or request change.
  if (view !== state.address.view || request !== state.address.request) dispatch({ type: 'address', view, request });
  // Dispatching while rendering makes React render again before anything is committed, so the
  // outdated section is never painted. The condition has to turn false after the dispatch, or the
  // renders would repeat without end; the reducer clears `firstRecordPending` for that.
  if (record && state.firstRecordPending) dispatch({ type: 'recordShown', empty: isEmptyRecord(record) });

  // The content returns to the top when the section changes, not when the screen mounts.
  const scrolledFor = useRef(state.section);
  useEffect(() => {
    // On mount both values are equal, so nothing scrolls until a real change.
    if (scrolledFor.current === state.section) return;
    scrolledFor.current = state.section;
    latest.current.options.scrollToTop?.();
  }, [state.section]);

  const selected = useMemo(() => selectedStationOf(record, state.selectedId), [record, state.selectedId]);
  // Memoised because the array feeds the history query and the chart series; a new array on each
  // render would discard the computed series.
  const compared = useMemo(() => comparedIdsOf(record, selected, state.comparedIds), [record, selected, state.comparedIds]);
  // The window hangs on the record's generation time, not on the clock: a record generated at
  // 12:00 on 1 March with 24 hours starts at 12:00 on 28 February, and stays there until another
  // record arrives.
  const windowEnd = windowEndOf(record, mountTime);
  const windowStart = windowStartOf(windowEnd, state.windowHours);

  // The metric follows the station.
  const followedMetric = selected ? metricFor(selected, state.metricKey) : state.metricKey;
  // The current render already uses `followedMetric`; the dispatch brings the state into line. It
  // settles after one pass, because `metricFor` keeps a key that the station has, and gives the
  // empty key again for a station without metrics.
  if (followedMetric !== state.metricKey) dispatch({ type: 'setMetric', key: followedMetric });
  const metricKey = followedMetric;

  // Has no dependency list, so it runs after every commit. As a layout effect it comes before the
  // scroll effect above, which therefore calls the current `scrollToTop`; writing during render
  // could expose values from a render that React threw away.
  useLayoutEffect(() => {
    latest.current = { options, state, compared };
  });

  const history = useStationHistories({ visit, ids: compared, from: windowStart, to: windowEnd, enabled: !isDemo });
  const loaded = isDemo ? undefined : history.data;
  const histories = demo ? demo.histories : (loaded?.histories ?? NO_OBSERVATIONS);
  const processed = loaded?.processed ?? NO_PROCESSED;
  const historyLoading = !isDemo && history.isLoading;
  const historyError = !isDemo && history.isError ? errorText(history.error, 'History could not be loaded.') : '';

  const refresh = useCallback(async (): Promise<void> => {
    if (latest.current.options.demo) return;
    await refreshRecord();
  }, [refreshRecord]);

  const notify = useCallback((text: string, error = false) => dispatch({ type: 'notify', text, error }), []);
  const dismissNotice = useCallback(() => dispatch({ type: 'dismissNotice' }), []);

  // The section changes at once, and the address follows. The request is cleared because a request
  // left in the address would force connections again.
  const navigate = useCallback((key: WorkspaceSection) => {
    dispatch({ type: 'navigate', section: key });
    latest.current.options.setParams({ view: sectionUrlValue(key), request: undefined });
  }, []);

  const openRequest = useCallback((id: string) => {
    // Scrolls here because the effect above reacts only to a changed section, and opening another
    // request from connections changes none.
    latest.current.options.scrollToTop?.();
    dispatch({ type: 'openRequest' });
    latest.current.options.setParams({ view: 'connections', request: id === '' ? undefined : id });
  }, []);

  const select = useCallback((id: string) => dispatch({ type: 'select', id }), []);
  // The displayed list travels with the action, since it depends on the record, which the reducer
  // does not hold, and the limit of four applies to that list.
  const toggleComparison = useCallback(
    (id: string) => dispatch({ type: 'toggleCompared', id, compared: latest.current.compared }),
    [],
  );
  const setMetricKey = useCallback((key: string) => dispatch({ type: 'setMetric', key }), []);
  const setWindowHours = useCallback((hours: WindowHours) => dispatch({ type: 'setWindow', hours }), []);
  const setImperial = useCallback((imperial: boolean) => dispatch({ type: 'setUnits', imperial }), []);
  const toggleUnits = useCallback(() => dispatch({ type: 'setUnits', imperial: !latest.current.state.imperial }), []);
  const setSearch = useCallback((text: string) => dispatch({ type: 'setSearch', text }), []);
  const setToolsOpen = useCallback((open: boolean) => dispatch({ type: 'setToolsOpen', open }), []);
  const setStationSheetOpen = useCallback((open: boolean) => dispatch({ type: 'setStationSheetOpen', open }), []);
  const openTools = useCallback(() => setToolsOpen(true), [setToolsOpen]);
  const closeTools = useCallback(() => setToolsOpen(false), [setToolsOpen]);
  const openStationSheet = useCallback(() => setStationSheetOpen(true), [setStationSheetOpen]);
  const closeStationSheet = useCallback(() => setStationSheetOpen(false), [setStationSheetOpen]);

  const { mutateAsync: changeLifecycle } = lifecycle;
  const setStationEnabled = useCallback(
    async (station: Station, action: 'pause' | 'resume') => {
      // A failure ends as an error notice, so callers get a promise that does not reject for a
      // failed change.
      try {
        await changeLifecycle({ stationId: station.id, action });
        notify('Device collection updated. Stored readings are preserved.');
      } catch (error) {
        notify(errorText(error, 'Could not update this device.'), true);
      }
    },
    [changeLifecycle, notify],
  );

  const { mutateAsync: removeSource } = removal;
  const deleteSource = useCallback(
    async (sourceId: string) => {
      // The first press arms a source and only a second press for the same one deletes it. With
      // src-a armed, a press for src-b arms src-b and removes nothing.
      if (latest.current.state.deleteConfirm !== sourceId) {
        dispatch({ type: 'deletePressed', sourceId });
        return;
      }
      try {
        await removeSource(sourceId);
      } catch (error) {
        // The confirmation stays armed, so the next press tries again.
        notify(errorText(error, 'Could not disconnect.'), true);
        return;
      }
      // Reached only after a successful removal. It clears the selected id, so the selection falls
      // back to the first station in the record.
      dispatch({ type: 'sourceDeleted' });
      notify('Source and its stored data deleted.');
    },
    [removeSource, notify],
  );

  const unit = unitOf(selected, metricKey);
  const searchResult = useMemo(() => searchStations(record, state.search), [record, state.search]);
  // The chart series and the reading history are worked out when a view first reads them: the
  // overview's first frame draws neither.
  const seriesOf = useMemo(
    () =>
      onFirstRead(() =>
        chartSeriesOf({
          record,
          comparedIds: compared,
          histories,
          metricKey,
          unit,
          imperial: state.imperial,
          start: windowStart,
          end: windowEnd,
        }),
      ),
    [record, compared, histories, metricKey, unit, state.imperial, windowStart, windowEnd],
  );
  // The selected station's readings in the window, for its reading history.
  const selectedId = selected?.id;
  // Depends on the id, not the station object, so a reread record that brings a new object for the
  // same station does not by itself discard the filtered readings.
  const selectedReadingsOf = useMemo(
    () =>
      onFirstRead(() => ({
        observations: selectedId === undefined ? [] : windowReadings(readingsOf(histories, selectedId), windowStart, windowEnd),
        processed: selectedId === undefined ? [] : windowReadings(readingsOf(processed, selectedId), windowStart, windowEnd),
      })),
    [selectedId, histories, processed, windowStart, windowEnd],
  );

  return {
    demo: isDemo,
    record,
    /** When the shown record was read; views that load from it read again after each read. */
    recordReadAt: isDemo ? 0 : load.dataUpdatedAt,
    plan,
    section: state.section,
    /** The `request` parameter: the selected connection request, or empty. */
    requestId: request ?? '',
    selected,
    compared,
    metricKey,
    setMetricKey,
    windowHours: state.windowHours,
    setWindowHours,
    windowStart,
    windowEnd,
    imperial: state.imperial,
    setImperial,
    toggleUnits,
    search: state.search,
    setSearch,
    searchResult,
    unit,
    // A getter keeps the work lazy: spreading the returned object, or destructuring `series`,
    // computes the chart even if nothing draws it. The result is kept until one of its inputs
    // changes.
    get series() {
      return seriesOf();
    },
    get selectedReadings() {
      return selectedReadingsOf();
    },
    loading,
    loadError,
    historyError,
    historyLoading,
    histories,
    processed,
    processedLimited: loaded?.processedLimited ?? false,
    truncated: loaded?.truncated ?? false,
    stationBusy: lifecycle.isPending,
    notice: state.notice,
    deleteConfirm: state.deleteConfirm,
    toolsOpen: state.toolsOpen,
    setToolsOpen,
    openTools,
    closeTools,
    stationSheetOpen: state.stationSheetOpen,
    setStationSheetOpen,
    openStationSheet,
    closeStationSheet,
    refresh,
    notify,
    dismissNotice,
    navigate,
    openRequest,
    select,
    toggleComparison,
    setStationEnabled,
    deleteSource,
  };
}

export type WorkspaceState = ReturnType<typeof useWorkspaceState>;
