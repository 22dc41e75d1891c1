/*
 * Tests the connections view as a whole: what its cards write to the service and what happens to
 * confirmations, open panels and typed text afterwards. `props` builds a view with one selected
 * request, and each test overrides what it needs. The view gets its records as props, so a test
 * plays the parent and calls `rerender` to deliver a re-read record or another selection. The last
 * case checks that the demo makes no service call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { clearTestQueryClients } from '@/core/testing/QueryTestProvider';

import { Connections, type ConnectionsProps } from '../Connections';

import { deferred, renderInWorkspace, request, source, stubService, type Reply } from './connectionsTestKit';

jest.mock('expo-router', () => ({ Link: ({ children }: { children: ReactNode }) => children }));

const STALE = 'This request changed. Refresh and try again.';

/**
 * Builds fresh mocks on each call, so call counts do not carry over between tests. Overrides are
 * spread last and therefore win.
 */
function props(overrides: Partial<ConnectionsProps> = {}): ConnectionsProps {
  return {
    requests: [request()],
    sources: [],
    stations: [],
    demo: false,
    notify: jest.fn(),
    refresh: jest.fn(async () => {}),
    loading: false,
    requestId: 'req-1',
    onRequest: jest.fn(),
    ...overrides,
  };
}

afterEach(() => clearTestQueryClients());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('writes from a request card', () => {
  it('a stale revision shows the service’s message, reads the agreement and then the record again, and keeps the typed reply', async () => {
    const service = stubService();
    service.reply('PATCH /tessel/integration-requests/req-1', { status: 409, body: { error: STALE, code: 'REVISION_CONFLICT' } });
    // Notices, the agreement and the record all write to this one list, which makes their relative
    // order testable.
    const order: string[] = [];
    const p = props({
      notify: jest.fn((text: string) => order.push(`notice: ${text}`)),
      refresh: jest.fn(async () => {
        order.push('record');
      }),
    });
    const { rerender, gate } = await renderInWorkspace(<Connections {...p} />, {
      reload: jest.fn(async () => {
        order.push('agreement');
      }),
    });
    press('Send an update');
    // The surrounding spaces must stay in the field but not in the body that is sent.
    fireEvent.changeText(screen.getByLabelText('Your update'), '  I sign in with a code.  ');
    await act(async () => press('Send update'));

    // The message comes first, so the user reads the reason before the reloads change the screen.
    // The record is read after the agreement.
    expect(order).toEqual([`notice: ${STALE}`, 'agreement', 'record']);
    expect(p.notify).toHaveBeenCalledWith(STALE, true);
    expect(gate?.reload).toHaveBeenCalledTimes(1);
    // The panel stays open with the text exactly as typed, so the reply need not be written again.
    expect(screen.getByLabelText('Your update').props.value).toBe('  I sign in with a code.  ');

    // The re-read record carries the current revision; the next press sends against it.
    rerender(<Connections {...p} requests={[request({ revision: 3 })]} />);
    // The first press went out with revision 2. After the new prop the same text goes out with
    // revision 3, which shows that the revision is taken from the current record and not from when
    // the panel was opened.
    await act(async () => press('Send update'));
    expect(service.writes().map((c) => c.body)).toEqual([
      { revision: 2, reply: 'I sign in with a code.' },
      { revision: 3, reply: 'I sign in with a code.' },
    ]);
    expect(p.notify).toHaveBeenLastCalledWith('Your update has been sent.');
    // Success closes the panel, in contrast to the conflict above.
    expect(screen.queryByLabelText('Your update')).toBeNull();
  });

  it('runs one write at a time: a second press while the first runs sends nothing, and the controls wait', async () => {
    const service = stubService();
    const slow = deferred<Reply>();
    service.reply('DELETE /tessel/sources/src-1', slow.promise);
    // No request and no selection, so the source is listed on its own with its controls.
    const p = props({ requests: [], sources: [source()], requestId: '' });
    await renderInWorkspace(<Connections {...p} />);

    // The first press only arms the deletion and changes the label, which is why no write is
    // expected yet.
    press('Delete source and data');
    expect(service.writes()).toEqual([]);
    // Both presses land before the screen redraws with the write running.
    act(() => {
      // One `act` around both presses means the button is not yet drawn as disabled for the
      // second. Disabling it would therefore not be enough to stop a double delete.
      press('Confirm delete source and data');
      press('Confirm delete source and data');
    });
    // Another button of the same source waits too, so the lock covers the view and not just the
    // pressed control.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pause updates' })).toBeDisabled());
    expect(service.writes()).toHaveLength(1);

    await act(async () => slow.resolve({ status: 200, body: { ok: true } }));
    // Checked after the reply has arrived, so a second delete held back until then would also be
    // caught.
    expect(service.writes()).toEqual([{ method: 'DELETE', path: '/tessel/sources/src-1', body: undefined }]);
    expect(p.notify).toHaveBeenCalledWith('Source and stored data deleted.');
    // The slot is empty again: the next press only arms.
    expect(screen.getByRole('button', { name: 'Delete source and data' })).toBeEnabled();
  });

  it('a failed action leaves its confirmation armed, so the next press acts at once', async () => {
    const service = stubService();
    // Only one failure is queued; the next press goes through. The empty error text leads to the
    // general notice.
    service.reply('POST /tessel/integration-requests/req-1/cancel', { status: 500, body: { error: '' } });
    const p = props({ requests: [request({ status: 'reviewing' })] });
    await renderInWorkspace(<Connections {...p} />);
    press('Cancel request');
    await act(async () => press('Confirm cancellation'));
    expect(p.notify).toHaveBeenCalledWith('We couldn’t save that change. Please try again.', true);
    // The button is found under its confirm label, so the failure did not disarm it and no extra
    // press is needed.
    await act(async () => press('Confirm cancellation'));
    // Two writes with the same revision: the arming press sent nothing, and the record did not
    // change in between.
    expect(service.writes().map((c) => c.body)).toEqual([{ revision: 2 }, { revision: 2 }]);
    expect(p.notify).toHaveBeenLastCalledWith('Connection request cancelled. Its saved login details have been removed.');
  });

  it('a successful pause closes an open login panel and forgets what was typed in it', async () => {
    stubService();
    // The ids match, so the source belongs to the selected request, and its controls appear
    // together with the login panel.
    const p = props({ requests: [request({ sourceId: 'src-1', status: 'connected' })], sources: [source()] });
    await renderInWorkspace(<Connections {...p} />);
    press('Replace login details');
    fireEvent.changeText(screen.getByLabelText('Replacement username or email'), 'ridge');
    fireEvent.changeText(screen.getByLabelText('Replacement station password'), 'secret pw');
    // The pause runs on the first press, without a confirmation.
    await act(async () => press('Pause updates'));
    expect(p.notify).toHaveBeenCalledWith('Updates paused. Your stored readings are kept.');
    expect(screen.queryByLabelText('Replacement station password')).toBeNull();
    // Opening the panel again shows whether the text was discarded or merely hidden; both fields
    // must be empty.
    press('Replace login details');
    expect(screen.getByLabelText('Replacement username or email').props.value).toBe('');
    expect(screen.getByLabelText('Replacement station password').props.value).toBe('');
  });

  it('a saved login leaves nothing typed behind, in the view or in the query cache', async () => {
    stubService();
    const p = props();
    const { heldWrites } = await renderInWorkspace(<Connections {...p} />);
    press('Replace login details');
    fireEvent.changeText(screen.getByLabelText('Replacement username or email'), ' ridge ');
    fireEvent.changeText(screen.getByLabelText('Replacement station password'), 'secret pw');
    fireEvent.press(screen.getByRole('checkbox', { name: 'I may let the team read this account.' }));
    await act(async () => press('Save replacement details'));
    expect(p.notify).toHaveBeenLastCalledWith('Replacement details saved securely.');
    expect(screen.queryByLabelText('Replacement station password')).toBeNull();
    // A mutation cache can hold the variables of a finished write, so a closed panel alone does
    // not prove that the password is gone.
    expect(await heldWrites()).not.toContain('secret pw');
  });

  it('another selected request disarms the confirmation and closes the panel', async () => {
    stubService();
    const p = props({ requests: [request(), request({ id: 'req-2', providerName: 'Ridge' })] });
    const { rerender } = await renderInWorkspace(<Connections {...p} />);
    // Arms the cancellation and then opens the panel, so both kinds of state exist when the
    // selection changes.
    press('Cancel request');
    press('Send an update');
    expect(screen.getByRole('button', { name: 'Confirm cancellation' })).toBeTruthy();
    // The view stays mounted and only `requestId` changes. Without a reset, the armed cancellation
    // would apply to req-2, and one press would cancel a request the user had not confirmed.
    rerender(<Connections {...p} requestId="req-2" />);
    expect(screen.getByRole('button', { name: 'Cancel request' })).toBeTruthy();
    expect(screen.queryByLabelText('Your update')).toBeNull();
  });
});

