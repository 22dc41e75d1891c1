/*
 * These tests pin down pure functions behind the connection screens: the text-to-value patches of
 * the device editor, the view reducer with its two-press confirmations, and the access editor with
 * the body it sends. Nothing is rendered; each case feeds actions or text in and compares the
 * returned value. The reducer tests fold lists of actions over a starting state, so the order
 * within a list is part of what is checked.
 */
import { replacementDraft } from '@/workspace/connectionDraft';
import type { ConnectionEntry } from '@/workspace/types';

import { accessEditorReducer, accessUpdateBody, initialAccessEditor, type AccessEditorAction } from '../accessEditor';
import {
  INITIAL_CONNECTIONS_VIEW,
  connectionsViewReducer,
  twoPress,
  type ConnectionsView,
  type ConnectionsViewAction,
} from '../connectionsViewReducer';
import { deviceTexts, measurementsPatch, numberPatch } from '../deviceEditorRules';

describe('device editor patches', () => {
  // The text is split at commas, each part is trimmed and empty parts are dropped. Inner spaces
  // survive, so "soil moisture" stays one measurement, and a blank text sends an empty list rather
  // than a list holding an empty string.
  it.each([
    ['a, ,b,', ['a', 'b']],
    ['  temperature ,soil moisture', ['temperature', 'soil moisture']],
    [',,,', []],
    ['', []],
  ])('measurements %p send %p', (text, measurements) => {
    expect(measurementsPatch(text)).toEqual({ measurements });
  });

  // Blank text gives null, while text that is not a plain decimal gives NaN, so the two stay
  // distinguishable. A comma counts as the decimal point, so ",5" becomes 0.5. "1e3" must be
  // refused even though JavaScript's own Number would read it as 1000.
  it.each([
    ['', null],
    ['   ', null],
    ['12,5', 12.5],
    [' -33.9 ', -33.9],
    [',5', 0.5],
    ['north', Number.NaN],
    ['1e3', Number.NaN],
  ])('a coordinate typed as %p sends %p', (text, value) => {
    expect(numberPatch('latitude', text)).toEqual({ latitude: value });
  });

  it('starts from the device’s values once, blank where there are none', () => {
    // The elevation of 0 is deliberate: it has to appear as "0", which a truthiness check would
    // turn into a blank. The missing longitude covers the blank case.
    const device = { id: 'd', kind: 'sensor' as const, name: '', model: '', measurements: ['rain', 'wind'], selected: true, latitude: -33.5, elevationMetres: 0 };
    expect(deviceTexts(device)).toEqual({ measurements: 'rain, wind', latitude: '-33.5', longitude: '', elevationMetres: '0' });
  });
});

describe('two-press confirmations', () => {
  const run = (...actions: ConnectionsViewAction[]) => actions.reduce(connectionsViewReducer, INITIAL_CONNECTIONS_VIEW);

  // The last column is the whole confirm slot after the actions. There is one slot, so arming
  // "delete:s1" overwrites "disconnect:s1" instead of standing beside it.
  it.each<[string, ConnectionsViewAction[], string]>([
    ['the first press arms', [{ type: 'arm', key: 'delete:s1' }], 'delete:s1'],
    ['another button takes the slot', [{ type: 'arm', key: 'disconnect:s1' }, { type: 'arm', key: 'delete:s1' }], 'delete:s1'],
    ['a successful action empties it', [{ type: 'arm', key: 'cancel:r1' }, { type: 'actionStarted' }, { type: 'actionSucceeded' }], ''],
    ['a failed action leaves it armed', [{ type: 'arm', key: 'cancel:r1' }, { type: 'actionStarted' }, { type: 'actionFailed' }], 'cancel:r1'],
    ['another request empties it', [{ type: 'arm', key: 'cancel:r1' }, { type: 'requestChanged' }], ''],
  ])('%s', (_name, actions, confirm) => {
    expect(run(...actions).confirm).toBe(confirm);
  });

  // The whole key has to match: "delete:s2" shares its action with "delete:s1" but not its id, so
  // the press arms again.
  it.each([
    ['', 'delete:s1', 'arm'],
    ['disconnect:s1', 'delete:s1', 'arm'],
    ['delete:s2', 'delete:s1', 'arm'],
    ['delete:s1', 'delete:s1', 'run'],
  ])('with %p armed, a press of %p will %s', (confirm, key, outcome) => {
    expect(twoPress(confirm, key)).toBe(outcome);
  });
});

