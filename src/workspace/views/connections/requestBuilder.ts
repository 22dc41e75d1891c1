/*
 * Holds the state of a form that asks for one or more connections, and turns it into the body that
 * gets sent. Each action passes through a pure reducer: edits come first, then an attempt, then
 * submitting, which ends in either a failure or a success. Ids, new drafts and the idempotency key
 * arrive from the caller, so the same state and action give the same result. That key stands for
 * one exact content: editing the content clears it, while a failed submission keeps it.
 */
import { connectionIssues } from '@/workspace/connectionDraft';
import { randomId } from '@/workspace/randomId';
import type {
  ConnectionDraft,
  ConnectionKind,
  CredentialField,
  DeviceDraft,
  DeviceKind,
  LegalDocument,
  NewRequestBody,
} from '@/workspace/types';

export const SAVE_FAILED = 'We couldn’t save that change. Please try again.';

/**
 * A new device starts selected, so selectedDeviceCount includes it at once. Passing makeId
 * replaces the random ids with predictable ones.
 */
export function freshDevice(kind: DeviceKind, makeId: () => string = randomId): DeviceDraft {
  return { id: makeId(), kind, name: '', model: '', measurements: [], selected: true };
}

/**
 * makeId runs twice, for the connection and then for its first device. Starting with one device
 * matches the reducer, which refuses to remove the last one.
 */
export function newConnection(kind: ConnectionKind, makeId: () => string = randomId): ConnectionDraft {
  return {
    id: makeId(),
    kind,
    name: '',
    url: '',
    loginMethod: kind === 'api' ? 'api' : 'password',
    username: '',
    password: '',
    apiKey: '',
    fields: [],
    devices: [freshDevice('station', makeId)],
  };
}

export interface BuilderState {
  connections: ConnectionDraft[];
  requestName: string;
  notes: string;
  /**
   * Needed before canSubmit passes, unlike the network consent below, which is optional and merely
   * reported in the body.
   */
  authorization: boolean;
  network: boolean;
  licenceShown: boolean;
  /**
   * True from 'submitting' until 'submitFailed' or 'submitted'; meanwhile the reducer ignores
   * edits, so the form keeps matching what was sent.
   */
  busy: boolean;
  /** Made at the first submission that passes the form's checks; never shown. */
  idempotencyKey: string | null;
  /** Connections whose details the user hid. */
  hidden: readonly string[];
  /**
   * Set by the first 'attempt' and not reset by any action.
   */
  attempted: boolean;
}

export function initialBuilder(makeId: () => string = randomId): BuilderState {
  return {
    connections: [newConnection('station', makeId)],
    requestName: '',
    notes: '',
    authorization: false,
    network: false,
    licenceShown: false,
    busy: false,
    idempotencyKey: null,
    hidden: [],
    attempted: false,
  };
}

/**
 * Limits text edits to these fields, so the computed key in applyDraftEdit cannot overwrite the
 * id, kind or lists of a draft.
 */
export type ConnectionTextField = 'name' | 'url' | 'username' | 'password' | 'apiKey';

/** One edit of what a connection says about its access. */
export type DraftEdit =
  | { type: 'text'; field: ConnectionTextField; text: string }
  | { type: 'assisted'; assisted: boolean }
  | { type: 'addField' }
  | { type: 'editField'; index: number; patch: Partial<CredentialField> }
  | { type: 'removeField'; index: number };

export function applyDraftEdit(draft: ConnectionDraft, edit: DraftEdit): ConnectionDraft {
  switch (edit.type) {
    case 'text':
      return { ...draft, [edit.field]: edit.text };
    case 'assisted':
      // Either way the password goes: it belonged to the other sign-in method.
      if (draft.kind !== 'station') return draft;
      return { ...draft, loginMethod: edit.assisted ? 'assisted' : 'password', password: '' };
    case 'addField':
      return { ...draft, fields: [...draft.fields, { name: '', value: '' }] };
    case 'editField':
      // The patch is merged, so changing a name keeps the value beside it. An index outside the
      // list changes nothing.
      return { ...draft, fields: draft.fields.map((field, i) => (i === edit.index ? { ...field, ...edit.patch } : field)) };
    // Later fields move down by one: after removing index 0 of three, the old index 1 answers to
    // 0.
    case 'removeField':
      return { ...draft, fields: draft.fields.filter((_, i) => i !== edit.index) };
  }
}

export type BuilderAction =
  | { type: 'draft'; id: string; edit: DraftEdit }
  | { type: 'editDevice'; id: string; deviceId: string; patch: Partial<DeviceDraft> }
  | { type: 'addDevice'; id: string; device: DeviceDraft }
  | { type: 'removeDevice'; id: string; deviceId: string }
  | { type: 'addConnection'; draft: ConnectionDraft }
  | { type: 'removeConnection'; id: string }
  | { type: 'requestName'; text: string }
  | { type: 'notes'; text: string }
  | { type: 'authorization'; value: boolean }
  | { type: 'network'; value: boolean }
  | { type: 'toggleDetails'; id: string }
  | { type: 'toggleLicence' }
  | { type: 'attempt' }
  | { type: 'submitting'; key: string }
  | { type: 'submitFailed' }
  | { type: 'submitted' };

