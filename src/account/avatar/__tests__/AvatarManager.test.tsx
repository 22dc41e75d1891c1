/*
 * Covers the rules that read a user's photo sources and the sheet built on them. The first half
 * calls the avatarSources functions directly with small records; the second renders AvatarManager
 * on a made-up user through open and presses its controls. The sheet's callbacks are mocks, so the
 * tests see what it asks for, while the user it is given stays the same whatever those callbacks
 * do. Fake timers drive the opening slide and have to be in place before the sheet is rendered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import type { AuthUser, AvatarSourceEntry } from '@/core/auth';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { AvatarManager } from '../AvatarManager';
import { canSelectProviderAvatar, isProviderAvatarPending, providerAvatarStatus, savedAvatarSource, userInitial } from '../avatarSources';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const URL = 'https://cdn.example/photo.png';

describe('provider photo entries', () => {
  // The three results answer different questions. Without an imageStatus the status follows the
  // url: ready with one, pending without. Pending as a flag also needs the source to be available,
  // so a missing entry has the status pending yet is not waited for. Selecting needs available to
  // be exactly true, a url, and a status of ready or refresh_failed; a failed refresh still leaves
  // the earlier photo usable.
  it.each<[string, AvatarSourceEntry | undefined, string, boolean, boolean]>([
    ['no entry', undefined, 'pending', false, false],
    ['available, no url, no status', { available: true, url: null }, 'pending', true, false],
    ['available with a url, no status', { available: true, url: URL }, 'ready', false, true],
    ['ready without a url', { available: true, url: null, imageStatus: 'ready' }, 'ready', false, false],
    ['refresh failed with a url', { available: true, url: URL, imageStatus: 'refresh_failed' }, 'refresh_failed', false, true],
    ['another status with a url', { available: true, url: URL, imageStatus: 'unavailable' }, 'unavailable', false, false],
    ['pending but not available', { available: false, url: null, imageStatus: 'pending' }, 'pending', false, false],
    ['available only as a truthy text', { available: 'yes', url: URL, imageStatus: 'ready' }, 'ready', false, false],
  ])('%s', (_case, entry, status, pending, selectable) => {
    expect([providerAvatarStatus(entry), isProviderAvatarPending(entry), canSelectProviderAvatar(entry)]).toEqual([status, pending, selectable]);
  });

  // selectedAvatarSource wins over avatarSource, and a null there falls through to it. A name that
  // is not one of the known sources, such as gravatar, counts as nothing saved.
  it.each([
    [{ selectedAvatarSource: 'google', avatarSource: 'upload' }, 'google'],
    [{ selectedAvatarSource: null, avatarSource: 'upload' }, 'upload'],
    [{ selectedAvatarSource: 'gravatar' }, null],
    [{}, null],
  ])('the saved source of %j is %s', (fields, saved) => {
    expect(savedAvatarSource({ id: 'u', email: 'e', username: 'n', avatarUrl: null, ...fields })).toBe(saved);
  });

  it.each([
    [{ username: ' ada', email: 'x@example.com' }, 'A'],
    [{ username: '  ', email: 'zoe@example.com' }, 'Z'],
    [{ username: '', email: '' }, 'U'],
    // Whole characters, and never one that is not drawn.
    [{ username: '😀 sunny', email: 's@example.com' }, '😀'],
    [{ username: '\u202Enimda', email: 'x@example.com' }, 'N'],
  ])('the initial of %j is %s', (fields, initial) => {
    expect(userInitial(fields)).toBe(initial);
  });
});

/**
 * fields is spread last, so a test can replace any default, for example set selectedAvatarSource.
 */
const user = (sources: Record<string, AvatarSourceEntry>, fields: Partial<AuthUser> = {}): AuthUser => ({
  id: 'u1',
  email: 'ada@example.com',
  username: 'ada',
  avatarUrl: null,
  avatarSources: sources,
  ...fields,
});

/**
 * Renders the sheet visible and returns its default callbacks. props is spread after them, so a
 * callback passed there replaces the default on the sheet but not in the returned object; such a
 * test has to assert on its own mock.
 */
async function open(subject: AuthUser, props: Partial<Parameters<typeof AvatarManager>[0]> = {}) {
  const actions = {
    onChooseUpload: jest.fn(async () => undefined),
    onRemoveUpload: jest.fn(async () => undefined),
    onSaveSource: jest.fn(async () => undefined),
    onClose: jest.fn(),
  };
  await renderWithTheme(<AvatarManager user={subject} visible {...actions} {...props} />);
  // The sheet slides in on timers; its frames run here, inside act.
  await act(async () => jest.advanceTimersByTime(OPENING_MS));
  return actions;
}

const OPENING_MS = 400;

