/*
 * Exercises the form for a new connection request, from typing to the POST body, with the service
 * stubbed. `openBuilder` queues the plan reply, renders the form and returns `sent`, which reads
 * the bodies written so far. The cases follow the idempotency key over retries, the validation
 * that blocks sending, the locked state during a send, the plan box and the conversion of device
 * details. Generated ids are replaced by a counter, so that keys can be compared.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { clearTestQueryClients } from '@/core/testing/QueryTestProvider';
import type { NewRequestBody } from '@/workspace/types';

import { ConnectionRequestBuilder } from '../ConnectionRequestBuilder';

import { LEGAL, deferred, renderInWorkspace, stubService, type Reply } from './connectionsTestKit';

// Renders the children alone, so links need no router around them.
jest.mock('expo-router', () => ({ Link: ({ children }: { children: ReactNode }) => children }));
/**
 * Jest lifts `jest.mock` above the other statements and lets its factory use outside variables
 * only if their names start with `mock`, so the prefix has to stay.
 */
let mockIds = 0;
// The counter is read when `randomId` is called, not when the factory runs. Every call gives a new
// id, so two equal keys mean that a key was reused.
jest.mock('@/workspace/randomId', () => ({ randomId: () => `uuid-${++mockIds}` }));

/**
 * One active device out of three gives the "Active devices: 1 / 3" text that the plan tests look
 * for.
 */
const PLAN = { key: 'free', name: 'Free', activeDevices: 1, deviceLimit: 3, overLimit: false, contributionRequired: true };
const ADDRESS = 'Enter a complete public HTTPS website address without query parameters or an embedded login.';
const AUTHORISE = 'Accept the connection authorisation before submitting.';
const COMPLETE = 'Complete the highlighted connections above before submitting.';

afterEach(() => clearTestQueryClients());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * `nth` chooses among inputs with the same label, as when several connections or devices are open;
 * 0 is the first.
 */
const type = (label: string, text: string, nth = 0) => fireEvent.changeText(screen.getAllByLabelText(label)[nth], text);
const alerts = () => screen.queryAllByRole('alert').map((node) => node.props.children);

async function openBuilder(planReply: Reply = { status: 200, body: PLAN }) {
  const service = stubService();
  // Queued before the render so that the plan request started by the form finds its reply.
  service.reply('GET /tessel/my-plan', planReply);
  const notify = jest.fn();
  const onSaved = jest.fn(async () => {});
  const onCancel = jest.fn();
  const { heldWrites } = await renderInWorkspace(<ConnectionRequestBuilder legal={LEGAL} notify={notify} onCancel={onCancel} onSaved={onSaved} />);
  // A function and not a list, so each call reads the writes made up to that moment.
  const sent = () => service.writes().map((call) => call.body as NewRequestBody);
  return { service, notify, onSaved, onCancel, sent, heldWrites };
}

/**
 * Fills what a password login needs to pass validation. Consent is left out, so each test decides
 * on it.
 */
function fillStation() {
  type('Weather station website', 'https://portal.farm.example/');
  type('Station account username or email', 'ada');
  type('Station account password', 'pw 1');
}

