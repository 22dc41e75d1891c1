/*
 * Lets a user retype the complete access details of one connection in an existing request and
 * sends them as a replacement. The reducer state starts from the entry; the field callbacks become
 * edit actions, and the list of issues is worked out again from the resulting draft. Saving marks
 * an attempt, stops on open issues or missing consent, and otherwise writes against the revision
 * passed in. After a successful write the host takes over through its callback; after a failed one
 * the editor stays open with a notice.
 */
import { useMemo, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '@/core/api';
import { errorText } from '@/core/errorText';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { Btn, T, Toggle, useTesselTheme } from '@/design-system';
import { connectionIssues } from '@/workspace/connectionDraft';
import { useUpdateConnectionRequest } from '@/workspace/queries/connectionRequests';
import type { ConnectionEntry, LegalDocument } from '@/workspace/types';

import { accessEditorReducer, accessUpdateBody, initialAccessEditor } from './accessEditor';
import { ConnectionAccessFields } from './ConnectionAccessFields';
import { SAVE_FAILED, type DraftEdit } from './requestBuilder';

interface ConnectionAccessEditorProps {
  entry: ConnectionEntry;
  requestId: string;
  /** The request's revision as last read. */
  revision: number;
  /**
   * Its authorization text labels the consent toggle, and the whole document goes into the update
   * body.
   */
  legal: LegalDocument;
  notify: (text: string, error?: boolean) => void;
  /** Re-reads the workspace record; never fails. */
  refresh: () => Promise<void>;
  /** The host closes the editor; the write has read the record again by then. */
  onSaved: () => void | Promise<void>;
  onCancel: () => void;
}

/** Replaces the access of one account or API of a request; every secret is typed again. */
export function ConnectionAccessEditor(props: ConnectionAccessEditorProps) {
  const { entry, requestId, revision, legal, notify } = props;
  const { C, S } = useTesselTheme();
  // The entry seeds the state on mount alone. A different entry passed later does not reset the
  // draft, so switching entries needs a remount, for example through a changed key.
  const [state, dispatch] = useReducer(accessEditorReducer, entry, initialAccessEditor);
  // An empty list means the draft may be sent. The same list feeds the alerts below and the check
  // in save, so what blocks a save is also what the user sees.
  const issues = useMemo(() => connectionIssues(state.draft), [state.draft]);
  const update = useUpdateConnectionRequest();
  const running = useSingleFlight();

  const edit = (change: DraftEdit) => dispatch({ type: 'edit', edit: change });

  // Works on the state, issues and revision of the render in which the button was pressed; the
  // dispatches inside do not change those values during the run.
  const save = async () => {
    // Comes before the check so that a blocked save still reveals its reasons: the alerts stay
    // hidden until a first attempt.
    dispatch({ type: 'attempt' });
    if (issues.length > 0 || !state.consent) return;
    const saved = await running.run(async () => {
      dispatch({ type: 'saving' });
      try {
        await update.mutateAsync({ requestId, body: accessUpdateBody(revision, state.draft, legal) });
      } catch (error) {
        notify(errorText(error, SAVE_FAILED), true);
        // The request moved on since it was read: read it again so the next save goes against the
        // current revision. What was typed stays for that retry.
        if (error instanceof ApiError && error.status === 409) await props.refresh();
        // After a conflict this is reached once the refresh has settled, so the failure is
        // recorded with the record already read again.
        dispatch({ type: 'failed' });
        return false;
      }
      dispatch({ type: 'saved' });
      return true;
    });
    // A failed write ends here: its notice has been given, and neither the reset nor the host's
    // callback may run.
    if (!saved) return;
    update.reset();
    // Awaited so that the success notice follows whatever the host does to close the editor. The
    // notify function was captured at the press and does not depend on the editor still being
    // mounted.
    await props.onSaved();
    notify('Replacement details saved securely.');
  };

  return (
    <View style={[styles.editor, { borderColor: C.border, backgroundColor: C.canvas }]}>
      <T headingLevel={3} style={[S.h2, styles.heading]}>
        Replace this connection’s access details
      </T>
      <T muted>
        Enter the complete replacement details for this account. Its previous secrets are never displayed. Other accounts, stations and stored readings are kept.
      </T>
      <ConnectionAccessFields
        draft={state.draft}
        busy={state.busy}
        replacement
        onText={(field, text) => edit({ type: 'text', field, text })}
        onAssisted={(assisted) => edit({ type: 'assisted', assisted })}
        onAddField={() => edit({ type: 'addField' })}
        onEditField={(index, patch) => edit({ type: 'editField', index, patch })}
        onRemoveField={(index) => edit({ type: 'removeField', index })}
      />
      <T muted>
        Changing the connection name, URL or sign-in method withdraws the optional weather-network permission for this request. Replacing only credentials keeps that permission. You can review it again in Data permissions.
      </T>
      <Toggle label={legal.authorization} value={state.consent} onChange={(value) => dispatch({ type: 'consent', value })} />
      {state.attempted ? (
        <View style={styles.alerts}>
          {issues.map((issue) => (
            <T key={issue} accessibilityRole="alert" style={{ color: C.danger }}>
              {issue}
            </T>
          ))}
          {!state.consent ? (
            <T accessibilityRole="alert" style={{ color: C.danger }}>
              Accept the connection authorisation before submitting.
            </T>
          ) : null}
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Btn label={state.busy ? 'Saving…' : 'Save replacement details'} disabled={state.busy} onPress={() => void save()} />
        <Btn kind="ghost" label="Close update" disabled={state.busy} onPress={props.onCancel} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { gap: 12, borderWidth: 1, borderRadius: 12, padding: 14 },
  heading: { fontSize: 17, lineHeight: 24 },
  alerts: { gap: 6 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
