/*
 * Joins the connection list, the request builder and the details of one selected request, and
 * holds the write handlers they call. The selection belongs to the parent: requestId comes in and
 * onRequest asks for a change, while the reducer holds what is local, such as the open panel,
 * typed texts, the busy flag and the armed confirmation. A press reaches a stable handler, which
 * reads current values through latest, checks them and hands the write to action. Destructive
 * writes pass through pressTwice first. The render part then picks its cards from builderOpen,
 * selected, legal and demo.
 */
import { memo, useCallback, useMemo, useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLatest } from '@/core/hooks/useLatest';
import { Btn, Card, Icon, T, useTesselTheme } from '@/design-system';
import { useTesselOnboarding } from '@/workspace/onboarding';
import {
  useCancelConnectionRequest,
  useSourceLifecycle,
  useUpdateConnectionRequest,
} from '@/workspace/queries/connectionRequests';
import { useRemoveSource } from '@/workspace/queries/workspaceRecord';
import type { IntegrationRequest, Source, Station } from '@/workspace/types';

import { ConnectionRequestBuilder } from './ConnectionRequestBuilder';
import {
  INITIAL_CONNECTIONS_VIEW,
  connectionsViewReducer,
  twoPress,
  type ConnectionsPanel,
} from './connectionsViewReducer';
import { RequestDetail } from './RequestDetail';
import { RequestEntries } from './RequestEntries';
import { RequestList } from './RequestList';
import type { SourceVerb } from './SourceControls';
import { useConnectionAction } from './useConnectionAction';

const REQUEST_SAVED = 'Your request is saved. Follow its setup progress in Connections.';

export interface ConnectionsProps {
  requests: readonly IntegrationRequest[];
  sources: readonly Source[];
  /**
   * Used here just to count the stations of each source.
   */
  stations: readonly Station[];
  demo: boolean;
  notify: (text: string, error?: boolean) => void;
  /** Re-reads the workspace record and the plan; never fails. */
  refresh: () => Promise<void>;
  /**
   * Together with the view's busy flag, decides whether an id that is not in requests reads as
   * loading or as unavailable.
   */
  loading: boolean;
  /** The selected request's id, or empty. */
  requestId: string;
  /** Selects a request, or none with the empty text. */
  onRequest: (id: string) => void;
}

/**
 * The Record type ties this table to SourceVerb: a new verb without a text here does not compile.
 */
const SOURCE_SUCCESS: Record<SourceVerb, string> = {
  pause: 'Updates paused. Your stored readings are kept.',
  resume: 'Updates resumed.',
  disconnect: 'Access removed. Your existing readings are kept.',
  delete: 'Source and stored data deleted.',
};

// A write whose body may hold typed secrets lets go of it as soon as it has ended.
async function forgetting<T>(write: () => Promise<T>, reset: () => void): Promise<T> {
  try {
    // The await matters: with a plain return of the promise, finally would run at once and reset
    // while the write is still under way.
    return await write();
  } finally {
    // Runs after success and after failure alike; a rejected write still rejects for the caller.
    reset();
  }
}