describe('submitting a request', () => {
  it('repeats an unchanged form under the same key; a change of the notes makes a new key and keeps both consents', async () => {
    const { service, notify, onSaved, sent, heldWrites } = await openBuilder();
    // The replies are used in order: the first failure carries a message, the second an empty one,
    // which leads to the general notice.
    service.reply('POST /tessel/integration-requests', { status: 500, body: { error: 'Service unavailable' } }, { status: 500, body: { error: '' } });
    fillStation();
    fireEvent.press(screen.getByRole('checkbox', { name: LEGAL.authorization }));
    fireEvent.press(screen.getByRole('checkbox', { name: LEGAL.networkConsentLabel }));

    await act(async () => press('Request connection'));
    expect(notify).toHaveBeenLastCalledWith('Service unavailable', true);
    // Nothing was edited since the failure, so this press must repeat the same request.
    await act(async () => press('Request connection'));
    expect(notify).toHaveBeenLastCalledWith('We couldn’t save that change. Please try again.', true);
    // The spaces around the text are deliberate: the sent notes are expected without them.
    type('Helpful notes (optional)', '  Hourly readings please  ');
    service.reply('POST /tessel/integration-requests', { status: 201, body: { id: 'req-9' } });
    await act(async () => press('Request connection'));

    const [first, retry, changed] = sent();
    // The same key lets the service recognise the second POST as a repeat of the first, in case
    // the first was stored although its answer was a failure.
    expect(retry.idempotencyKey).toBe(first.idempotencyKey);
    // With the notes changed the content differs, so keeping the old key would present a new
    // request as a repeat.
    expect(changed.idempotencyKey).not.toBe(first.idempotencyKey);
    // Neither consent was pressed again after the notes were edited, so both being true shows that
    // notes do not withdraw them.
    expect(changed).toMatchObject({ notes: 'Hourly readings please', networkConsent: true, networkVersion: LEGAL.networkVersion, consent: true });
    expect(changed.connections[0]).toMatchObject({ url: 'https://portal.farm.example/', username: 'ada', password: 'pw 1' });
    expect(onSaved).toHaveBeenCalledWith('req-9');
    // Sent once, then forgotten: the cache keeps no copy of the typed password.
    expect(await heldWrites()).not.toContain('pw 1');
  });

  it('a rejected address shows that connection’s messages and the form alert, and sends nothing', async () => {
    const { service } = await openBuilder();
    // Breaks two rules at once: it is not https and it has a query string.
    type('Weather station website', 'http://portal.farm.example/?user=ada');
    // This hint appears while typing, before any attempt to submit. The alert checked further down
    // has a different wording.
    expect(screen.getByText('Enter a complete https:// website address without query parameters or an embedded login.')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: LEGAL.authorization }));
    await act(async () => press('Request connection'));
    // The exact list also fixes the order: the connection's own messages first, then the one for
    // the whole form. Consent was given, so its alert is absent.
    expect(alerts()).toEqual([
      ADDRESS,
      'Enter the station account username or email.',
      'Enter the station account password, or choose help signing in.',
      COMPLETE,
    ]);
    expect(service.writes()).toEqual([]);
  });

  it('without the authorisation only its alert shows, and turning it on clears it at once', async () => {
    const { service } = await openBuilder();
    fillStation();
    await act(async () => press('Request connection'));
    // All fields are valid here, so no connection message or form summary may join the consent
    // alert.
    expect(alerts()).toEqual([AUTHORISE]);
    fireEvent.press(screen.getByRole('checkbox', { name: LEGAL.authorization }));
    // The alert goes with the toggle itself, without another submit.
    expect(alerts()).toEqual([]);
    expect(service.writes()).toEqual([]);
  });

  it('while it sends, the toggles are hidden, the inputs read-only and only the licence still opens', async () => {
    const { service } = await openBuilder();
    // Holds the POST open until the test resolves it, which gives time to inspect the screen
    // during the send.
    const slow = deferred<Reply>();
    service.reply('POST /tessel/integration-requests', slow.promise);
    fillStation();
    fireEvent.press(screen.getByRole('checkbox', { name: LEGAL.authorization }));
    await act(async () => press('Request connection'));
    expect(screen.getByRole('button', { name: 'Submitting…' })).toBeDisabled();
    // The checkboxes are removed, not disabled, so consent cannot be changed under a request that
    // is already on its way.
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(screen.getByLabelText('Station account password').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Reading the licence changes no form value, so it stays available during the send.
    press('Read the weather-network licence');
    expect(screen.getByText('The licence.')).toBeTruthy();
    await act(async () => slow.resolve({ status: 201, body: { id: 'req-1' } }));
  });

  it('a connection with issues stays open after an attempt even when hidden', async () => {
    await openBuilder();
    press('Hide connection details');
    expect(screen.queryByLabelText('Weather station website')).toBeNull();
    // Submitting the empty form gives the hidden connection its issues.
    await act(async () => press('Request connection'));
    expect(screen.getByLabelText('Weather station website')).toBeTruthy();
    // The button still says "Show", so the user's choice to hide is kept; the issues alone hold
    // the details open.
    expect(screen.getByRole('button', { name: 'Show connection details' })).toBeTruthy();
  });
});

