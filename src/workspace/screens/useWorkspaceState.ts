import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { tesselApi } from '@/workspace/tesselApi';
import type { DevicePlan, Observation, ProcessedValue, Station, WorkspaceData } from '@/workspace/types';

import {
  chartSeriesOf,
  comparedIdsOf,
  metricFor,
  searchStations,
  selectedStationOf,
  toggleCompared,
  unitOf,
  windowEndOf,
  windowStartOf,
  type WindowHours,
} from './workspaceDerived';
import { sectionFromParams, sectionUrlValue, type WorkspaceSection } from './workspaceSections';

export interface WorkspaceNotice {
  text: string;
  error: boolean;
}

export interface DemoWorkspace {
  data: WorkspaceData;
  histories: Record<string, Observation[]>;
}

export interface WorkspaceStateOptions {
  demo: DemoWorkspace | null;
  mountTime: number;
  view: string | undefined;
  request: string | undefined;
  setParams: (params: { view: string; request: string | undefined }) => void;
  reloadOnboarding?: () => Promise<unknown> | void;
  scrollToTop?: () => void;
}

// A history reply kept with the load it answers; while a later load runs nothing shows.
interface HistoryResult {
  run: number;
  histories: Record<string, Observation[]>;
  processed: Record<string, ProcessedValue[]>;
  processedLimited: boolean;
  truncated: boolean;
  error: string;
}

const NO_HISTORY: HistoryResult = { run: -1, histories: {}, processed: {}, processedLimited: false, truncated: false, error: '' };

function messageOf(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : '';
  return message.trim() !== '' ? message : fallback;
}