describe('photo sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Pending timers run while the fake clock is still installed. Running just the pending ones
    // ends this step even if a timer schedules a successor.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // A slide left running keeps requesting frames after the test that rendered it has ended.
  it('requests no more frames once unmounted, even when first rendered hidden', async () => {
    const view = await renderWithTheme(
      <AvatarManager user={user({})} visible={false} onChooseUpload={jest.fn()} onRemoveUpload={jest.fn()} onSaveSource={jest.fn()} onClose={jest.fn()} />,
    );
    await act(async () => jest.advanceTimersByTime(50));
    view.unmount();
    // The spy goes in after the unmount, so frames requested while the sheet was mounted do not
    // count. Advancing by the full opening time gives a leftover slide the chance to ask for
    // another.
    const frames = jest.spyOn(global, 'requestAnimationFrame');
    act(() => jest.advanceTimersByTime(OPENING_MS));
    expect(frames).not.toHaveBeenCalled();
    frames.mockRestore();
  });

  it('without any source offers only the initials, no removal and "Done"', async () => {
    // Entries that are present but not available get no row, the same as if they were missing.
    await open(user({ upload: { available: false, url: null }, google: { available: false, url: null } }));
    expect(screen.getByText('Your initials')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });

  // The first two rows use the same entry and differ in pendingTimedOut, which changes the wording
  // but leaves the row disabled. The last row shows that a url alone is not enough: the status
  // none disables it.
  it.each([
    ['a photo being prepared', { available: true, url: null }, false, true, 'Photo is being prepared'],
    ['a photo still not ready after the refreshes', { available: true, url: null }, true, true, 'Photo is not ready yet. It will appear here when available.'],
    ['a failed refresh with a photo', { available: true, url: URL, imageStatus: 'refresh_failed' }, false, false, 'Photo refresh is temporarily unavailable'],
    ['a ready status without a photo', { available: true, url: null, imageStatus: 'ready' }, false, true, null],
    ['a provider without a photo', { available: true, url: URL, imageStatus: 'none' }, false, true, 'No provider photo is available'],
  ])('lists %s', async (_case, google, pendingTimedOut, disabled, status) => {
    await open(user({ upload: { available: false, url: null }, google }), { pendingTimedOut });
    const row = screen.getByRole('radio', { name: 'Google photo' });
    expect(row.props.accessibilityState).toMatchObject({ disabled, checked: false });
    // The pattern matches the status sentences by their capital "Photo " or by "provider photo",
    // so labels such as "Google photo" do not trip it.
    if (status) expect(screen.getByText(status)).toBeTruthy();
    else expect(screen.queryByText(/Photo |provider photo/)).toBeNull();
  });

  it('shows a spinner only for a photo that is still being prepared', async () => {
    // Two disabled rows are drawn, but the GitHub one has a settled status, so a single spinner is
    // expected.
    await open(user({ google: { available: true, url: null }, github: { available: true, url: URL, imageStatus: 'none' } }));
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  });

  it('keeps a saved source whose provider was unlinked: no row is checked, and removal is offered', async () => {
    // The saved source is github while its entry is no longer available. It still counts as the
    // current choice, which is why removal is offered and the uploaded photo is not shown as
    // checked in its place.
    await open(user({ upload: { available: true, url: URL }, github: { available: false, url: URL } }, { selectedAvatarSource: 'github' }));
    expect(screen.getByText('GitHub photo')).toBeTruthy();
    expect(screen.getByLabelText('Profile photo preview')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Uploaded photo' }).props.accessibilityState.checked).toBe(false);
    expect(screen.getByRole('button', { name: 'Remove photo' })).toBeTruthy();
  });

  it('ignores the backdrop, the close button and Cancel while a save runs, and closes once it succeeded', async () => {
    let finish: () => void = () => undefined;
    // The promise stays open until finish is called, which holds the sheet in its saving state.
    // The executor runs as soon as the sheet calls onSaveSource, so finish is set once "Save
    // photo" has been pressed.
    const onSaveSource = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const actions = await open(user({ upload: { available: true, url: URL } }), { onSaveSource });
    fireEvent.press(screen.getByRole('radio', { name: 'Uploaded photo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save photo' }));
    expect(onSaveSource).toHaveBeenCalledWith('upload');
    // Several targets carry this label, the backdrop and the close button, so the loop presses
    // them all.
    screen.getAllByLabelText('Close profile photo manager').forEach((target) => fireEvent.press(target));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(actions.onClose).not.toHaveBeenCalled();
    // Letting the save succeed is what closes the sheet; a count of one shows that the earlier
    // presses were dropped and not queued.
    finish();
    await waitFor(() => expect(actions.onClose).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['opening a photo', 'Upload and crop a photo', 'onChooseUpload', 'Unable to open that photo.'],
    ['removing the upload', 'Confirm removal', 'onRemoveUpload', 'The uploaded photo could not be removed.'],
    ['saving the choice', 'Save photo', 'onSaveSource', 'Your profile photo could not be changed.'],
  ] as const)('a failure of %s without a message reads its fixed sentence', async (_case, button, action, text) => {
    // The rejection is an object without a message, so there is no text of its own to show and the
    // sheet has to fall back to its sentence for that action.
    const failing = { [action]: jest.fn(() => Promise.reject({ code: 'odd' })) };
    await open(user({ upload: { available: true, url: URL } }, { selectedAvatarSource: 'upload' }), failing);
    // Removal asks first; saving needs a changed choice, here the initials after removing the upload.
    if (button !== 'Upload and crop a photo') fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    // Confirming here succeeds through the default onRemoveUpload and moves the choice to the
    // initials. The user still has upload saved, so the two differ and the button becomes "Save
    // photo".
    if (button === 'Save photo') fireEvent.press(screen.getByRole('button', { name: 'Confirm removal' }));
    await waitFor(() => expect(screen.getByRole('button', { name: button })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.getByTestId('avatar-manager-error')).toHaveTextContent(text));
  });
});
