/*
 * Checks which view state the screen starts with and how a single action changes it. The cases are
 * tables of state, action and expected fields, built from one untouched starting state plus the
 * few changes a case needs. Expected results are matched partially, so a case speaks only for the
 * fields it lists. The last table is stricter: it demands the very same state object back when an
 * action changes nothing.
 */
import {
  DELETE_SOURCE_WARNING,
  initialWorkspaceView,
  workspaceViewReducer,
  type WorkspaceView,
  type WorkspaceViewAction,
} from '../workspaceViewReducer';

/**
 * Starts outside the demo with no address, so the section is the overview and the first record is
 * still awaited. The cases for the first record depend on both.
 */
const start = initialWorkspaceView({ view: undefined, request: undefined, demo: false });
/**
 * The changes are laid over `start` shallowly, so a nested value such as `address` has to be given
 * whole.
 */
const at = (changes: Partial<WorkspaceView>): WorkspaceView => ({ ...start, ...changes });

describe('initialWorkspaceView', () => {
  // A non-empty request outranks the view, so `map` with `req-1` opens connections, while an empty
  // request counts as none and an unknown view falls back to the overview. The demo has its record
  // from the start, so nothing is pending, and its `comparedId` becomes the first comparison.
  it.each([
    { view: undefined, request: undefined, demo: false, comparedId: undefined, section: 'overview', pending: true, compared: [] },
    { view: 'connections', request: undefined, demo: false, comparedId: undefined, section: 'connect', pending: true, compared: [] },
    { view: 'map', request: 'req-1', demo: false, comparedId: undefined, section: 'connect', pending: true, compared: [] },
    { view: 'elsewhere', request: '', demo: false, comparedId: undefined, section: 'overview', pending: true, compared: [] },
    { view: 'insights', request: undefined, demo: true, comparedId: 'd2', section: 'insights', pending: false, compared: ['d2'] },
  ])('view $view, request $request, demo $demo opens $section', ({ view, request, demo, comparedId, section, pending, compared }) => {
    expect(initialWorkspaceView({ view, request, demo, comparedId })).toMatchObject({
      section,
      firstRecordPending: pending,
      comparedIds: compared,
      metricKey: 'temperatureC',
      windowHours: 24,
      imperial: false,
      notice: null,
    });
  });
});

