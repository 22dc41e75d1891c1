/*
 * Shows how many stations a source supplies, when it was last collected, and the buttons that
 * pause, resume, disconnect or delete it. It holds no state. A press only reports the source id
 * and a verb, and the owner decides whether that arms a confirmation or runs the action. The armed
 * action comes back in `confirm`, which changes the button label and adds a warning about the
 * consequences.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { deviceDateTime } from '@/core/dateTime';
import { Btn, T, useTesselTheme } from '@/design-system';
import type { Source } from '@/workspace/types';


export type SourceVerb = 'pause' | 'resume' | 'disconnect' | 'delete';

interface SourceControlsProps {
  source: Source;
  /** Stations of the workspace that this source supplies. */
  stationCount: number;
  /**
   * Hides all the buttons, while the status line stays.
   */
  demo: boolean;
  busy: boolean;
  /** The view's armed two-press action. */
  confirm: string;
  onSourceAction: (sourceId: string, verb: SourceVerb) => void;
}

/** The status line and controls of one source. */
export const SourceControls = memo(function SourceControls({ source, stationCount, demo, busy, confirm, onSourceAction }: SourceControlsProps) {
  const { C } = useTesselTheme();
  // A disconnected source loses the pause and remove-access buttons but can still be deleted.
  const disconnected = source.status === 'disconnected';
  const paused = source.status === 'paused';
  // The owner has to build `confirm` in exactly this form, such as `disconnect:src-1`. The id in
  // it keeps other sources' buttons unarmed.
  const disconnectArmed = confirm === `disconnect:${source.id}`;
  // `confirm` is one string, so this and `disconnectArmed` cannot both be true, and at most one
  // warning about a pending action shows.
  const deleteArmed = confirm === `delete:${source.id}`;
  // The first and the confirming press send the same verb. The difference lies in the owner's
  // state, not in the call.
  const press = (verb: SourceVerb) => () => onSourceAction(source.id, verb);
  return (
    <View style={styles.column}>
      <T muted>
        {String(stationCount)}
        {stationCount === 1 ? ' station' : ' stations'}
        {' ·'}
        {' '}
        {source.lastSyncedAt ? 'Last collected ' : 'Awaiting the first collection'}
        {source.lastSyncedAt ? deviceDateTime(source.lastSyncedAt) : null}
      </T>
      {source.errorCode ? (
        <T style={{ color: C.amber }}>We’re checking an issue with this connection. Follow its updates for the next step.</T>
      ) : null}
      {!demo ? (
        <View style={styles.buttons}>
          {!disconnected ? (
            <>
              <Btn
                small
                kind="secondary"
                label={paused ? 'Resume updates' : 'Pause updates'}
                disabled={busy}
                onPress={press(paused ? 'resume' : 'pause')}
              />
              <Btn
                small
                kind="secondary"
                label={disconnectArmed ? 'Confirm remove access' : 'Remove access'}
                disabled={busy}
                onPress={press('disconnect')}
              />
            </>
          ) : null}
          <Btn
            small
            kind="danger"
            label={deleteArmed ? 'Confirm delete source and data' : 'Delete source and data'}
            disabled={busy}
            onPress={press('delete')}
          />
        </View>
      ) : null}
      {disconnectArmed ? (
        <T muted>
          This removes saved credentials and stops future access. Existing stations and readings stay available. A new request is needed to connect again.
        </T>
      ) : null}
      {deleteArmed ? (
        <T style={{ color: C.danger }}>
          This permanently deletes this source, its stations, readings, alerts and notifications. This cannot be undone.
        </T>
      ) : null}
      {disconnected ? <T muted>Access has been removed. Add a station or sensor if you want to connect again.</T> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
