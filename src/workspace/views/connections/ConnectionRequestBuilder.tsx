/*
 * Collects a new connection request and sends it: one or more accounts or APIs, the devices on
 * each, a name, notes and two separate consents. One reducer holds the form, and the cards change
 * it by dispatching actions that carry their connection's id. Submitting first marks an attempt,
 * which reveals what is still to be fixed, and then sends the form under an idempotency key held
 * in that state. Success passes the new request's id to the host; failure gives a notice and
 * leaves the form open for a retry. The plan is read separately and shapes just the information
 * shown, not the check before sending.
 */
import { memo, useMemo, useReducer, type Dispatch } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errorText';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { Btn, Card, Field, T, Toggle, useTesselTheme } from '@/design-system';
import { connectionIssues } from '@/workspace/connectionDraft';
import { useBuilderPlan, useCreateConnectionRequest } from '@/workspace/queries/connectionRequests';
import { randomId } from '@/workspace/randomId';
import type { ConnectionDraft, DevicePlan, LegalDocument } from '@/workspace/types';

import { ConnectionAccessFields } from './ConnectionAccessFields';
import { RequestedDeviceEditor } from './RequestedDeviceEditor';
import {
  builderReducer,
  builderValid,
  canSubmit,
  freshDevice,
  initialBuilder,
  newConnection,
  requestBody,
  SAVE_FAILED,
  selectedDeviceCount,
  type BuilderAction,
} from './requestBuilder';

interface ConnectionRequestBuilderProps {
  /**
   * Supplies the consent labels, the exclusions and the licence paragraphs shown below, and is
   * handed to requestBody so that the request is built from the same document the user saw.
   */
  legal: LegalDocument;
  /**
   * Called here for failures, with error set to true; a successful submit gives no notice of its
   * own and leaves that to the host.
   */
  notify: (text: string, error?: boolean) => void;
  onCancel: () => void;
  /**
   * Receives the id of the created request, after the form has already been marked as submitted.
   */
  onSaved: (id: string) => void | Promise<void>;
}

/**
 * Takes a plain string, so each message is one text element with the alert role, which lets screen
 * readers treat it as an alert.
 */
function Alert({ children }: { children: string }) {
  const { C } = useTesselTheme();
  return (
    <T accessibilityRole="alert" style={{ color: C.danger }}>
      {children}
    </T>
  );
}

/**
 * Memoised on the plan object, so typing in the form does not render it again while the query
 * returns the same plan.
 */
const PlanBox = memo(function PlanBox({ plan }: { plan: DevicePlan }) {
  const { C } = useTesselTheme();
  // With 2 active devices and a limit of 5, the second line reads "Active devices: 2 / 5". The
  // figures are the plan's own; devices chosen in this form are not added to them.
  return (
    <View style={[styles.box, { borderColor: C.border, backgroundColor: C.canvas }]}>
      <T style={styles.bold}>
        {'Current plan'}
        {': '}
        {plan.name}
      </T>
      <T>
        {'Active devices'}
        <T literal>{`: ${plan.activeDevices} / ${plan.deviceLimit}`}</T>
      </T>
      <T muted>A whole station or an individual sensor counts as one device. Measurements and shared gateways do not count separately.</T>
      <T muted>
        You can request several devices together. Activation is subject to your plan’s device limit; submitting this request does not start a payment.
      </T>
      <View style={styles.start}>
        <Btn small kind="ghost" label="View plans" href="/pricing" />
      </View>
    </View>
  );
});

interface ConnectionCardProps {
  draft: ConnectionDraft;
  /**
   * Position in the list counted from 1, for display alone. Removing the first of three
   * connections renumbers the other two as 1 and 2, so actions use the draft's id instead.
   */
  number: number;
  /**
   * Set by the first press of submit. Until then a card shows no issues, so a form that has just
   * been opened is not covered in alerts.
   */
  attempted: boolean;
  /**
   * The user's own choice, which the card may override. With hidden true, attempted true and one
   * issue, the test below gives false || true and the details show; once the issue is fixed it
   * gives false and they fold away again.
   */
  hidden: boolean;
  busy: boolean;
  /**
   * True when this is the sole connection. It disables the remove button, so the request cannot be
   * emptied from here.
   */
  only: boolean;
  /**
   * The reducer's dispatch is passed down as it is because React keeps it the same between
   * renders. A callback created in the parent for each card would be new every time and defeat the
   * memo on the card.
   */
  dispatch: Dispatch<BuilderAction>;
}

/**
 * Renders again when one of its own props changes. Typing in one connection therefore leaves the
 * other cards alone, provided the reducer returns their draft objects unchanged.
 */
