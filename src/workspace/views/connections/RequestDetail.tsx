/*
 * Draws the card of one selected request, from its badge and progress steps down to its events,
 * source controls and update panels. It keeps no state: the open panel, typed texts and armed
 * confirmation arrive as props, and each press or keystroke goes back through a callback. A few
 * values derived at the top, such as open, locked and loginReady, decide which actions appear and
 * which can be pressed. Those checks shape the screen; the parent's handlers test the typed input
 * again before they write.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { deviceDateTime } from '@/core/dateTime';
import { Badge, Btn, Card, Field, T, Toggle, useTesselTheme } from '@/design-system';
import { useLanguage } from '@/localization';
import { localeFor } from '@/localization/formatLocale';
import { connectionPresentation, eventNoteIsLookedUp, progressSteps, requestIsOpen } from '@/workspace/connections';
import type { IntegrationRequest, LegalDocument, Source } from '@/workspace/types';

import { PRIVATE_INPUT } from './ConnectionAccessFields';
import type { ConnectionsPanel } from './connectionsViewReducer';
import { SourceControls, type SourceVerb } from './SourceControls';

// Shown when no agreement record is at hand; the login cannot be saved without one anyway.
const FALLBACK_AUTHORIZATION =
  'I own or have permission to access this account and authorize Quorvane staff and software to access and read my weather station data on my behalf.';

/**
 * Panel, texts, consent and confirm mirror the reducer state in Connections, so a change to them
 * shows here only after the parent has rendered again.
 */
interface RequestDetailProps {
  request: IntegrationRequest;
  /** The request's source, when the workspace has it. */
  source: Source | undefined;
  /**
   * The caller passes 0 when the request has no known source.
   */
  stationCount: number;
  /**
   * Null turns off saving a login and makes the contribution text read as not permitted.
   */
  legal: LegalDocument | null;
  demo: boolean;
  busy: boolean;
  /**
   * A single value, so the reply and credentials panels cannot be open together; null means
   * neither.
   */
  panel: ConnectionsPanel | null;
  reply: string;
  username: string;
  password: string;
  consent: boolean;
  /**
   * The key of the armed two-press button, such as "cancel:r7". The cancel button here and the
   * source controls share it, so arming one disarms the other.
   */
  confirm: string;
  onOpenPanel: (panel: ConnectionsPanel) => void;
  onClosePanel: () => void;
  onReplyText: (text: string) => void;
  onUsername: (text: string) => void;
  onPassword: (text: string) => void;
  onConsent: (value: boolean) => void;
  onSendReply: () => void;
  onSaveLogin: () => void;
  /**
   * Takes no id: the handler looks up the selected request itself at the press.
   */
  onCancelRequest: () => void;
  onSourceAction: (sourceId: string, verb: SourceVerb) => void;
}

/**
 * Tells whether the network permission counts today. A consent date alone is not enough: it must
 * not have been withdrawn, must match the current network version, and the request must be neither
 * cancelled nor unsupported.
 */
function contributes(request: IntegrationRequest, legal: LegalDocument | null): boolean {
  // A consent given for version 3 yields false once legal.networkVersion is 4, even though its
  // date is still there. Without a legal record there is no version to compare with, so the answer
  // is false too.
  return (
    Boolean(request.networkConsentAt) &&
    !request.networkWithdrawnAt &&
    legal !== null &&
    request.networkConsentVersion === legal.networkVersion &&
    request.status !== 'cancelled' &&
    request.status !== 'unsupported'
  );
}