export function useWorkspaceState(options: WorkspaceStateOptions) {
  const { demo, mountTime, view, request } = options;
  const isDemo = demo !== null;

  // Latest inputs read by the stable callbacks below.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const [loadedRecord, setLoadedRecord] = useState<WorkspaceData | null>(null);
  const [plan, setPlan] = useState<DevicePlan | null>(null);
  const [section, setSection] = useState<WorkspaceSection>(() => sectionFromParams(view, request) ?? 'overview');
  const [selectedId, setSelectedId] = useState('');
  const [comparedIds, setComparedIds] = useState<string[]>(() => (demo?.data.stations[1] ? [demo.data.stations[1].id] : []));
  const [metricKey, setMetricKey] = useState('temperatureC');
  const [windowHours, setWindowHours] = useState<WindowHours>(24);
  const [imperial, setImperial] = useState(false);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(!isDemo);
  const [loadError, setLoadError] = useState('');
  const [historyResult, setHistoryResult] = useState<HistoryResult>(NO_HISTORY);
  const [stationBusy, setStationBusy] = useState(false);
  const [notice, setNotice] = useState<WorkspaceNotice | null>(null);
  const [deleteConfirm, setDeleteConfirm] = useState('');
  const [toolsOpen, setToolsOpen] = useState(false);
  const [stationSheetOpen, setStationSheetOpen] = useState(false);

  const generation = useRef(0);
  const firstRecordPending = useRef(true);

  const record = demo ? demo.data : loadedRecord;

  const refresh = useCallback(async (): Promise<void> => {
    if (latest.current.demo) return;
    const mine = ++generation.current;
    setLoading(true);
    setLoadError('');
    const requestId = latest.current.request;
    const [workspace, myPlan] = await Promise.allSettled([tesselApi.workspace(requestId), tesselApi.myPlan()]);
    if (workspace.status === 'rejected') {
      if (mine === generation.current) setLoadError(messageOf(workspace.reason, 'Could not load your workspace.'));
      try {
        await latest.current.reloadOnboarding?.();
      } catch {
        // The gate shows its own error.
      }
    } else if (mine === generation.current) {
      const data = workspace.value;
      setLoadedRecord(data);
      setPlan(myPlan.status === 'fulfilled' ? myPlan.value : null);
      if (firstRecordPending.current) {
        firstRecordPending.current = false;
        const { view: v, request: r } = latest.current;
        const empty = (data.stations ?? []).length === 0 && (data.requests ?? []).length === 0;
        if (v === undefined && (r === undefined || r === '') && empty) setSection('connect');
      }
    }
    if (mine === generation.current) setLoading(false);
  }, []);

  // A load on mount and whenever the request parameter changes; leaving drops late replies.
  useEffect(() => {
    if (isDemo) return;
    void refresh();
    return () => {
      generation.current += 1;
    };
  }, [isDemo, request, refresh]);

  // The address chooses the section whenever view or request change.
  const paramsKey = `${view ?? ''}\n${request ?? ''}`;
  const [seenParams, setSeenParams] = useState(paramsKey);
  if (seenParams !== paramsKey) {
    setSeenParams(paramsKey);
    const next = sectionFromParams(view, request);
    if (next) setSection(next);
  }

  useEffect(() => {
    latest.current.scrollToTop?.();
  }, [section]);

  const selected = selectedStationOf(record, selectedId);
  const compared = useMemo(() => comparedIdsOf(record, selected, comparedIds), [record, selected, comparedIds]);
  const comparedKey = compared.join('\n');
  const windowEnd = windowEndOf(record, mountTime);
  const windowStart = windowStartOf(windowEnd, windowHours);

  // The metric follows the station.
  const followedMetric = selected ? metricFor(selected, metricKey) : metricKey;
  if (followedMetric !== metricKey) setMetricKey(followedMetric);

  // History of the compared stations over the window. Every change of these inputs is a new
  // load, also back to inputs read before, so an earlier reply never stands in for it.
  const historyKey = `${comparedKey}|${windowStart}|${windowEnd}`;
  const [historyRun, setHistoryRun] = useState({ key: historyKey, run: 0 });
  if (historyRun.key !== historyKey) setHistoryRun({ key: historyKey, run: historyRun.run + 1 });
  const run = historyRun.run;
  useEffect(() => {
    if (isDemo) return;
    const ids = comparedKey === '' ? [] : comparedKey.split('\n');
    if (ids.length === 0) return;
    let current = true;
    Promise.all(ids.map((id) => tesselApi.history(id, windowStart, windowEnd))).then(
      (replies) => {
        if (!current) return;
        setHistoryResult({
          run,
          histories: Object.fromEntries(ids.map((id, i) => [id, replies[i]?.observations ?? []])),
          processed: Object.fromEntries(ids.map((id, i) => [id, replies[i]?.processed ?? []])),
          processedLimited: replies.some((r) => r?.processedTruncated === true),
          truncated: replies.some((r) => r?.truncated === true),
          error: '',
        });
      },
      (error: unknown) => {
        if (!current) return;
        setHistoryResult({ ...NO_HISTORY, run, error: messageOf(error, 'History could not be loaded.') });
      },
    );
    return () => {
      current = false;
    };
  }, [isDemo, comparedKey, windowStart, windowEnd, run]);

  const history = !isDemo && historyResult.run === run ? historyResult : NO_HISTORY;
  const historyLoading = !isDemo && comparedKey !== '' && historyResult.run !== run;
  const histories = demo ? demo.histories : history.histories;
  const processed = history.processed;
  const processedLimited = history.processedLimited;
  const truncated = history.truncated;
  const historyError = history.error;

  const notify = useCallback((text: string, error = false) => setNotice({ text, error }), []);
  const dismissNotice = useCallback(() => setNotice(null), []);

  const navigate = useCallback((key: WorkspaceSection) => {
    setSection(key);
    setToolsOpen(false);
    setStationSheetOpen(false);
    setDeleteConfirm('');
    latest.current.setParams({ view: sectionUrlValue(key), request: undefined });
  }, []);

  const openRequest = useCallback((id: string) => {
    latest.current.scrollToTop?.();
    setSection('connect');
    latest.current.setParams({ view: 'connections', request: id === '' ? undefined : id });
  }, []);

  const recordRef = useRef(record);
  useLayoutEffect(() => {
    recordRef.current = record;
  });

  const select = useCallback((id: string) => {
    setSelectedId(id);
    setStationSheetOpen(false);
    const station = recordRef.current?.stations.find((s) => s.id === id) ?? null;
    if (station) setMetricKey((key) => metricFor(station, key));
  }, []);

  const comparedRef = useRef(compared);
  useLayoutEffect(() => {
    comparedRef.current = compared;
  });

  const toggleComparison = useCallback((id: string) => {
    const selectedNow = comparedRef.current[0] ?? '';
    setComparedIds((ids) => toggleCompared(ids, id, comparedRef.current, selectedNow));
  }, []);

  const setStationEnabled = useCallback(
    async (station: Station, action: 'pause' | 'resume') => {
      setStationBusy(true);
      try {
        await tesselApi.stationLifecycle(station.id, action);
        await refresh();
        notify('Device collection updated. Stored readings are preserved.');
      } catch (error) {
        notify(messageOf(error, 'Could not update this device.'), true);
      } finally {
        setStationBusy(false);
      }
    },
    [notify, refresh],
  );

  const deleteConfirmRef = useRef(deleteConfirm);
  useLayoutEffect(() => {
    deleteConfirmRef.current = deleteConfirm;
  });

  const deleteSource = useCallback(
    async (sourceId: string) => {
      if (deleteConfirmRef.current !== sourceId) {
        setDeleteConfirm(sourceId);
        notify(
          'Deleting this source permanently removes its stations, readings and alerts. To pause updates or remove access while keeping data, use Connections. Click again to confirm deletion.',
          true,
        );
        return;
      }
      try {
        await tesselApi.removeSource(sourceId);
      } catch (error) {
        // The confirmation stays armed, so the next press tries again.
        notify(messageOf(error, 'Could not disconnect.'), true);
        return;
      }
      setSelectedId('');
      setDeleteConfirm('');
      await refresh();
      notify('Source and its stored data deleted.');
    },
    [notify, refresh],
  );

  const unit = unitOf(selected, metricKey);
  const searchResult = useMemo(() => searchStations(record, search), [record, search]);
  const series = useMemo(
    () =>
      chartSeriesOf({
        record,
        comparedIds: compared,
        histories,
        metricKey,
        unit,
        imperial,
        start: windowStart,
        end: windowEnd,
      }),
    [record, compared, histories, metricKey, unit, imperial, windowStart, windowEnd],
  );

  return {
    demo: isDemo,
    record,
    plan,
    section,
    selected,
    compared,
    metricKey,
    setMetricKey,
    windowHours,
    setWindowHours,
    windowStart,
    windowEnd,
    imperial,
    setImperial,
    search,
    setSearch,
    searchResult,
    unit,
    series,
    loading,
    loadError,
    historyError,
    historyLoading,
    histories,
    processed,
    processedLimited,
    truncated,
    stationBusy,
    notice,
    deleteConfirm,
    toolsOpen,
    setToolsOpen,
    stationSheetOpen,
    setStationSheetOpen,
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