const ConnectionCard = memo(function ConnectionCard({ draft, number, attempted, hidden, busy, only, dispatch }: ConnectionCardProps) {
  const { C, S } = useTesselTheme();
  // Only the card whose draft changed checks it again.
  const issues = useMemo(() => connectionIssues(draft), [draft]);
  // Goes into each action of this card so that the reducer can find the connection whatever its
  // position.
  const id = draft.id;
  // A draft may come without a device list, which then counts as empty. The remove buttons need
  // more than one device, so the last one on a connection cannot be taken away here.
  const devices = draft.devices ?? [];
  // A connection with something to fix stays open after an attempt, whatever the user hid.
  const showDetails = !hidden || (attempted && issues.length > 0);
  // The heading, the issues and the show or hide button stay outside the folded part, so a hidden
  // connection can still be recognised, removed or opened.
  return (
    <View style={[styles.connection, { borderColor: C.border }]}>
      <View style={S.between}>
        <T headingLevel={3} style={[styles.bold, styles.shrink]}>
          {`${number}.`}
          {' '}
          {draft.kind === 'api' ? 'API connection' : 'Station account'}
        </T>
        <Btn
          small
          kind="ghost"
          label="Remove connection"
          disabled={busy || only}
          onPress={() => dispatch({ type: 'removeConnection', id })}
        />
      </View>
      {attempted ? issues.map((issue) => <Alert key={issue}>{issue}</Alert>) : null}
      <View style={styles.start}>
        <Btn
          small
          kind="ghost"
          label={hidden ? 'Show connection details' : 'Hide connection details'}
          disabled={busy}
          onPress={() => dispatch({ type: 'toggleDetails', id })}
        />
      </View>
      {showDetails ? (
        <>
          <ConnectionAccessFields
            draft={draft}
            busy={busy}
            replacement={false}
            onText={(field, text) => dispatch({ type: 'draft', id, edit: { type: 'text', field, text } })}
            onAssisted={(assisted) => dispatch({ type: 'draft', id, edit: { type: 'assisted', assisted } })}
            onAddField={() => dispatch({ type: 'draft', id, edit: { type: 'addField' } })}
            onEditField={(index, patch) => dispatch({ type: 'draft', id, edit: { type: 'editField', index, patch } })}
            onRemoveField={(index) => dispatch({ type: 'draft', id, edit: { type: 'removeField', index } })}
          />
          <View style={styles.column}>
            <T style={styles.bold}>Devices on this connection</T>
            <T muted>Select the stations and sensors to connect. You can leave optional details blank for our team to check.</T>
            {devices.map((device, index) => (
              <RequestedDeviceEditor
                key={device.id}
                device={device}
                index={index}
                disabled={busy}
                canRemove={devices.length > 1}
                onChange={(patch) => dispatch({ type: 'editDevice', id, deviceId: device.id, patch })}
                onRemove={() => dispatch({ type: 'removeDevice', id, deviceId: device.id })}
              />
            ))}
            <View style={styles.buttons}>
              <Btn
                small
                kind="secondary"
                label="Add a whole station"
                disabled={busy}
                onPress={() => dispatch({ type: 'addDevice', id, device: freshDevice('station') })}
              />
              <Btn
                small
                kind="secondary"
                label="Add an individual sensor"
                disabled={busy}
                onPress={() => dispatch({ type: 'addDevice', id, device: freshDevice('sensor') })}
              />
            </View>
          </View>
        </>
      ) : null}
    </View>
  );
});

