/*
 * Checks the form that replaces the login details of one connection, from typed input to the PATCH
 * body and the callbacks that follow. `openEditor` renders it against a stubbed service and
 * records the callbacks in a shared `order` list, so a test can check their sequence as well as
 * the calls. The cases cover consent being withdrawn by edits, failed saves that keep the input,
 * and validation of sign-in help and API credential fields.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clearTestQueryClients } from '@/core/testing/QueryTestProvider';
import type { ConnectionEntry } from '@/workspace/types';

import { ConnectionAccessEditor } from '../ConnectionAccessEditor';

import { LEGAL, renderInWorkspace, stubService } from './connectionsTestKit';

const STATION: ConnectionEntry = { id: 'e1', name: 'Logger website', kind: 'station', url: 'https://logger.example/', loginMethod: 'password', status: 'needs_customer' };

// Clears the query clients between tests so that no cached result or pending work reaches the next
// one.
afterEach(() => clearTestQueryClients());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Looked up again on each call, so a check after an event reads the current element and not one
 * from before the redraw.
 */
const consent = () => screen.getByRole('checkbox', { name: LEGAL.authorization });
/**
 * Returns the alert texts in screen order. An empty array means that no message shows, because
 * `queryAllByRole` does not throw on zero matches.
 */
const alerts = () => screen.queryAllByRole('alert').map((node) => node.props.children);

async function openEditor(entry: ConnectionEntry = STATION) {
  const service = stubService();
  // Shared by the three handlers that push to it; `onCancel` leaves no entry.
  const order: string[] = [];
  const handlers = {
    notify: jest.fn((text: string) => order.push(`notice: ${text}`)),
    refresh: jest.fn(async () => {
      order.push('record');
    }),
    onSaved: jest.fn(async () => {
      order.push('saved');
    }),
    onCancel: jest.fn(),
  };
  // Revision 4 is passed in here and has to come back unchanged in the PATCH body.
  await renderInWorkspace(<ConnectionAccessEditor entry={entry} requestId="req-1" revision={4} legal={LEGAL} {...handlers} />);
  return { service, order, ...handlers };
}