/** The connections section: requests and their progress, the request builder and every change the user can make. */
export const Connections = memo(function Connections(props: ConnectionsProps) {
  const { requests, sources, stations, demo, requestId } = props;
  const { C, S } = useTesselTheme();
  const onboarding = useTesselOnboarding();
  // Null when there is no onboarding or no agreement record. The builder is then not drawn and
  // onSaveLogin returns without writing.
  const legal = onboarding?.legal ?? null;
  const [view, dispatch] = useReducer(connectionsViewReducer, INITIAL_CONNECTIONS_VIEW);

  // Another request selected: panels, editors, typed texts and the armed confirmation go.
  const shownFor = useRef(requestId);
  if (shownFor.current !== requestId) {
    // Set before the dispatch. React runs the component again at once for a state change made
    // during render, and the equal ids then stop a second dispatch. The children are not drawn
    // with the previous request's texts in between.
    shownFor.current = requestId;
    dispatch({ type: 'requestChanged' });
  }

  // The shared path for the writes below: source changes, cancellation, replies and login
  // replacement each go through it with their own success text.
  const action = useConnectionAction({ demo, notify: props.notify, refresh: props.refresh, reload: onboarding?.reload, dispatch });
  const update = useUpdateConnectionRequest();
  const cancel = useCancelConnectionRequest();
  const lifecycle = useSourceLifecycle();
  const removal = useRemoveSource();

  // Stays undefined for an id that is not in requests, for instance one still being loaded. Tests
  // below on requestId and on selected therefore mean different things.
  const selected = requestId === '' ? undefined : requests.find((r) => r.id === requestId);
  // Undefined both for a request that has no source id and for one whose source is not in the
  // list.
  const selectedSource = selected?.sourceId ? sources.find((s) => s.id === selected.sourceId) : undefined;
  // Stations with source ids a, a and b give a → 2 and b → 1. A source without stations has no
  // key, so a reader has to supply the 0 itself, as the RequestDetail props below do.
  const stationCounts = useMemo(() => {
    const counts = new Map<string, number>();
    for (const station of stations) counts.set(station.sourceId, (counts.get(station.sourceId) ?? 0) + 1);
    return counts;
  }, [stations]);

  // What the stable handlers below read at the moment of a press.
  const latest = useLatest({ props, view, selected, legal });

  const openNew = useCallback(() => {
    dispatch({ type: 'openBuilder' });
    // Clears the selection as well, because the entries card does not look at builderOpen and
    // would otherwise stay on screen beside the builder.
    latest.current.props.onRequest('');
  }, [latest]);
  const closeBuilder = useCallback(() => dispatch({ type: 'closeBuilder' }), []);
  const viewConnection = useCallback((id: string) => {
    dispatch({ type: 'viewConnection' });
    latest.current.props.onRequest(id);
  }, [latest]);
  const showAll = useCallback(() => latest.current.props.onRequest(''), [latest]);
  // Both the closing and the selecting are needed for the new request's details to appear:
  // RequestDetail is drawn when a request is selected and the builder is closed.
  const onSaved = useCallback((id: string) => {
    // The write has read the record again: the new request is in it.
    dispatch({ type: 'closeBuilder' });
    latest.current.props.onRequest(id);
    latest.current.props.notify(REQUEST_SAVED);
  }, [latest]);

  // A two-press button: the first press arms it (disarming any other), a press while armed acts.
  const pressTwice = useCallback(
    (key: string, run: () => void) => {
      // The armed key is read at the press, not when the callback was made. With "delete:s1"
      // armed, a press on "disconnect:s1" has a different key, so it arms that one instead of
      // running it.
      if (twoPress(latest.current.view.confirm, key) === 'arm') dispatch({ type: 'arm', key });
      else run();
    },
    [latest],
  );

  // The functions are taken out of the hook results so that the dependency lists can name them
  // alone instead of the whole result object.
  const { mutateAsync: changeSource } = lifecycle;
  const { mutateAsync: deleteSource } = removal;
  // Delete and disconnect need two presses, pause and resume act on the first. The verb and the
  // source id form the key, so confirming one source cannot trigger another.
  const onSourceAction = useCallback(
    (sourceId: string, verb: SourceVerb) => {
      const success = SOURCE_SUCCESS[verb];
      if (verb === 'delete') {
        pressTwice(`delete:${sourceId}`, () => void action(() => deleteSource(sourceId), success));
      } else if (verb === 'disconnect') {
        pressTwice(`disconnect:${sourceId}`, () => void action(() => changeSource({ sourceId, action: verb }), success));
      } else {
        void action(() => changeSource({ sourceId, action: verb }), success);
      }
    },
    [action, changeSource, deleteSource, pressTwice],
  );

  const { mutateAsync: cancelRequest } = cancel;
  const onCancelRequest = useCallback(() => {
    // Taken once per press, so the key, the request id and the revision sent all belong to the
    // same request.
    const request = latest.current.selected;
    if (!request) return;
    pressTwice(`cancel:${request.id}`, () =>
      void action(
        () => cancelRequest({ requestId: request.id, revision: request.revision }),
        'Connection request cancelled. Its saved login details have been removed.',
      ),
    );
  }, [latest, action, cancelRequest, pressTwice]);

  const { mutateAsync: updateRequest, reset: resetUpdate } = update;
  const onSendReply = useCallback(() => {
    const { selected: request, view: current } = latest.current;
    if (!request) return;
    // Length is tested after trimming, and the trimmed text is what gets sent: "  ok  " counts as
    // 2 and stops here, "hello" counts as 5 and goes out. The send button in RequestDetail uses
    // the same limit, so change both together.
    const reply = current.reply.trim();
    if (reply.length < 5) return;
    // forgetting sits inside the function given to action, so the mutation is reset as soon as the
    // write itself ends, whatever action does afterwards.
    void action(
      () => forgetting(() => updateRequest({ requestId: request.id, body: { revision: request.revision, reply } }), resetUpdate),
      'Your update has been sent.',
    );
  }, [latest, action, updateRequest, resetUpdate]);

  const onSaveLogin = useCallback(() => {
    const { selected: request, view: current, legal: document } = latest.current;
    // Repeats the button's conditions against current values. The username is trimmed, but the
    // password is compared and sent exactly as typed, since spaces may be part of it.
    if (!request || !document || current.username.trim() === '' || current.password === '' || !current.consent) return;
    // Carries the version of the agreement held at the press, so the consent is recorded against a
    // particular text. The revision is the one of the request as last read.
    const body = {
      revision: request.revision,
      username: current.username.trim(),
      password: current.password,
      consent: true as const,
      authorizationVersion: document.authorizationVersion,
    };
    void action(() => forgetting(() => updateRequest({ requestId: request.id, body }), resetUpdate), 'Replacement details saved securely.');
  }, [latest, action, updateRequest, resetUpdate]);

  // React keeps dispatch the same for the component's whole life, so these callbacks need no
  // dependencies and give the memoized children unchanged props.
  const openPanel = useCallback((panel: ConnectionsPanel) => dispatch({ type: 'openPanel', panel }), []);
  const closePanel = useCallback(() => dispatch({ type: 'closePanel' }), []);
  const setReply = useCallback((text: string) => dispatch({ type: 'setReply', text }), []);
  const setUsername = useCallback((text: string) => dispatch({ type: 'setUsername', text }), []);
  const setPassword = useCallback((text: string) => dispatch({ type: 'setPassword', text }), []);
  const setConsent = useCallback((value: boolean) => dispatch({ type: 'setConsent', value }), []);
  const openAccess = useCallback((entryId: string) => dispatch({ type: 'openAccess', entryId }), []);
  const closeAccess = useCallback(() => dispatch({ type: 'closeAccess' }), []);

  // Decides where access details are replaced: a request with entries gets RequestEntries with an
  // editor per entry, one without gets the credentials panel in RequestDetail.
  const entries = selected?.connectionEntries ?? [];
  // The cards are chosen independently, so several can show together. With an id that matches no
  // request and the builder closed, both the introduction and the loading or unavailable card
  // appear.
  return (
    <View style={styles.column}>
      {demo ? (
        <Card>
          <T>Explore how your connections will work. This demo cannot save login details or submit requests.</T>
          <View style={styles.start}>
            <Btn label="Create a workspace" href="/register" />
          </View>
        </Card>
      ) : null}
      {!view.builderOpen && !selected ? (
        <Card>
          <View style={S.row}>
            <Icon name="cable" size={22} color={C.teal} />
            <T headingLevel={2} style={[S.h2, styles.shrink]}>
              Add a station or sensor
            </T>
          </View>
          <T muted>
            Connect whole stations, individual sensors or both. One account, API or gateway can supply several selected devices.
          </T>
          <T muted>
            Our team sets up and checks each connection. You can follow progress here, and we’ll let you know if we need your help.
          </T>
          <View style={styles.start}>
            <Btn label="Add a station or sensor" icon="plus" onPress={openNew} />
          </View>
        </Card>
      ) : null}
      {view.builderOpen && legal && !demo ? (
        <ConnectionRequestBuilder legal={legal} notify={props.notify} onCancel={closeBuilder} onSaved={onSaved} />
      ) : null}
      {selected && entries.length > 0 ? (
        <RequestEntries
          request={selected}
          source={selectedSource}
          legal={legal}
          demo={demo}
          busy={view.busy}
          accessEntry={view.accessEntry}
          notify={props.notify}
          refresh={props.refresh}
          onOpenAccess={openAccess}
          onCloseAccess={closeAccess}
        />
      ) : null}
      <RequestList
        requests={requests}
        sources={sources}
        stationCounts={stationCounts}
        requestId={requestId}
        hasSelected={selected !== undefined}
        demo={demo}
        busy={view.busy}
        confirm={view.confirm}
        onView={viewConnection}
        onAll={showAll}
        onSourceAction={onSourceAction}
      />
      {requestId !== '' && !selected ? (
        <Card>
          <T muted>
            {view.busy || props.loading
              ? 'Loading your connection…'
              : 'This connection is unavailable in your workspace. Refresh to check again.'}
          </T>
        </Card>
      ) : null}
      {selected && !view.builderOpen ? (
        <RequestDetail
          request={selected}
          source={selectedSource}
          stationCount={selectedSource ? (stationCounts.get(selectedSource.id) ?? 0) : 0}
          legal={legal}
          demo={demo}
          busy={view.busy}
          panel={view.panel}
          reply={view.reply}
          username={view.username}
          password={view.password}
          consent={view.consent}
          confirm={view.confirm}
          onOpenPanel={openPanel}
          onClosePanel={closePanel}
          onReplyText={setReply}
          onUsername={setUsername}
          onPassword={setPassword}
          onConsent={setConsent}
          onSendReply={onSendReply}
          onSaveLogin={onSaveLogin}
          onCancelRequest={onCancelRequest}
          onSourceAction={onSourceAction}
        />
      ) : null}
    </View>
  );
});

/**
 * React Native stretches children across a column by default; start keeps a button at its own
 * width.
 */
const styles = StyleSheet.create({
  column: { gap: 16 },
  shrink: { flexShrink: 1 },
  start: { alignItems: 'flex-start' },
});
