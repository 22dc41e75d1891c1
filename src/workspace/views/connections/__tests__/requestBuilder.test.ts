/*
 * Tests the request builder's reducer and helpers as pure functions, from an empty form to the
 * body that is sent. Most cases start from a valid form or from one whose submission has just
 * failed, then apply edits and look at the idempotency key and the two consents. The order of
 * actions matters throughout: editing a connection or device switches both consents off, so a
 * consent has to be given after the last such edit.
 */
import type { LegalDocument } from '@/workspace/types';

import {
  builderReducer,
  canSubmit,
  freshDevice,
  initialBuilder,
  newConnection,
  requestBody,
  selectedDeviceCount,
  type BuilderAction,
  type BuilderState,
} from '../requestBuilder';

// Jest hoists this call above the imports, so the modules under test load with the fixed id in
// place of a random one.
jest.mock('@/workspace/randomId', () => ({ randomId: () => 'random-id' }));

const LEGAL = { authorizationVersion: 'auth-3', networkVersion: 'net-2' } as LegalDocument;

/**
 * Each call returns a generator with its own counter, so ids are predictable, and two generators
 * both begin at "id-1".
 */
function ids() {
  let n = 0;
  return () => `id-${++n}`;
}

/**
 * Applies the actions from left to right, each to the state the previous one returned.
 */
const run = (state: BuilderState, ...actions: BuilderAction[]) => actions.reduce(builderReducer, state);

// A form that passes its own checks: one station account with a login and its one device.
function validForm(): BuilderState {
  const state = initialBuilder(ids());
  const id = state.connections[0].id;
  return run(
    state,
    { type: 'draft', id, edit: { type: 'text', field: 'url', text: 'https://portal.farm.example/' } },
    { type: 'draft', id, edit: { type: 'text', field: 'username', text: 'ada' } },
    { type: 'draft', id, edit: { type: 'text', field: 'password', text: 'pw' } },
  );
}

// The form just after a failed submission: both consents on and a key made.
function afterFailedSubmission(): BuilderState {
  // The consents follow the form edits because those edits would switch them off again. The
  // failure ends the busy state but keeps "key-1", so sending the unchanged form again reuses the
  // same key.
  return run(
    validForm(),
    { type: 'authorization', value: true },
    { type: 'network', value: true },
    { type: 'submitting', key: 'key-1' },
    { type: 'submitFailed' },
  );
}

