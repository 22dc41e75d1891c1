/*
 * Draws the connections card: a list of requests, followed by the sources that no request points
 * to. An empty `requestId` shows everything, while a set one narrows the card to that request and
 * leaves the loose sources out. The component keeps no state. Presses travel up through `onView`,
 * `onAll` and `onSourceAction`, and the owner answers with new props. Controls for a loose source
 * are delegated to `SourceControls`.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Badge, Btn, Card, T, useTesselTheme } from '@/design-system';
import { connectionPresentation, eventNoteIsLookedUp, sourcePresentation } from '@/workspace/connections';
import type { IntegrationRequest, Source } from '@/workspace/types';

import { SourceControls, type SourceVerb } from './SourceControls';

interface RequestListProps {
  requests: readonly IntegrationRequest[];
  sources: readonly Source[];
  /**
   * Keyed by source id. A source that is absent from the map is shown with 0 stations.
   */
  stationCounts: ReadonlyMap<string, number>;
  /**
   * The empty string stands for no selection.
   */
  requestId: string;
  /** A request with `requestId` exists. */
  hasSelected: boolean;
  demo: boolean;
  busy: boolean;
  /**
   * Passed through untouched; `SourceControls` compares it with its own source id to see whether
   * one of its buttons is armed.
   */
  confirm: string;
  onView: (id: string) => void;
  onAll: () => void;
  onSourceAction: (sourceId: string, verb: SourceVerb) => void;
}

/**
 * `memo` compares props shallowly, so a new array, map or callback from the parent on each render
 * would make the list draw again.
 */
export const RequestList = memo(function RequestList(props: RequestListProps) {
  const { requests, sources, requestId, demo } = props;
  const { S, C } = useTesselTheme();
  // Gives undefined both for a request without a source id and for an id that is not in `sources`;
  // `connectionPresentation` receives that undefined as it is.
  const sourceOf = (id: string | null | undefined) => (id ? sources.find((s) => s.id === id) : undefined);
  const shown = requestId === '' ? requests : requests.filter((r) => r.id === requestId);
  // Built from all requests, with null, undefined and empty ids dropped.
  const linked = new Set(requests.map((r) => r.sourceId).filter((id): id is string => Boolean(id)));
  // Keeps a source from appearing twice. With sources src-1 and src-2 and one request whose
  // `sourceId` is src-1, only src-2 gets a row of its own.
  const unlinked = requestId === '' ? sources.filter((s) => !linked.has(s.id)) : [];
  return (
    <Card>
      <View style={[S.between, styles.wrap]}>
        <T headingLevel={2} style={[S.h2, styles.shrink]}>
          {props.hasSelected ? 'Selected connection' : 'Your connections'}
        </T>
        {props.hasSelected ? <Btn small kind="ghost" label="All connections" onPress={props.onAll} /> : null}
      </View>
      {requests.length === 0 && sources.length === 0 ? (
        <T muted>Your first connection will appear here as soon as you submit it. You can follow every step from request to readings.</T>
      ) : null}
      {shown.map((request) => {
        const presentation = connectionPresentation(request, sourceOf(request.sourceId));
        // The note comes from the end of the array, so three events give index 2. A request
        // without events gets no note line.
        const last = request.events.length > 0 ? request.events[request.events.length - 1] : undefined;
        const selected = request.id === requestId;
        return (
          <View key={request.id} style={[styles.row, { borderColor: C.border }]}>
            <View style={[S.row, styles.wrap]}>
              <T literal numberOfLines={2} style={[styles.name, styles.shrink]}>
                {request.providerName}
              </T>
              <Badge tone={presentation.tone}>{presentation.label}</Badge>
            </View>
            <T literal muted>
              {request.dashboardUrl}
            </T>
            {last ? (
              <T literal={!eventNoteIsLookedUp(last)} muted numberOfLines={2}>
                {last.note}
              </T>
            ) : null}
            <View style={styles.start}>
              <Btn
                small
                kind="secondary"
                label={selected ? 'Connection selected' : 'View connection'}
                onPress={() => props.onView(request.id)}
              />
            </View>
          </View>
        );
      })}
      {unlinked.map((source) => {
        // In the demo only the tone of this result is used, because the label is replaced by
        // "Sample connection".
        const presentation = sourcePresentation(source);
        return (
          <View key={source.id} style={[styles.row, { borderColor: C.border }]}>
            <View style={[S.row, styles.wrap]}>
              <T literal numberOfLines={2} style={[styles.name, styles.shrink]}>
                {source.name}
              </T>
              <Badge tone={presentation.tone}>{demo ? 'Sample connection' : presentation.label}</Badge>
            </View>
            <SourceControls
              source={source}
              stationCount={props.stationCounts.get(source.id) ?? 0}
              demo={demo}
              busy={props.busy}
              confirm={props.confirm}
              onSourceAction={props.onSourceAction}
            />
          </View>
        );
      })}
    </Card>
  );
});

const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap' },
  shrink: { flexShrink: 1 },
  row: { gap: 6, borderTopWidth: 1, paddingTop: 14 },
  name: { fontWeight: '700' },
  start: { alignItems: 'flex-start' },
});