/** The form of a new connection request: accounts and APIs, their devices, and the consents. */
export function ConnectionRequestBuilder({ legal, notify, onCancel, onSaved }: ConnectionRequestBuilderProps) {
  const { S } = useTesselTheme();
  // The initialiser is passed as a function, so the starting form is built on mount and not again
  // with each keystroke.
  const [state, dispatch] = useReducer(builderReducer, undefined, () => initialBuilder());
  // Null while the plan is loading or could not be read. The form works without it: the plan box
  // is left out, and the weather-network section uses its optional wording.
  const plan = useBuilderPlan().data ?? null;
  const create = useCreateConnectionRequest();
  // Two presses in one frame must not both send.
  const running = useSingleFlight();
  // Used for the closing alert. The decision to send is made by canSubmit in the handler below.
  const valid = builderValid(state);
  const { busy, attempted } = state;

  // Reads the state of the render in which the button was pressed. Dispatching does not change
  // that object, so the check, the key and the body all describe the same form.
  const submit = async () => {
    // Must come before the check: if the form cannot be sent, this is what makes the cards and the
    // closing alerts show why.
    dispatch({ type: 'attempt' });
    if (!canSubmit(state)) return;
    const id = await running.run(async () => {
      // Kept until the form changes, so a retry of the same form is recognised as one request.
      const key = state.idempotencyKey ?? randomId();
      // The key goes into the state before the request leaves. If the answer is lost, the retry
      // finds it there and sends it again instead of making a new one.
      dispatch({ type: 'submitting', key });
      try {
        // The local key is passed along because the state captured here still holds the earlier
        // value, which is null or undefined on a first try.
        const created = (await create.mutateAsync(requestBody(state, legal, key))).id;
        dispatch({ type: 'submitted' });
        return created;
      } catch (error) {
        // The failure is handled here and not thrown further, so the code after the run sees just
        // a missing id.
        notify(errorText(error, SAVE_FAILED), true);
        dispatch({ type: 'submitFailed' });
        return undefined;
      }
    });
    // Undefined stands for no created request, as after a failure. Returning here keeps the host
    // from being told about a request that does not exist.
    if (id === undefined) return;
    // Clears the finished mutation's state before the host takes over; a failed send does not get
    // this far.
    create.reset();
    await onSaved(id);
  };

  // Cards are keyed by draft id, so removing one connection does not move another card's inputs
  // onto the wrong draft. Both consent toggles disappear while sending, whereas the licence can
  // still be opened and closed. A missing authorisation gets its own alert after an attempt; a
  // missing weather-network permission gets none, since the request may be submitted without it.
  return (
    <Card>
      <View style={S.between}>
        <T headingLevel={2} style={[S.h2, styles.shrink]}>
          Add a station or sensor
        </T>
        <Btn small kind="ghost" label="Cancel" disabled={busy} onPress={onCancel} />
      </View>
      <T muted>
        Add stations, sensors or both in one request. Enter access details once for each shared account, API or gateway, then select its devices.
      </T>
      {plan ? <PlanBox plan={plan} /> : null}
      {state.connections.map((draft, index) => (
        <ConnectionCard
          key={draft.id}
          draft={draft}
          number={index + 1}
          attempted={attempted}
          hidden={state.hidden.includes(draft.id)}
          busy={busy}
          only={state.connections.length === 1}
          dispatch={dispatch}
        />
      ))}
      <View style={styles.buttons}>
        <Btn
          kind="secondary"
          label="Add another account or gateway"
          disabled={busy}
          onPress={() => dispatch({ type: 'addConnection', draft: newConnection('station') })}
        />
        <Btn
          kind="secondary"
          label="Add an API connection"
          disabled={busy}
          onPress={() => dispatch({ type: 'addConnection', draft: newConnection('api') })}
        />
      </View>
      <View>
        <T muted>
          {'Connections in this request'}
          <T literal muted>{`: ${state.connections.length}`}</T>
        </T>
        <T muted>
          {'Selected devices'}
          {':'}
          <T literal muted>{` ${selectedDeviceCount(state.connections)}`}</T>
        </T>
      </View>
      <Field
        label="Request name (optional)"
        maxLength={100}
        value={state.requestName}
        onChangeText={(text) => dispatch({ type: 'requestName', text })}
        editable={!busy}
      />
      <Field
        label="Helpful notes (optional)"
        hint="Tell us what you want to see, or how you normally sign in. Keep passwords and verification codes out of notes."
        multiline
        numberOfLines={3}
        maxLength={2000}
        value={state.notes}
        onChangeText={(text) => dispatch({ type: 'notes', text })}
        editable={!busy}
      />
      <T muted>All passwords, API keys and extra credential values are encrypted. They are never included in notification emails.</T>
      <T>Connection authorisation applies to every selected device and its shared account or API listed above.</T>
      {!busy ? (
        <Toggle label={legal.authorization} value={state.authorization} onChange={(value) => dispatch({ type: 'authorization', value })} />
      ) : null}
      <View style={styles.column}>
        <T headingLevel={3} style={styles.bold}>
          {plan?.contributionRequired ? 'Separate weather-network permission' : 'Optional: contribute to the weather network'}
        </T>
        <T muted>
          {plan?.contributionRequired
            ? 'Free device activation requires separate weather-network permission. You may submit this request without granting it and choose Plus later. Permission can be withdrawn; withdrawal never starts a payment.'
            : 'This optional choice applies to readings from all connections in this request. You can withdraw it later without cancelling the request.'}
        </T>
        {!busy ? (
          <Toggle label={legal.networkConsentLabel} value={state.network} onChange={(value) => dispatch({ type: 'network', value })} />
        ) : null}
        <T muted>{legal.networkExclusions}</T>
        <View style={styles.start}>
          <Btn
            small
            kind="ghost"
            label={state.licenceShown ? 'Hide the weather-network licence' : 'Read the weather-network licence'}
            onPress={() => dispatch({ type: 'toggleLicence' })}
          />
        </View>
        {state.licenceShown
          ? legal.networkLicence.map((paragraph, index) => (
              <T key={index} muted>
                {paragraph}
              </T>
            ))
          : null}
      </View>
      <View style={styles.start}>
        <Btn label={busy ? 'Submitting…' : 'Request connection'} disabled={busy} onPress={() => void submit()} />
      </View>
      {attempted && !valid ? <Alert>Complete the highlighted connections above before submitting.</Alert> : null}
      {attempted && !state.authorization ? <Alert>Accept the connection authorisation before submitting.</Alert> : null}
    </Card>
  );
}

/**
 * The shrink style lets a long or translated heading wrap beside its button instead of pushing it
 * out of the row, and start keeps small buttons at their natural width instead of stretching
 * across the column.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  shrink: { flexShrink: 1 },
  column: { gap: 10 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  start: { alignItems: 'flex-start' },
  box: { gap: 6, borderWidth: 1, borderRadius: 12, padding: 14 },
  connection: { gap: 12, borderTopWidth: 1, paddingTop: 16 },
});