describe('the plan box', () => {
  // The failed read shares its heading with the plan that needs no contribution, and only the
  // missing device count tells them apart.
  it.each([
    { name: 'a plan that needs the contribution', reply: { status: 200, body: PLAN }, heading: 'Separate weather-network permission', box: true },
    { name: 'a plan without it', reply: { status: 200, body: { ...PLAN, contributionRequired: false } }, heading: 'Optional: contribute to the weather network', box: true },
    { name: 'a failed plan read', reply: { status: 500 }, heading: 'Optional: contribute to the weather network', box: false },
  ])('with $name', async ({ reply, heading, box }) => {
    await openBuilder(reply);
    // Gives the plan reply time to arrive and be drawn; otherwise the check could meet the screen
    // as it was before.
    await act(async () => {});
    expect(screen.getByText(heading)).toBeTruthy();
    // `queryAllByText` returns an empty array when nothing matches, so one comparison covers both
    // the shown and the absent box.
    expect(screen.queryAllByText(/^Active devices: 1 \/ 3$/).length > 0).toBe(box);
  });
});

describe('requested devices', () => {
  it('keep the measurements as typed and send them split; a coordinate that is not a decimal is reported, not sent', async () => {
    const { service, sent } = await openBuilder();
    service.reply('POST /tessel/integration-requests', { status: 201, body: { id: 'req-2' } });
    fillStation();
    press('Add optional device details');
    // Holds a blank entry and a trailing comma: the field must keep both, while the request gets
    // only a and b.
    type('Measurements (optional)', 'a, ,b,');
    expect(screen.getByLabelText('Measurements (optional)').props.value).toBe('a, ,b,');
    type('Latitude (optional)', 'north');
    // A decimal comma is accepted, so "18,5" counts as 18.5 and only "north" makes the pair
    // invalid.
    type('Longitude (optional)', '18,5');
    fireEvent.press(screen.getByRole('checkbox', { name: LEGAL.authorization }));
    await act(async () => press('Request connection'));
    expect(alerts()).toEqual(['Enter both valid coordinates, or leave both blank.', COMPLETE]);
    // Hiding and showing the details keeps every typed text.
    press('Hide optional device details');
    // The input is created anew here, so "north" can only come from text kept outside it.
    press('Add optional device details');
    expect(screen.getByLabelText('Latitude (optional)').props.value).toBe('north');
    type('Latitude (optional)', '-33,9');
    // Correcting the latitude withdrew the consent, so it has to be given again. Pressing without
    // that withdrawal would switch it off.
    fireEvent.press(screen.getByRole('checkbox', { name: LEGAL.authorization }));
    await act(async () => press('Request connection'));
    expect(sent()[0].connections[0].devices?.[0]).toMatchObject({ measurements: ['a', 'b'], latitude: -33.9, longitude: 18.5 });
  });

  it('the only device and the only connection cannot be removed', async () => {
    await openBuilder();
    expect(screen.getByRole('button', { name: 'Remove device' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Remove connection' })).toBeDisabled();
    // Adds a second device to the same connection, so either of the two may now be removed.
    press('Add an individual sensor');
    // The exact array checks the number of devices as well as their buttons.
    expect(screen.getAllByRole('button', { name: 'Remove device' }).map((b) => b.props.accessibilityState.disabled)).toEqual([false, false]);
  });
});
