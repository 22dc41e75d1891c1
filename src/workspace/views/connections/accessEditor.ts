/*
 * Holds the state of the form that replaces the login details of one connection entry, and builds
 * the body that sends them. Draft edits go through the same function as the request builder's, so
 * both forms follow the same editing rules. A save runs from saving to either saved or failed, and
 * the two outcomes differ in whether the typed secrets survive.
 */
import { replacementDraft } from '@/workspace/connectionDraft';
import type { ConnectionDraft, ConnectionEntry, LegalDocument, RequestUpdateBody } from '@/workspace/types';

import { applyDraftEdit, type DraftEdit } from './requestBuilder';

interface AccessEditorState {
  draft: ConnectionDraft;
  consent: boolean;
  busy: boolean;
  attempted: boolean;
}

export type AccessEditorAction =
  | { type: 'edit'; edit: DraftEdit }
  | { type: 'consent'; value: boolean }
  | { type: 'attempt' }
  | { type: 'saving' }
  | { type: 'saved' }
  | { type: 'failed' };

export function initialAccessEditor(entry: ConnectionEntry): AccessEditorState {
  return { draft: replacementDraft(entry), consent: false, busy: false, attempted: false };
}

export function accessEditorReducer(state: AccessEditorState, action: AccessEditorAction): AccessEditorState {
  switch (action.type) {
    case 'edit':
      // The authorisation covers exactly what was typed: any later edit asks for it again.
      return { ...state, draft: applyDraftEdit(state.draft, action.edit), consent: false };
    case 'consent':
      return { ...state, consent: action.value };
    case 'attempt':
      // Returns the same object when already set, so a repeated attempt causes no state change. No
      // action sets it back to false.
      return state.attempted ? state : { ...state, attempted: true };
    case 'saving':
      return { ...state, busy: true };
    case 'saved':
      // Empties the secrets but keeps the entry's id, name, address and login method.
      return { ...state, busy: false, draft: { ...state.draft, username: '', password: '', apiKey: '', fields: [] } };
    case 'failed':
      // The draft and the consent stay, so a retry needs no retyping.
      return { ...state, busy: false };
  }
}

/**
 * Copies the fields by name so that devices on the draft stay out of the body. Consent is written
 * as true whatever the editor holds, so the caller must have checked it first.
 */
export function accessUpdateBody(revision: number, draft: ConnectionDraft, legal: LegalDocument): RequestUpdateBody {
  const { id, kind, name, url, loginMethod, username, password, apiKey, fields } = draft;
  return {
    revision,
    connection: { id, kind, name, url, loginMethod, username, password, apiKey, fields },
    consent: true,
    authorizationVersion: legal.authorizationVersion,
  };
}
