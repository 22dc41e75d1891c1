/*
 * Computes the next state of the workspace screen from the present one and an action, without side
 * effects. The section is read from the address at the start, and again only when an address
 * action brings parameters that differ from those last seen. Simple changes go through patch,
 * which hands back the same object when no value differs, so identity tells whether anything
 * changed. Deletion takes two presses linked by deleteConfirm, which navigating or a completed
 * deletion clears.
 */
import { toggleCompared, type WindowHours } from './workspaceDerived';
import { sectionFromParams, type WorkspaceSection } from './workspaceSections';

export interface WorkspaceNotice {
  text: string;
  error: boolean;
}

/** Every choice the user makes on the workspace screen; server data lives in its queries. */
export interface WorkspaceView {
  section: WorkspaceSection;
  /** The `view` and `request` parameters last seen in the address. */
  address: { view: string | undefined; request: string | undefined };
  /** Set until the first record is shown (never set in demo mode, where the rule does not apply). */
  firstRecordPending: boolean;
  selectedId: string;
  comparedIds: string[];
  metricKey: string;
  windowHours: WindowHours;
  imperial: boolean;
  search: string;
  notice: WorkspaceNotice | null;
  /**
   * Id of the source whose deletion has been asked for once; empty while none is armed.
   */
  deleteConfirm: string;
  toolsOpen: boolean;
  stationSheetOpen: boolean;
}

export type WorkspaceViewAction =
  | { type: 'address'; view: string | undefined; request: string | undefined }
  | { type: 'recordShown'; empty: boolean }
  | { type: 'navigate'; section: WorkspaceSection }
  | { type: 'openRequest' }
  | { type: 'select'; id: string }
  | { type: 'toggleCompared'; id: string; compared: readonly string[] }
  | { type: 'setMetric'; key: string }
  | { type: 'setWindow'; hours: WindowHours }
  | { type: 'setUnits'; imperial: boolean }
  | { type: 'setSearch'; text: string }
  | { type: 'notify'; text: string; error: boolean }
  | { type: 'dismissNotice' }
  | { type: 'deletePressed'; sourceId: string }
  | { type: 'sourceDeleted' }
  | { type: 'setToolsOpen'; open: boolean }
  | { type: 'setStationSheetOpen'; open: boolean };

export const DELETE_SOURCE_WARNING =
  'Deleting this source permanently removes its stations, readings and alerts. To pause updates or remove access while keeping data, use Connections. Click again to confirm deletion.';

/**
 * Without a known section in the address the screen starts on overview. Demo mode starts with
 * firstRecordPending already false, so recordShown never moves it to another section.
 */
export function initialWorkspaceView(options: {
  view: string | undefined;
  request: string | undefined;
  demo: boolean;
  comparedId?: string;
}): WorkspaceView {
  const { view, request, demo, comparedId } = options;
  return {
    section: sectionFromParams(view, request) ?? 'overview',
    address: { view, request },
    firstRecordPending: !demo,
    selectedId: '',
    comparedIds: comparedId ? [comparedId] : [],
    metricKey: 'temperatureC',
    windowHours: 24,
    imperial: false,
    search: '',
    notice: null,
    deleteConfirm: '',
    toolsOpen: false,
    stationSheetOpen: false,
  };
}

// Returns the same object when nothing changes, so the screen skips the render.
function patch(state: WorkspaceView, changes: Partial<WorkspaceView>): WorkspaceView {
  // Looks only at the keys in changes and compares by Object.is, so a rebuilt array or object
  // counts as a change even when its content is equal.
  const keys = Object.keys(changes) as (keyof WorkspaceView)[];
  return keys.every((key) => Object.is(state[key], changes[key])) ? state : { ...state, ...changes };
}

export function workspaceViewReducer(state: WorkspaceView, action: WorkspaceViewAction): WorkspaceView {
  switch (action.type) {
    case 'address': {
      // Repeating an address must not undo navigation made since: after view 'map' and a move to
      // alerts, another address action with 'map' leaves alerts open.
      if (action.view === state.address.view && action.request === state.address.request) return state;
      // An address that names no known section keeps the present one, but is still remembered for
      // the next comparison.
      const section = sectionFromParams(action.view, action.request) ?? state.section;
      return { ...state, section, address: { view: action.view, request: action.request } };
    }
    case 'recordShown': {
      // Works once: when a later record turns out empty, the user stays in the section that is
      // open.
      if (!state.firstRecordPending) return state;
      const { view, request } = state.address;
      // An unknown view such as 'foo' still counts as addressed, so an empty workspace does not
      // pull that user to connect.
      const unaddressed = view === undefined && (request === undefined || request === '');
      return { ...state, firstRecordPending: false, section: unaddressed && action.empty ? 'connect' : state.section };
    }
    case 'navigate':
      // Closes both panels and disarms a pending deletion, so the next press on delete warns again
      // instead of deleting.
      return patch(state, { section: action.section, toolsOpen: false, stationSheetOpen: false, deleteConfirm: '' });
    case 'openRequest':
      return patch(state, { section: 'connect' });
    case 'select':
      return patch(state, { selectedId: action.id, stationSheetOpen: false });
    case 'toggleCompared': {
      const ids = toggleCompared(state.comparedIds, action.id, action.compared, action.compared[0] ?? '');
      // Compared item by item and in order, since a fresh array with the same ids would fail an
      // identity check and cause a render.
      const same = ids.length === state.comparedIds.length && ids.every((id, i) => id === state.comparedIds[i]);
      return same ? state : { ...state, comparedIds: ids };
    }
    case 'setMetric':
      return patch(state, { metricKey: action.key });
    case 'setWindow':
      return patch(state, { windowHours: action.hours });
    case 'setUnits':
      return patch(state, { imperial: action.imperial });
    case 'setSearch':
      return patch(state, { search: action.text });
    case 'notify':
      // Builds a new notice each time, so repeating the same text still yields a new state.
      return { ...state, notice: { text: action.text, error: action.error } };
    case 'dismissNotice':
      return patch(state, { notice: null });
    case 'deletePressed':
      // The first press arms the deletion and warns; the screen deletes on the second.
      if (state.deleteConfirm === action.sourceId) return state;
      // A press for another source moves the arming there and warns again: after 's1', a press for
      // 's2' stores 's2', and 's1' would need two presses once more.
      return { ...state, deleteConfirm: action.sourceId, notice: { text: DELETE_SOURCE_WARNING, error: true } };
    case 'sourceDeleted':
      // The selected station may have gone with its source, so the selection is dropped too.
      return patch(state, { selectedId: '', deleteConfirm: '' });
    case 'setToolsOpen':
      return patch(state, { toolsOpen: action.open });
    case 'setStationSheetOpen':
      return patch(state, { stationSheetOpen: action.open });
  }
}