describe('what each edit resets', () => {
  const first = (s: BuilderState) => s.connections[0].id;
  const device = (s: BuilderState) => s.connections[0].devices![0].id;
  // The last column says what is still in place after the edit. Edits to connections or devices
  // drop the key and both consents; the request name and notes drop just the key, since the body
  // changes but not what was consented to; purely visual toggles keep everything. Actions are
  // built from the state because the ids are known only then.
  it.each<[string, (s: BuilderState) => BuilderAction, { key: boolean; authorization: boolean; network: boolean }]>([
    ['the connection name', (s) => ({ type: 'draft', id: first(s), edit: { type: 'text', field: 'name', text: 'Farm' } }), { key: false, authorization: false, network: false }],
    ['the password', (s) => ({ type: 'draft', id: first(s), edit: { type: 'text', field: 'password', text: 'pw2' } }), { key: false, authorization: false, network: false }],
    ['the sign-in method', (s) => ({ type: 'draft', id: first(s), edit: { type: 'assisted', assisted: true } }), { key: false, authorization: false, network: false }],
    ['adding a credential field', (s) => ({ type: 'draft', id: first(s), edit: { type: 'addField' } }), { key: false, authorization: false, network: false }],
    ['a device patch', (s) => ({ type: 'editDevice', id: first(s), deviceId: device(s), patch: { name: 'Mast' } }), { key: false, authorization: false, network: false }],
    ['adding a device', (s) => ({ type: 'addDevice', id: first(s), device: freshDevice('sensor', () => 'd-2') }), { key: false, authorization: false, network: false }],
    ['adding a connection', () => ({ type: 'addConnection', draft: newConnection('api', () => 'c-2') }), { key: false, authorization: false, network: false }],
    ['the request name', () => ({ type: 'requestName', text: 'Farm' }), { key: false, authorization: true, network: true }],
    ['the notes', () => ({ type: 'notes', text: 'Hourly please' }), { key: false, authorization: true, network: true }],
    ['the authorisation toggle', () => ({ type: 'authorization', value: true }), { key: false, authorization: true, network: true }],
    ['the network toggle', () => ({ type: 'network', value: false }), { key: false, authorization: true, network: false }],
    ['hiding the details', (s) => ({ type: 'toggleDetails', id: first(s) }), { key: true, authorization: true, network: true }],
    ['the licence button', () => ({ type: 'toggleLicence' }), { key: true, authorization: true, network: true }],
  ])('%s', (_name, edit, kept) => {
    // All three start set, so each false in the table is a reset made by this one edit.
    const before = afterFailedSubmission();
    const after = builderReducer(before, edit(before));
    expect({ key: after.idempotencyKey === 'key-1', authorization: after.authorization, network: after.network }).toEqual(kept);
  });

  it('removing a connection resets the key and both consents; the only one stays', () => {
    // Adding the connection has already switched the consents off and dropped the key, so the
    // authorisation is given again here, and the key and network consent are put back below.
    // Otherwise the removal would have nothing left to reset and the test would pass regardless.
    const two = run(afterFailedSubmission(), { type: 'addConnection', draft: newConnection('api', () => 'c-2') }, { type: 'authorization', value: true });
    const removed = builderReducer({ ...two, idempotencyKey: 'key-1', network: true }, { type: 'removeConnection', id: 'c-2' });
    expect(removed).toMatchObject({ idempotencyKey: null, authorization: false, network: false });
    expect(removed.connections).toHaveLength(1);
    // toBe checks identity: refusing to remove the last connection returns the very same state
    // object, so neither the key nor a consent can have changed.
    expect(builderReducer(removed, { type: 'removeConnection', id: removed.connections[0].id })).toBe(removed);
  });

  it('the only device of a connection cannot be removed', () => {
    const state = afterFailedSubmission();
    const { id, devices } = state.connections[0];
    expect(builderReducer(state, { type: 'removeDevice', id, deviceId: devices![0].id })).toBe(state);
  });

  it('switching to help signing in and back empties the password and keeps the user name', () => {
    const state = validForm();
    const id = state.connections[0].id;
    // Going to assisted sign-in and back is two edits. The password must not reappear when the
    // password method returns, while "ada" does.
    const back = run(state, { type: 'draft', id, edit: { type: 'assisted', assisted: true } }, { type: 'draft', id, edit: { type: 'assisted', assisted: false } });
    expect(back.connections[0]).toMatchObject({ loginMethod: 'password', username: 'ada', password: '' });
  });

  it('while a submission runs, edits change nothing but the licence still opens', () => {
    const busy = run(validForm(), { type: 'authorization', value: true }, { type: 'submitting', key: 'key-1' });
    const id = busy.connections[0].id;
    // Identity again: both edits are ignored whole, so the form cannot drift from the body already
    // being sent.
    expect(run(busy, { type: 'notes', text: 'x' }, { type: 'draft', id, edit: { type: 'text', field: 'password', text: '' } })).toBe(busy);
    expect(builderReducer(busy, { type: 'toggleLicence' }).licenceShown).toBe(true);
  });
});