describe('typed login details in the view', () => {
  // Every private field starts filled in, so a case that forgets to clear one of them shows up.
  const typed: ConnectionsView = { ...INITIAL_CONNECTIONS_VIEW, panel: 'credentials', username: 'ada', password: 'pw', consent: true, reply: 'Hello there' };
  it.each<[string, ConnectionsViewAction, boolean]>([
    ['a successful action', { type: 'actionSucceeded' }, true],
    ['closing the panel', { type: 'closePanel' }, true],
    ['opening a panel', { type: 'openPanel', panel: 'reply' }, true],
    ['another request', { type: 'requestChanged' }, true],
    ['viewing a connection', { type: 'viewConnection' }, true],
    ['opening the builder', { type: 'openBuilder' }, true],
    ['a failed action', { type: 'actionFailed' }, false],
    ['typing the password', { type: 'setPassword', text: 'pw2' }, false],
  ])('%s clears them: %p', (_name, action, cleared) => {
    const after = connectionsViewReducer(typed, action);
    // Counts as cleared when all three are empty together. After typing a new password the user
    // name is still "ada", so the result is false.
    expect(after.username === '' && after.password === '' && !after.consent).toBe(cleared);
  });
});

describe('access replacement', () => {
  const entry: ConnectionEntry = { id: 'e1', name: 'Logger', kind: 'api', url: 'https://api.logger.example/', loginMethod: 'api', status: 'needs_customer' };

  it('starts from the entry with every secret empty and turns the consent off on any edit', () => {
    const start = initialAccessEditor(entry);
    expect(start).toEqual({ draft: replacementDraft(entry), consent: false, busy: false, attempted: false });
    const edits: AccessEditorAction[] = [
      { type: 'edit', edit: { type: 'text', field: 'apiKey', text: 'k' } },
      { type: 'edit', edit: { type: 'addField' } },
      { type: 'edit', edit: { type: 'editField', index: 0, patch: { value: 'v' } } },
      { type: 'edit', edit: { type: 'removeField', index: 0 } },
    ];
    // Each edit starts from the same untouched draft with consent switched on, not from the result
    // of the edit before. The draft has no extra fields yet, so index 0 points at nothing, and the
    // consent must go off even then.
    for (const edit of edits) {
      const consented = accessEditorReducer({ ...start, consent: true }, edit);
      expect(consented.consent).toBe(false);
    }
  });

  it('empties every secret once saved', () => {
    // The field is added before index 0 is edited, because the list starts empty.
    const typed = [
      { type: 'edit', edit: { type: 'text', field: 'apiKey', text: 'secret-key' } },
      { type: 'edit', edit: { type: 'addField' } },
      { type: 'edit', edit: { type: 'editField', index: 0, patch: { name: 'client_id', value: 'cid' } } },
      { type: 'consent', value: true },
      { type: 'saving' },
      { type: 'saved' },
    ] as AccessEditorAction[];
    const saved = typed.reduce(accessEditorReducer, initialAccessEditor(entry));
    expect(saved.draft).toMatchObject({ apiKey: '', username: '', password: '', fields: [] });
  });

  it('sends the whole draft without devices, under the revision last read', () => {
    // A devices list is put on the draft so that the exact comparison below fails if the body ever
    // carries it along.
    const draft = { ...replacementDraft(entry), devices: [] };
    const body = accessUpdateBody(7, draft, { authorizationVersion: 'auth-3' } as never);
    expect(body).toEqual({
      revision: 7,
      connection: { id: 'e1', kind: 'api', name: 'Logger', url: 'https://api.logger.example/', loginMethod: 'api', username: '', password: '', apiKey: '', fields: [] },
      consent: true,
      authorizationVersion: 'auth-3',
    });
  });
});