describe('replacing one connection’s access', () => {
  it('starts from the entry without any secret, and asks for the authorisation again after every edit', async () => {
    const { service, order } = await openEditor();
    expect(screen.getByLabelText('Connection name (optional)').props.value).toBe('Logger website');
    expect(screen.getByLabelText('Weather station website').props.value).toBe('https://logger.example/');
    expect(screen.getByLabelText('Station account username or email').props.value).toBe('');
    expect(consent().props.accessibilityState.checked).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Station account username or email'), 'logger-admin');
    fireEvent.changeText(screen.getByLabelText('Replacement station password'), 'n3w');
    fireEvent.press(consent());
    // Consent was given for the earlier password. Changing "n3w" to "n3w pass" must clear it, or
    // the save would rest on an authorisation given for other details.
    fireEvent.changeText(screen.getByLabelText('Replacement station password'), 'n3w pass');
    expect(consent().props.accessibilityState.checked).toBe(false);
    // The async `act` waits for the work started by the press, so the checks below see the settled
    // screen.
    await act(async () => press('Save replacement details'));
    expect(alerts()).toEqual(['Accept the connection authorisation before submitting.']);
    // The refusal happens in the form: no write reaches the service.
    expect(service.writes()).toEqual([]);

    fireEvent.press(consent());
    await act(async () => press('Save replacement details'));
    // `username` and `password` carry the typed values, while the unused `apiKey` and `fields` go
    // out empty. Exactly one write is expected, so the refused press before it left nothing
    // queued.
    expect(service.writes()).toEqual([
      {
        method: 'PATCH',
        path: '/tessel/integration-requests/req-1',
        body: {
          revision: 4,
          connection: { id: 'e1', kind: 'station', name: 'Logger website', url: 'https://logger.example/', loginMethod: 'password', username: 'logger-admin', password: 'n3w pass', apiKey: '', fields: [] },
          consent: true,
          authorizationVersion: LEGAL.authorizationVersion,
        },
      },
    ]);
    // The exact list fixes two things: `onSaved` runs before the notice, and a successful save
    // does not call `refresh`, which would have added 'record'.
    expect(order).toEqual(['saved', 'notice: Replacement details saved securely.']);
    // The editor is still mounted here because the mocked `onSaved` does not close it, so the
    // emptied password can be observed.
    expect(screen.getByLabelText('Replacement station password').props.value).toBe('');
  });

  // 409 says the record has changed since it was loaded, so it has to be read again. A 500 says
  // nothing of the kind and triggers no read.
  it.each([
    { status: 409, reread: true },
    { status: 500, reread: false },
  ])('a failed save ($status) keeps every typed value; the record is read again only when it moved on', async ({ status, reread }) => {
    const { service, notify, refresh } = await openEditor();
    service.reply('PATCH /tessel/integration-requests/req-1', { status, body: { error: 'Refused.' } });
    fireEvent.changeText(screen.getByLabelText('Station account username or email'), 'logger-admin');
    fireEvent.changeText(screen.getByLabelText('Replacement station password'), 'n3w pass');
    fireEvent.press(consent());
    await act(async () => press('Save replacement details'));
    // The second argument marks the notice as an error; the text is the one the service sent.
    expect(notify).toHaveBeenCalledWith('Refused.', true);
    expect(refresh).toHaveBeenCalledTimes(reread ? 1 : 0);
    expect(screen.getByLabelText('Replacement station password').props.value).toBe('n3w pass');
    // A failed save is not an edit, so the consent stays and the user can simply press again.
    expect(consent().props.accessibilityState.checked).toBe(true);
  });

  it('help signing in removes the missing-user message and empties the password', async () => {
    await openEditor();
    // Only the password is filled in, so the save must complain about the user name.
    fireEvent.changeText(screen.getByLabelText('Replacement station password'), 'pw');
    await act(async () => press('Save replacement details'));
    // `toContain` tolerates other alerts, such as the one for the consent that was not given.
    expect(alerts()).toContain('Enter the station account username or email.');
    fireEvent.press(screen.getByRole('checkbox', { name: 'My station website uses another sign-in method, or I need help signing in.' }));
    expect(alerts()).not.toContain('Enter the station account username or email.');
    expect(screen.queryByLabelText('Replacement station password')).toBeNull();
    // Switching the help option off brings the password field back, and it must be empty and not
    // hold the earlier "pw".
    fireEvent.press(screen.getByRole('checkbox', { name: 'My station website uses another sign-in method, or I need help signing in.' }));
    expect(screen.getByLabelText('Replacement station password').props.value).toBe('');
  });

  it('an API without key or fields can be saved; two fields named alike apart from case are refused', async () => {
    const { service } = await openEditor({ id: 'e2', name: 'Tempest', kind: 'api', url: 'https://api.tempest.example/', loginMethod: 'api' });
    press('Add another API credential field');
    press('Add another API credential field');
    fireEvent.changeText(screen.getAllByLabelText('Credential field name')[0], 'Client_ID');
    // Differs from "Client_ID" in case and in surrounding spaces, and both must be ignored for the
    // names to count as equal.
    fireEvent.changeText(screen.getAllByLabelText('Credential field name')[1], ' client_id ');
    fireEvent.changeText(screen.getAllByLabelText('Credential field value')[0], 'a');
    fireEvent.changeText(screen.getAllByLabelText('Credential field value')[1], 'b');
    fireEvent.press(consent());
    await act(async () => press('Save replacement details'));
    expect(alerts()).toEqual(['Use a different name for each API credential field.']);
    // Two remove buttons exist at this point, so the second is picked by index. After that one is
    // left, and `press`, which fails on several matches, can be used.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove credential field' })[1]);
    press('Remove credential field');
    // Removing fields is an edit as well, so consent has to be given once more.
    fireEvent.press(consent());
    await act(async () => press('Save replacement details'));
    // One write in total: the duplicate names were refused before sending, and the API entry
    // without key or fields was accepted.
    expect(service.writes()).toHaveLength(1);
  });
});