// The first record may move the screen to connections only if it is empty and no view was
// addressed. Any view text counts as an address, even `nonsense`, and once `firstRecordPending` is
// false a later empty record moves nothing.
describe('workspaceViewReducer', () => {
  const notice = { text: 'Saved.', error: false };
  // Sets every field that navigating, selecting or deleting might touch, so a case can show what
  // an action leaves alone as well as what it clears.
  const busy = at({ section: 'stations', toolsOpen: true, stationSheetOpen: true, deleteConfirm: 'src-a', search: 'roof', notice, selectedId: 'b' });

  // In the comparison cases `comparedIds` holds the picked ids, while `compared` is the list on
  // display with the selected station first. Picks b, c and d plus the selected a already make
  // four, so e is refused although only three ids are stored. A press on the selected a changes
  // nothing for the same reason: it heads the list whatever was picked. In the deletion cases a
  // single id is armed at a time, so pressing src-b while src-a is armed moves the confirmation
  // and deletes neither.
  it.each<{ name: string; state: WorkspaceView; action: WorkspaceViewAction; expected: Partial<WorkspaceView> }>([
    {
      name: 'a view naming a section opens it',
      state: start,
      action: { type: 'address', view: 'history', request: undefined },
      expected: { section: 'history', address: { view: 'history', request: undefined } },
    },
    {
      name: 'a request opens connections whatever the view',
      state: start,
      action: { type: 'address', view: 'map', request: 'r2' },
      expected: { section: 'connect' },
    },
    {
      name: '"connect" is read as well as "connections"',
      state: start,
      action: { type: 'address', view: 'connect', request: undefined },
      expected: { section: 'connect' },
    },
    {
      name: 'a view naming no section leaves the section',
      state: at({ section: 'alerts' }),
      action: { type: 'address', view: 'elsewhere', request: undefined },
      expected: { section: 'alerts', address: { view: 'elsewhere', request: undefined } },
    },
    {
      name: 'the first record, empty and unaddressed, opens connections',
      state: start,
      action: { type: 'recordShown', empty: true },
      expected: { section: 'connect', firstRecordPending: false },
    },
    {
      name: 'the first record with stations or requests leaves the section',
      state: start,
      action: { type: 'recordShown', empty: false },
      expected: { section: 'overview', firstRecordPending: false },
    },
    {
      name: 'an empty first record opened with any view leaves the section',
      state: at({ address: { view: 'nonsense', request: undefined } }),
      action: { type: 'recordShown', empty: true },
      expected: { section: 'overview', firstRecordPending: false },
    },
    {
      name: 'a later empty record leaves the section',
      state: at({ firstRecordPending: false, section: 'history' }),
      action: { type: 'recordShown', empty: true },
      expected: { section: 'history' },
    },
    {
      name: 'navigating closes both sheets and disarms a deletion, keeping search, notice and station',
      state: busy,
      action: { type: 'navigate', section: 'map' },
      expected: { section: 'map', toolsOpen: false, stationSheetOpen: false, deleteConfirm: '', search: 'roof', notice, selectedId: 'b' },
    },
    {
      name: 'opening a request shows connections and leaves the rest',
      state: busy,
      action: { type: 'openRequest' },
      expected: { section: 'connect', toolsOpen: true, deleteConfirm: 'src-a' },
    },
    {
      name: 'choosing a station closes the station sheet only',
      state: busy,
      action: { type: 'select', id: 'c' },
      expected: { selectedId: 'c', stationSheetOpen: false, toolsOpen: true },
    },
    {
      name: 'a station is added to the comparison',
      state: at({ comparedIds: ['b'] }),
      action: { type: 'toggleCompared', id: 'c', compared: ['a', 'b'] },
      expected: { comparedIds: ['b', 'c'] },
    },
    {
      name: 'a compared station is removed',
      state: at({ comparedIds: ['b', 'c'] }),
      action: { type: 'toggleCompared', id: 'b', compared: ['a', 'b', 'c'] },
      expected: { comparedIds: ['c'] },
    },
    {
      name: 'no fifth station joins four',
      state: at({ comparedIds: ['b', 'c', 'd'] }),
      action: { type: 'toggleCompared', id: 'e', compared: ['a', 'b', 'c', 'd'] },
      expected: { comparedIds: ['b', 'c', 'd'] },
    },
    {
      name: 'the selected station stays compared',
      state: at({ comparedIds: ['a', 'b'] }),
      action: { type: 'toggleCompared', id: 'a', compared: ['a', 'b'] },
      expected: { comparedIds: ['a', 'b'] },
    },
    {
      name: 'the first press on a deletion arms it and warns',
      state: at({ notice }),
      action: { type: 'deletePressed', sourceId: 'src-b' },
      expected: { deleteConfirm: 'src-b', notice: { text: DELETE_SOURCE_WARNING, error: true } },
    },
    {
      name: 'a press for another source arms that one',
      state: at({ deleteConfirm: 'src-a' }),
      action: { type: 'deletePressed', sourceId: 'src-b' },
      expected: { deleteConfirm: 'src-b' },
    },
    {
      name: 'a deleted source clears the station and the confirmation',
      state: busy,
      action: { type: 'sourceDeleted' },
      expected: { selectedId: '', deleteConfirm: '', section: 'stations' },
    },
    {
      name: 'a new notice replaces the old one',
      state: at({ notice }),
      action: { type: 'notify', text: 'Broken.', error: true },
      expected: { notice: { text: 'Broken.', error: true } },
    },
    {
      name: 'dismissing clears the notice',
      state: at({ notice }),
      action: { type: 'dismissNotice' },
      expected: { notice: null },
    },
    { name: 'a window is chosen', state: start, action: { type: 'setWindow', hours: 720 }, expected: { windowHours: 720 } },
    { name: 'US units are switched on', state: start, action: { type: 'setUnits', imperial: true }, expected: { imperial: true } },
    { name: 'a search is typed', state: start, action: { type: 'setSearch', text: 'Roof' }, expected: { search: 'Roof' } },
  ])('$name', ({ state, action, expected }) => {
    // `toMatchObject` ignores fields that a case leaves out; a field that must survive an action
    // therefore has to be listed, as `search` and `notice` are for navigating.
    expect(workspaceViewReducer(state, action)).toMatchObject(expected);
  });

  // The screen skips its render when the state object stays the same.
  it.each<{ name: string; state: WorkspaceView; action: WorkspaceViewAction }>([
    { name: 'the address already seen', state: start, action: { type: 'address', view: undefined, request: undefined } },
    { name: 'a record after the first', state: at({ firstRecordPending: false }), action: { type: 'recordShown', empty: true } },
    { name: 'the section already shown', state: start, action: { type: 'navigate', section: 'overview' } },
    { name: 'the metric already chosen', state: start, action: { type: 'setMetric', key: 'temperatureC' } },
    { name: 'the units already shown', state: start, action: { type: 'setUnits', imperial: false } },
    { name: 'the search already typed', state: start, action: { type: 'setSearch', text: '' } },
    { name: 'a second press of an armed deletion', state: at({ deleteConfirm: 'src-a' }), action: { type: 'deletePressed', sourceId: 'src-a' } },
    { name: 'a comparison that cannot change', state: at({ comparedIds: ['b'] }), action: { type: 'toggleCompared', id: 'a', compared: ['a', 'b'] } },
    { name: 'a closed sheet closed again', state: start, action: { type: 'setToolsOpen', open: false } },
  ])('keeps the same state for $name', ({ state, action }) => {
    // `toBe` compares identity, so an equal copy fails. This bites for the comparison case:
    // `toggleCompared` returns a copied array even when the ids are unchanged, and the reducer
    // must still hand back the old state. A second press of an armed deletion also leaves the
    // state alone, because the hook answers that press by removing the source and needs the id to
    // stay armed until it succeeds.
    expect(workspaceViewReducer(state, action)).toBe(state);
  });
});