// A change to what a connection says (its access or its devices) asks for both consents again
// and makes the next submission a new one.
function connectionEdit(state: BuilderState, id: string, edit: (draft: ConnectionDraft) => ConnectionDraft): BuilderState {
  // Records whether the id matched, not whether the edit altered a value; a match is enough to
  // clear the consents and the key.
  let changed = false;
  const connections = state.connections.map((draft) => {
    if (draft.id !== id) return draft;
    changed = true;
    return edit(draft);
  });
  // An unknown id hands back the same state object, with consents and key intact.
  if (!changed) return state;
  return { ...state, connections, idempotencyKey: null, authorization: false, network: false };
}

function devicesOf(draft: ConnectionDraft): DeviceDraft[] {
  return draft.devices ?? [];
}

export function builderReducer(state: BuilderState, action: BuilderAction): BuilderState {
  // While a submission runs the form is read-only; only the licence and the outcome move.
  if (state.busy && !['toggleLicence', 'submitFailed', 'submitted'].includes(action.type)) return state;
  switch (action.type) {
    case 'draft':
      return connectionEdit(state, action.id, (draft) => applyDraftEdit(draft, action.edit));
    case 'editDevice':
      return connectionEdit(state, action.id, (draft) => ({
        ...draft,
        devices: devicesOf(draft).map((device) => (device.id === action.deviceId ? { ...device, ...action.patch } : device)),
      }));
    case 'addDevice':
      return connectionEdit(state, action.id, (draft) => ({ ...draft, devices: [...devicesOf(draft), action.device] }));
    case 'removeDevice': {
      const draft = state.connections.find((c) => c.id === action.id);
      // Checked before connectionEdit, which would clear the consents even though nothing was
      // removed. With two devices one can go; with one left the state comes back as it was.
      if (!draft || devicesOf(draft).length <= 1) return state;
      return connectionEdit(state, action.id, (d) => ({ ...d, devices: devicesOf(d).filter((device) => device.id !== action.deviceId) }));
    }
    case 'addConnection':
      // connectionEdit only reaches existing drafts, so the same resets are repeated here:
      // consents given earlier did not cover the added connection.
      return {
        ...state,
        connections: [...state.connections, action.draft],
        idempotencyKey: null,
        authorization: false,
        network: false,
      };
    case 'removeConnection':
      if (state.connections.length <= 1 || !state.connections.some((c) => c.id === action.id)) return state;
      return {
        ...state,
        connections: state.connections.filter((c) => c.id !== action.id),
        hidden: state.hidden.filter((id) => id !== action.id),
        idempotencyKey: null,
        authorization: false,
        network: false,
      };
    // The name and notes are part of the body, so the key goes, but they say nothing about access,
    // so both consents stay.
    case 'requestName':
      return { ...state, requestName: action.text, idempotencyKey: null };
    case 'notes':
      return { ...state, notes: action.text, idempotencyKey: null };
    case 'authorization':
      return { ...state, authorization: action.value, idempotencyKey: null };
    case 'network':
      return { ...state, network: action.value, idempotencyKey: null };
    case 'toggleDetails':
      // Display only, so the key and consents survive. Details are open unless the id is listed.
      return {
        ...state,
        hidden: state.hidden.includes(action.id) ? state.hidden.filter((id) => id !== action.id) : [...state.hidden, action.id],
      };
    case 'toggleLicence':
      return { ...state, licenceShown: !state.licenceShown };
    case 'attempt':
      return state.attempted ? state : { ...state, attempted: true };
    case 'submitting':
      return { ...state, busy: true, idempotencyKey: action.key };
    case 'submitFailed':
      // Drafts, secrets, consents and the key stay for a retry of the same submission.
      return { ...state, busy: false };
    case 'submitted':
      // Emptying the list drops the passwords and API keys held in the drafts, and makes
      // builderValid false, so canSubmit refuses another press.
      return { ...state, busy: false, connections: [] };
  }
}

export function builderValid(state: BuilderState): boolean {
  // The length check matters because every() is true for an empty list.
  return state.connections.length > 0 && state.connections.every((draft) => connectionIssues(draft).length === 0);
}

/** Whether a press of "Request connection" sends anything. */
export function canSubmit(state: BuilderState): boolean {
  return !state.busy && state.authorization && builderValid(state);
}

export function selectedDeviceCount(connections: readonly ConnectionDraft[]): number {
  // Two selected of three in one connection plus one of one in another gives 3.
  return connections.reduce((sum, draft) => sum + devicesOf(draft).filter((d) => d.selected).length, 0);
}

/** The body of one submission; `request` adds the request language. */
export function requestBody(state: BuilderState, legal: LegalDocument, idempotencyKey: string): NewRequestBody {
  const providerName = state.requestName.trim();
  // Consent is written as true rather than read from the state, so canSubmit must have passed
  // first. Unselected devices are sent too, with their flag. A name of spaces leaves providerName
  // out altogether, and networkVersion appears only when the network consent was given.
  return {
    connections: state.connections,
    ...(providerName === '' ? {} : { providerName }),
    notes: state.notes.trim(),
    consent: true,
    authorizationVersion: legal.authorizationVersion,
    networkConsent: state.network,
    ...(state.network ? { networkVersion: legal.networkVersion } : {}),
    idempotencyKey,
  };
}