export const RequestDetail = memo(function RequestDetail(props: RequestDetailProps) {
  const { request, source, legal, demo, busy, panel } = props;
  const { C, S } = useTesselTheme();
  const { language } = useLanguage();
  // The badge and the detail sentence both come from this one result, so they cannot disagree
  // about the state.
  const presentation = connectionPresentation(request, source);
  const open = requestIsOpen(request);
  const entries = request.connectionEntries ?? [];
  // A request that is no longer open keeps its actions while it is connected through a known
  // source that has not been disconnected. The cancel button has its own test on open, so it can
  // be missing while the other buttons show.
  const showActions = open || (request.status === 'connected' && source !== undefined && source.status !== 'disconnected');
  // Must be spelled exactly like the key that onCancelRequest builds in Connections; otherwise the
  // press would arm the button without its label changing to the confirmation.
  const cancelArmed = props.confirm === `cancel:${request.id}`;
  // Blocks the buttons that open a panel or write. The close button and the text fields look at
  // busy alone.
  const locked = busy || demo;
  // The same conditions as in onSaveLogin, so an enabled button leads to a write. A username of
  // three spaces is not ready, while a password of three spaces is, because the password is not
  // trimmed.
  const loginReady = !locked && legal !== null && props.username.trim() !== '' && props.password !== '' && props.consent;
  // The reply field's maxLength limits the raw text, but the send button counts the trimmed one: "
  // 1234 " has six characters typed and four counted, so the button stays disabled. The
  // credentials button is offered only for requests without entries, since RequestEntries handles
  // the others one entry at a time.
  return (
    <Card>
      <View style={[S.row, styles.wrap]}>
        <T literal headingLevel={2} numberOfLines={3} style={[S.h2, styles.shrink]}>
          {request.providerName}
        </T>
        <Badge tone={presentation.tone}>{presentation.label}</Badge>
      </View>
      <View style={styles.steps}>
        {progressSteps(request.status).map((step) => (
          <View key={step.label} style={styles.step}>
            <View style={[styles.bar, { backgroundColor: step.lit ? C.teal : C.border }]} />
            <T muted={!step.lit} style={styles.stepLabel}>
              {step.label}
            </T>
          </View>
        ))}
      </View>
      {presentation.detail ? <T>{presentation.detail}</T> : null}
      <T literal muted>
        {request.dashboardUrl}
      </T>
      <T muted style={styles.small}>
        {'Requested '}
        <T literal muted style={styles.small}>
          {deviceDateTime(request.createdAt, localeFor(language))}
        </T>
      </T>
      <View style={styles.block}>
        <T style={styles.bold}>Weather-network contribution</T>
        <T muted>
          {contributes(request, legal)
            ? 'You have allowed this source to contribute under the current weather-network permission.'
            : 'This source has no current weather-network contribution permission. Your ordinary connection is separate.'}
        </T>
        <View style={styles.start}>
          <Btn
            kind="secondary"
            label="Manage this source’s network permission"
            // The id travels as a route parameter, so the router encodes it.
            href={{ pathname: '/data-permissions', params: { request: request.id } }}
          />
        </View>
      </View>
      <View style={styles.block}>
        <T style={styles.bold}>Connection updates</T>
        {request.events.length === 0 ? <T muted>Your request is saved. The first review update will appear here.</T> : null}
        {request.events.map((event) => (
          <View key={event.id} style={styles.event}>
            <T literal={!eventNoteIsLookedUp(event)}>{event.note}</T>
            <T literal muted style={styles.small}>
              {deviceDateTime(event.createdAt, localeFor(language))}
            </T>
          </View>
        ))}
      </View>
      {source ? (
        <SourceControls
          source={source}
          stationCount={props.stationCount}
          demo={demo}
          busy={busy}
          confirm={props.confirm}
          onSourceAction={props.onSourceAction}
        />
      ) : null}
      {showActions ? (
        <View style={styles.block}>
          <View style={styles.buttons}>
            <Btn kind="secondary" label="Send an update" disabled={locked} onPress={() => props.onOpenPanel('reply')} />
            {entries.length === 0 ? (
              <Btn kind="secondary" label="Replace login details" disabled={locked} onPress={() => props.onOpenPanel('credentials')} />
            ) : null}
            {open ? (
              <Btn
                kind="danger"
                label={cancelArmed ? 'Confirm cancellation' : 'Cancel request'}
                disabled={locked}
                onPress={props.onCancelRequest}
              />
            ) : null}
          </View>
          {cancelArmed ? <T muted>Cancelling stops setup and removes the saved login details for this request.</T> : null}
        </View>
      ) : null}
      {panel === 'reply' ? (
        <View style={styles.block}>
          <Field
            label="Your update"
            hint="5–1,000 characters. Do not include passwords or one-time verification codes."
            multiline
            numberOfLines={3}
            maxLength={1000}
            value={props.reply}
            onChangeText={props.onReplyText}
            editable={!busy}
          />
          <View style={styles.start}>
            <Btn
              label={busy ? 'Sending…' : 'Send update'}
              disabled={locked || props.reply.trim().length < 5}
              onPress={props.onSendReply}
            />
          </View>
        </View>
      ) : null}
      {panel === 'credentials' ? (
        <View style={styles.block}>
          <T muted>Enter both replacement details. Your previous password is never displayed.</T>
          <Field
            label="Replacement username or email"
            maxLength={320}
            value={props.username}
            onChangeText={props.onUsername}
            editable={!busy}
            {...PRIVATE_INPUT}
          />
          <Field
            label="Replacement station password"
            maxLength={1000}
            secureTextEntry
            value={props.password}
            onChangeText={props.onPassword}
            editable={!busy}
            {...PRIVATE_INPUT}
          />
          <Toggle label={legal?.authorization ?? FALLBACK_AUTHORIZATION} value={props.consent} onChange={props.onConsent} />
          <View style={styles.start}>
            <Btn label={busy ? 'Saving…' : 'Save replacement details'} disabled={!loginReady} onPress={props.onSaveLogin} />
          </View>
        </View>
      ) : null}
      {panel !== null ? (
        <View style={styles.start}>
          <Btn kind="ghost" label="Close update" disabled={busy} onPress={props.onClosePanel} />
        </View>
      ) : null}
    </Card>
  );
});

/**
 * In step, flex 1 with minWidth 0 gives the progress steps equal widths, so a long label wraps
 * inside its own column instead of widening it. The bar colours are set at render because they
 * come from the theme.
 */
const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap' },
  shrink: { flexShrink: 1 },
  steps: { flexDirection: 'row', gap: 8 },
  step: { flex: 1, gap: 6, minWidth: 0 },
  bar: { height: 4, borderRadius: 2 },
  stepLabel: { fontSize: 13, lineHeight: 18 },
  small: { fontSize: 13, lineHeight: 20 },
  bold: { fontWeight: '700' },
  block: { gap: 10 },
  event: { gap: 2 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  start: { alignItems: 'flex-start' },
});
