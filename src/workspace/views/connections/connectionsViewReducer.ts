export type ConnectionsPanel = 'reply' | 'credentials';

/** What the Connections view holds of its own; the records come from the workspace. */
export interface ConnectionsView {
  builderOpen: boolean;
  /** Typed in the credentials panel; cleared whenever they are no longer needed. */
  username: string;
  password: string;
  consent: boolean;
  busy: boolean;
  panel: ConnectionsPanel | null;
  reply: string;
  /** The one armed two-press action: "cancel:", "disconnect:" or "delete:" followed by an id. */
  confirm: string;
  /** The connection entry whose access editor is open. */
  accessEntry: string | null;
}

export type ConnectionsViewAction =
  | { type: 'requestChanged' }
  | { type: 'openBuilder' }
  | { type: 'closeBuilder' }
  | { type: 'viewConnection' }
  | { type: 'openPanel'; panel: ConnectionsPanel }
  | { type: 'closePanel' }
  | { type: 'setReply'; text: string }
  | { type: 'setUsername'; text: string }
  | { type: 'setPassword'; text: string }
  | { type: 'setConsent'; value: boolean }
  | { type: 'arm'; key: string }
  | { type: 'openAccess'; entryId: string }
  | { type: 'closeAccess' }
  | { type: 'actionStarted' }
  | { type: 'actionSucceeded' }
  | { type: 'actionFailed' };

export const INITIAL_CONNECTIONS_VIEW: ConnectionsView = {
  builderOpen: false,
  username: '',
  password: '',
  consent: false,
  busy: false,
  panel: null,
  reply: '',
  confirm: '',
  accessEntry: null,
};

const PRIVATE_CLEARED = { username: '', password: '', consent: false } as const;

/** The first press of a two-press button arms it; a press while it is armed runs its action. */
export function twoPress(confirm: string, key: string): 'arm' | 'run' {
  return confirm === key ? 'run' : 'arm';
}

export function connectionsViewReducer(state: ConnectionsView, action: ConnectionsViewAction): ConnectionsView {
  switch (action.type) {
    case 'requestChanged':
      // Another request: nothing typed or armed for the previous one carries over.
      return { ...state, ...PRIVATE_CLEARED, panel: null, accessEntry: null, reply: '', confirm: '' };
    case 'openBuilder':
      return { ...state, ...PRIVATE_CLEARED, builderOpen: true, panel: null };
    case 'closeBuilder':
      return { ...state, builderOpen: false };
    case 'viewConnection':
      return { ...state, ...PRIVATE_CLEARED, builderOpen: false };
    case 'openPanel':
      return { ...state, ...PRIVATE_CLEARED, panel: action.panel };
    case 'closePanel':
      return { ...state, ...PRIVATE_CLEARED, reply: '', panel: null };
    case 'setReply':
      return { ...state, reply: action.text };
    case 'setUsername':
      return { ...state, username: action.text };
    case 'setPassword':
      return { ...state, password: action.text };
    case 'setConsent':
      return { ...state, consent: action.value };
    case 'arm':
      return { ...state, confirm: action.key };
    case 'openAccess':
      return { ...state, accessEntry: action.entryId };
    case 'closeAccess':
      return { ...state, accessEntry: null };
    case 'actionStarted':
      return { ...state, busy: true };
    case 'actionSucceeded':
      return { ...state, ...PRIVATE_CLEARED, busy: false, panel: null, reply: '', confirm: '' };
    case 'actionFailed':
      // The panel, what was typed in it and the armed confirmation stay, so a retry is one press.
      return { ...state, busy: false };
  }
}
