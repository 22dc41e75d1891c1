/*
 * Renders the inputs for one connection's name, address and sign-in details without holding any
 * state of its own. Each value comes from the draft, and each change goes back through a callback,
 * so the text on screen changes once the parent passes a new draft. The draft's kind chooses
 * between an account's username and password and an API's key with extra credential pairs. The
 * replacement flag adapts labels, hints and the address warning for an existing connection.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Btn, Field, T, Toggle, useTesselTheme } from '@/design-system';
import { dashboardHost } from '@/workspace/connections';
import type { ConnectionDraft, CredentialField } from '@/workspace/types';

import type { ConnectionTextField } from './requestBuilder';

// Typed secrets: no capitals, corrections, suggestions or autofill from the system.
export const PRIVATE_INPUT = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'off',
  textContentType: 'none',
  importantForAutofill: 'no',
} as const;

/**
 * The two sample addresses serve as placeholders for a new connection; a replacement gets neither
 * a placeholder nor the hint under the address.
 */
const SAMPLE_STATION_URL = 'https://weather.example.com/login';
const SAMPLE_API_URL = 'https://api.example.com/v1/';

interface ConnectionAccessFieldsProps {
  draft: ConnectionDraft;
  /**
   * Locks the text inputs and the credential buttons while the parent is sending, so the form
   * keeps showing what was sent.
   */
  busy: boolean;
  /** Replacing the access of an existing connection rather than describing a new one. */
  replacement: boolean;
  /**
   * One callback serves the name, address, username, password and API key; the first argument
   * tells the parent which of them to change.
   */
  onText: (field: ConnectionTextField, text: string) => void;
  /**
   * Receives true for the assisted method. That hides the password input and marks the username as
   * optional, because both follow from the draft's loginMethod.
   */
  onAssisted: (assisted: boolean) => void;
  onAddField: () => void;
  /**
   * The patch holds just the half that was typed: the name input sends a name and the value input
   * sends a value. The parent must merge it into the pair at that index, or the other half is
   * lost.
   */
  onEditField: (index: number, patch: Partial<CredentialField>) => void;
  /**
   * The index is the pair's current position in draft.fields. Positions shift after a removal:
   * with three pairs, removing index 0 turns the former index 1 into 0, so an index must not be
   * kept across edits.
   */
  onRemoveField: (index: number) => void;
}

/** Name, address and sign-in details of one connection, as the request builder and the access editor ask for them. */
export const ConnectionAccessFields = memo(function ConnectionAccessFields(props: ConnectionAccessFieldsProps) {
  const { draft, busy, replacement } = props;
  const { C } = useTesselTheme();
  // Any kind other than 'api' gets the station account inputs, including the sign-in toggle.
  const api = draft.kind === 'api';
  // An address still empty counts as not yet entered and raises no warning. A replacement skips
  // this warning altogether; its editor lists draft issues of its own after a save attempt. The
  // warning is advice beside the input and does not itself block anything.
  const addressRejected = !replacement && draft.url !== '' && dashboardHost(draft.url) === null;
  return (
    <View style={styles.column}>
      <Field
        label="Connection name (optional)"
        maxLength={100}
        value={draft.name}
        onChangeText={(text) => props.onText('name', text)}
        editable={!busy}
      />
      <Field
        label={api ? 'API endpoint or documentation URL' : 'Weather station website'}
        maxLength={1000}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        value={draft.url}
        onChangeText={(text) => props.onText('url', text)}
        editable={!busy}
        {...(replacement
          ? {}
          : {
              placeholder: api ? SAMPLE_API_URL : SAMPLE_STATION_URL,
              hint: 'Use a public HTTPS address. Put keys and tokens in the secure fields below, never in the URL or notes.',
            })}
      />
      {addressRejected ? (
        <T style={{ color: C.amber }}>Enter a complete https:// website address without query parameters or an embedded login.</T>
      ) : null}
      {!api ? (
        <>
          <Field
            label={draft.loginMethod === 'assisted' ? 'Username or email (optional)' : 'Station account username or email'}
            maxLength={254}
            value={draft.username}
            onChangeText={(text) => props.onText('username', text)}
            editable={!busy}
            {...PRIVATE_INPUT}
          />
          {draft.loginMethod === 'password' ? (
            <Field
              label={replacement ? 'Replacement station password' : 'Station account password'}
              maxLength={500}
              secureTextEntry
              value={draft.password}
              onChangeText={(text) => props.onText('password', text)}
              editable={!busy}
              {...PRIVATE_INPUT}
            />
          ) : null}
          {/* The new request's form hides its toggles while it sends; the replacement keeps them. */}
          {replacement || !busy ? (
            <Toggle
              label="My station website uses another sign-in method, or I need help signing in."
              value={draft.loginMethod === 'assisted'}
              onChange={props.onAssisted}
            />
          ) : null}
        </>
      ) : (
        <>
          <Field
            label="API key or access token (optional)"
            hint="Leave blank for a public API that does not require authentication."
            maxLength={16384}
            secureTextEntry
            value={draft.apiKey}
            onChangeText={(text) => props.onText('apiKey', text)}
            editable={!busy}
            {...PRIVATE_INPUT}
          />
          {replacement ? (
            <T muted>Re-enter every additional credential field this API needs. Old fields are replaced when you save.</T>
          ) : null}
          {draft.fields.map((field, index) => (
            <View key={index} style={[styles.credential, { borderColor: C.border }]}>
              <Field
                label="Credential field name"
                maxLength={100}
                autoCapitalize="none"
                value={field.name}
                onChangeText={(text) => props.onEditField(index, { name: text })}
                editable={!busy}
                {...(replacement ? {} : { placeholder: 'client_id, client_secret, username…' })}
              />
              <Field
                label="Credential field value"
                maxLength={16384}
                secureTextEntry
                value={field.value}
                onChangeText={(text) => props.onEditField(index, { value: text })}
                editable={!busy}
                {...PRIVATE_INPUT}
              />
              <View style={styles.start}>
                <Btn small kind="ghost" label="Remove credential field" disabled={busy} onPress={() => props.onRemoveField(index)} />
              </View>
            </View>
          ))}
          <View style={styles.start}>
            <Btn small kind="secondary" label="Add another API credential field" disabled={busy} onPress={props.onAddField} />
          </View>
        </>
      )}
    </View>
  );
});

/**
 * The left border of credential groups the name, value and remove button of one pair, which would
 * otherwise run together when several pairs are listed.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  credential: { gap: 10, borderLeftWidth: 2, paddingLeft: 12 },
  start: { alignItems: 'flex-start' },
});