describe('the idempotency key', () => {
  it('is made only by a submission that passes the checks, and kept through a failure', () => {
    const fresh = initialBuilder(ids());
    expect(fresh.idempotencyKey).toBeNull();
    // Nothing to send without a valid form and the authorisation.
    expect(canSubmit(run(fresh, { type: 'authorization', value: true }))).toBe(false);
    // The mirror of the case above: here the form is valid and the authorisation is missing.
    expect(canSubmit(validForm())).toBe(false);
    const failed = afterFailedSubmission();
    expect(failed).toMatchObject({ idempotencyKey: 'key-1', busy: false, authorization: true, network: true });
    expect(canSubmit(failed)).toBe(true);
  });

  it('a latitude that is not a decimal keeps the form from sending', () => {
    const state = run(validForm(), { type: 'authorization', value: true });
    const { id, devices } = state.connections[0];
    const deviceId = devices![0].id;
    // NaN stands for typed text that is not a decimal. The longitude is valid and the
    // authorisation is given again after the edit, so the latitude is the one reason left for
    // refusing.
    const bad = run(state, { type: 'editDevice', id, deviceId, patch: { latitude: Number.NaN, longitude: 18.4 } }, { type: 'authorization', value: true });
    expect(canSubmit(bad)).toBe(false);
    // Null means no coordinate, which is allowed, so emptying both makes the form sendable once it
    // is authorised again.
    const cleared = run(bad, { type: 'editDevice', id, deviceId, patch: { latitude: null, longitude: null } }, { type: 'authorization', value: true });
    expect(canSubmit(cleared)).toBe(true);
  });
});

describe('the submitted body', () => {
  // The blank cases differ: a request name of spaces leaves its key out of the body, while notes
  // of spaces are sent as an empty string.
  it.each([
    { name: 'a blank request name is left out, notes are trimmed', requestName: '   ', notes: '  hourly  ', network: false, providerName: undefined, sentNotes: 'hourly' },
    { name: 'a request name is trimmed and the network version goes with the consent', requestName: ' Farm ', notes: '   ', network: true, providerName: 'Farm', sentNotes: '' },
  ])('$name', ({ requestName, notes, network, providerName, sentNotes }) => {
    // The values are set by spreading rather than through the reducer, so no edit rule resets the
    // consents.
    const state = { ...validForm(), requestName, notes, network, authorization: true };
    const body = requestBody(state, LEGAL, 'key-9');
    // Comparing the key list shows that an optional key is truly absent; toEqual on the body would
    // also accept one present with the value undefined. It fixes the order of the keys too.
    expect(Object.keys(body)).toEqual([
      'connections',
      ...(providerName ? ['providerName'] : []),
      'notes',
      'consent',
      'authorizationVersion',
      'networkConsent',
      ...(network ? ['networkVersion'] : []),
      'idempotencyKey',
    ]);
    expect(body).toMatchObject({ notes: sentNotes, consent: true, authorizationVersion: 'auth-3', networkConsent: network, idempotencyKey: 'key-9' });
    expect([body.providerName, body.networkVersion]).toEqual([providerName, network ? 'net-2' : undefined]);
  });

  it('sends the connections exactly as typed, untouched device fields absent', () => {
    const state = validForm();
    const id = state.connections[0].id;
    const typed = run(state, { type: 'draft', id, edit: { type: 'text', field: 'name', text: '  Portal ' } });
    const [sent] = requestBody(typed, LEGAL, 'k').connections;
    // A connection name keeps its surrounding spaces, unlike the request name, which is trimmed.
    expect(sent.name).toBe('  Portal ');
    // Coordinates and elevation are missing from the list because nobody touched them; sending
    // them as null would be a different statement.
    expect(Object.keys(sent.devices![0]).sort()).toEqual(['id', 'kind', 'measurements', 'model', 'name', 'selected']);
  });

  it('counts the selected devices of every connection', () => {
    const state = validForm();
    const id = state.connections[0].id;
    // The valid form's own device counts 1, the added one is not selected and counts 0, and the
    // new connection brings one selected device, which makes 2.
    const more = run(
      state,
      { type: 'addDevice', id, device: { ...freshDevice('sensor', () => 'd-2'), selected: false } },
      { type: 'addConnection', draft: newConnection('api', ids()) },
    );
    expect(selectedDeviceCount(more.connections)).toBe(2);
  });
});