describe('in the demo', () => {
  it('shows the cards read-only and sends nothing', async () => {
    const service = stubService();
    const p = props({
      demo: true,
      requests: [request({ status: 'connecting' })],
      sources: [source({ id: 'demo-src', name: 'Sample site' })],
    });
    // The null second argument renders the view without an agreement gate, and the demo has to
    // work without one.
    const { rerender } = await renderInWorkspace(<Connections {...p} />, null);
    expect(screen.getByText('Explore how your connections will work. This demo cannot save login details or submit requests.')).toBeTruthy();
    for (const name of ['Send an update', 'Replace login details', 'Cancel request']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
      // Pressed although disabled, so that the final check also covers what a press would do.
      fireEvent.press(screen.getByRole('button', { name }));
    }
    expect(screen.queryByRole('button', { name: 'Pause updates' })).toBeNull();
    // Sources without a request read as samples, without controls.
    rerender(<Connections {...p} requestId="" />);
    // Clearing the selection brings the loose sources into the list, where the demo label replaces
    // their real status.
    expect(screen.getAllByText('Sample connection').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Delete source and data' })).toBeNull();
    press('Add a station or sensor');
    // The add button gives way to what it opens, but the submit button must not appear there in
    // the demo.
    expect(screen.queryByRole('button', { name: 'Add a station or sensor' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Request connection' })).toBeNull();
    await act(async () => {});
    // Checks `calls` and not just `writes`, so reads such as the plan request are ruled out too.
    // The empty `act` before it lets a late call show up.
    expect(service.calls).toEqual([]);
  });
});
