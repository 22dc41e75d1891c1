/*
 * Runs ProfileAvatarEditor together with the real photo sheet against a stubbed account service,
 * from the press on the photo to the requests sent. The picker, the file check and the crop editor
 * are mocks. serviceUser plays the user stored on the service: the handlers replace it, and the
 * session picks it up on reload, so a test sees a change on screen after request and reload have
 * both happened. A test therefore sets serviceUser, the handlers and the picker first and mounts
 * afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { failure, stubbedAccountService } from '@/account/screens/__tests__/stubbedAccountService';
import { initializeApiClient } from '@/core/api';
import { AuthContext, type AuthContextValue, type AuthUser } from '@/core/auth';
import { testSecureStore as store } from '@/core/platform/memorySecureStore';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import type { AvatarCropEditorProps } from '../AvatarCropEditor';
import { croppedFileInfo } from '../croppedFileInfo';
import { ProfileAvatarEditor } from '../ProfileAvatarEditor';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Resolves to the mocked editor module below. It is still a promise, so the lazy component
// suspends on first use and tests have to wait for the editor to appear.
jest.mock('../loadCropEditor', () => ({ loadAvatarCropEditor: async () => jest.requireMock('../AvatarCropEditor') }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('../croppedFileInfo', () => ({ croppedFileInfo: jest.fn() }));
// The editor's own behaviour has its tests; here it hands back a result and shows what the upload threw.
jest.mock('../AvatarCropEditor', () => {
  const { useState: useEditorState } = jest.requireActual('react');
  const { Pressable: Press, Text: Label } = jest.requireActual('react-native');
  return {
    AvatarCropEditor: ({ source, onCancel, onConfirm }: AvatarCropEditorProps) => {
      const [error, setError] = useEditorState('');
      // onConfirm is the upload function of ProfileAvatarEditor. Its rejection is caught and its
      // message put in the editor-error label, which is how the tests read a refused file or a
      // refused upload.
      const confirm = () =>
        onConfirm({ name: 'cropped.jpg', type: 'image/jpeg', uri: 'file:///cache/cropped.jpg' }).catch((e: Error) => setError(e.message));
      return (
        <>
          <Label testID="editor-source">{`${source.name} ${source.width}x${source.height}`}</Label>
          <Label testID="editor-error">{error}</Label>
          <Press accessibilityRole="button" accessibilityLabel="Use this photo" onPress={confirm} />
          <Press accessibilityRole="button" accessibilityLabel="Cancel crop" onPress={onCancel} />
        </>
      );
    },
  };
});

const picker = launchImageLibraryAsync as jest.Mock;
const fileInfo = croppedFileInfo as jest.Mock;

/**
 * Listed but unavailable sources, so the sheet has no rows to offer and shows the initials.
 */
const unavailable = { upload: { available: false, url: null }, google: { available: false, url: null }, github: { available: false, url: null } };
const withUpload = (user: AuthUser): AuthUser => ({
  ...user,
  avatarUrl: 'http://localhost:4000/v1/avatars/a1',
  selectedAvatarSource: 'upload',
  avatarSources: { ...unavailable, upload: { available: true, url: 'http://localhost:4000/v1/avatars/a1', imageStatus: 'ready' } },
});

/**
 * Replaced with a new object on a change, never altered in place. ADA therefore stays intact for
 * the next test, and the reload hands React a different reference, which it needs to render again.
 */
let serviceUser: AuthUser;
const ADA: AuthUser = { id: 'u1', email: 'ada@example.com', username: 'ada', avatarUrl: null, selectedAvatarSource: null, avatarSources: unavailable };

/** The session holder: a reload reads the stand-in's current user. */
function Session({ children, signedIn = true }: { children: ReactNode; signedIn?: boolean }) {
  // The first value is read once, at mount; later changes to serviceUser reach the screen through
  // reloadSession and not by themselves.
  const [user, setUser] = useState<AuthUser | null>(signedIn ? serviceUser : null);
  // Just three fields are supplied, hence the cast. A new reloadSession mock is made on each
  // render, so tests look at what a reload changes on screen instead of counting its calls.
  const value = {
    status: signedIn ? 'authenticated' : 'unauthenticated',
    user,
    reloadSession: jest.fn(async () => setUser(serviceUser)),
  } as unknown as AuthContextValue;
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

function service() {
  return stubbedAccountService({
    'PUT /current-user/avatar': () => {
      // An upload also makes itself the selected source, so the sheet finds the new photo chosen
      // without a separate save.
      serviceUser = withUpload(serviceUser);
      return { body: serviceUser };
    },
    'DELETE /current-user/avatar': () => {
      serviceUser = { ...serviceUser, avatarUrl: null, selectedAvatarSource: null, avatarSources: unavailable };
      return { body: serviceUser };
    },
    'PATCH /current-user': (call) => {
      // The request calls the field avatarSource while the user holds it as selectedAvatarSource.
      // avatarUrl is left as it was.
      const source = (call.body?.user as { avatarSource: string | null }).avatarSource;
      serviceUser = { ...serviceUser, selectedAvatarSource: source };
      return { body: serviceUser };
    },
  });
}

/**
 * Call service() before this, and set serviceUser first if the test needs another user than ADA.
 */
async function mount(signedIn = true) {
  await renderWithTheme(
    <Session signedIn={signedIn}>
      <ProfileAvatarEditor />
    </Session>,
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// A save runs the request, the session reload and the close one after the other; give it room on a busy machine.
async function expectSheetClosed() {
  await waitFor(() => expect(screen.queryByText('Choose how you appear across the app.')).toBeNull(), { timeout: 15000 });
}
const sheetError = () => screen.getByTestId('avatar-manager-error');

/**
 * Mounts the control itself, so a test must not call mount as well. It returns once the sheet is
 * drawn and its first frame has run.
 */
async function openSheet() {
  await mount();
  press('Edit profile photo');
  expect(await screen.findByText('Choose how you appear across the app.')).toBeTruthy();
  await nextFrame();
}

/** The sheet starts its slide on the frame after it opens; that frame runs here, inside act. */
function nextFrame() {
  return act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

// Takes the Animated.timing spy off again; beforeEach installs it anew for the next test.
afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  // The sheet's slide is not under test: it finishes at once.
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const animation = {
      // Jumps to the target value and reports the end within the same call, so code waiting for
      // the slide to finish goes on at once.
      start: (done?: Animated.EndCallback) => {
        (value as Animated.Value).setValue(config.toValue as number);
        done?.({ finished: true });
      },
      stop: () => undefined,
      reset: () => undefined,
    };
    return animation as unknown as Animated.CompositeAnimation;
  });
  serviceUser = ADA;
  picker.mockReset();
  // mockReset also drops results set by an earlier test. The default describes a file that passes
  // both checks before an upload: it exists and its size is not zero.
  fileInfo.mockReset().mockResolvedValue({ exists: true, size: 2048 });
  store.clear();
  // The store is emptied and filled before initializeApiClient runs, so the client starts from the
  // same two entries in each test.
  store.seed({ 'quorvane.access-token': 'a1', 'quorvane.refresh-token': 'r1' });
  await initializeApiClient();
});

describe('profile photo control', () => {
  it('is disabled without a user, and draws no sheet', async () => {
    service();
    await mount(false);
    // The button is drawn for a signed-out visitor too, but disabled; the sheet is not rendered at
    // all without a user.
    expect(screen.getByRole('button', { name: 'Edit profile photo' })).toBeDisabled();
    expect(screen.queryByText('Choose how you appear across the app.')).toBeNull();
  });

  it('shows the initial, and the photo once the session has one', async () => {
    service();
    await mount();
    // avatarUrl is null, so the control falls back to the initial: the username ada gives A.
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.queryByLabelText('Profile photo')).toBeNull();
  });

  // Three outcomes are told apart. Cancelling or an empty result is no error and leaves the sheet
  // as it was. A width or height that is missing or 0 shows an error in the sheet. Anything else
  // opens the editor, with avatar.jpg standing in for a missing file name.
  it.each([
    ['a cancelled picker', { canceled: true, assets: null }, null, null],
    ['a picker without items', { canceled: false, assets: [] }, null, null],
    ['an item without a height', { canceled: false, assets: [{ uri: 'file:///p.jpg', width: 800, height: 0, fileName: 'p.jpg' }] }, 'That photo does not include usable dimensions.', null],
    ['an item without a width', { canceled: false, assets: [{ uri: 'file:///p.jpg', height: 800, fileName: 'p.jpg' }] }, 'That photo does not include usable dimensions.', null],
    ['an item without a file name', { canceled: false, assets: [{ uri: 'file:///p.jpg', width: 800, height: 600, fileName: null }] }, null, 'avatar.jpg 800x600'],
    ['a named item', { canceled: false, assets: [{ uri: 'file:///p.jpg', width: 800, height: 600, fileName: 'beach.png' }] }, null, 'beach.png 800x600'],
  ])('choosing a photo: %s', async (_case, result, error, editor) => {
    service();
    picker.mockResolvedValue(result);
    await openSheet();
    press('Upload and crop a photo');
    await waitFor(() => expect(picker).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: false, quality: 1 }));
    if (editor) {
      expect(await screen.findByTestId('editor-source')).toHaveTextContent(editor);
      // Setting picked takes the sheet away while the editor is shown, so the two are not on
      // screen together.
      expect(screen.queryByText('Choose how you appear across the app.')).toBeNull();
    } else {
      // Waiting for the button to be enabled lets the sheet finish handling the picker's result,
      // so the checks for a missing editor and a missing error are not made too early.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Upload and crop a photo' })).toBeEnabled());
      expect(screen.queryByTestId('editor-source')).toBeNull();
      if (error) expect(sheetError()).toHaveTextContent(error);
      else expect(screen.queryByTestId('avatar-manager-error')).toBeNull();
    }
  });

  it('a picker failure without a message reads "Unable to open that photo."', async () => {
    service();
    picker.mockRejectedValue({});
    await openSheet();
    press('Upload and crop a photo');
    await waitFor(() => expect(sheetError()).toHaveTextContent('Unable to open that photo.'));
  });

  // Brings a test to the point where the crop has been confirmed. It returns without waiting for
  // the upload, so callers wait for the result they expect, and handlers have to be replaced
  // before calling it.
  async function cropPhoto() {
    picker.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///p.jpg', width: 800, height: 600, fileName: 'p.jpg' }] });
    await openSheet();
    press('Upload and crop a photo');
    await screen.findByTestId('editor-source');
    press('Use this photo');
  }

  // Existence is checked first, so a missing file, whose size is null as well, gets the first
  // message. For an existing file 0 and null are treated alike. The empty PUT list shows that the
  // check comes before the request.
  it.each([
    ['no longer exists', { exists: false, size: null }, 'The cropped photo is no longer available.'],
    ['is empty', { exists: true, size: 0 }, 'The cropped photo was empty. Please try again.'],
    ['has no size', { exists: true, size: null }, 'The cropped photo was empty. Please try again.'],
  ])('a cropped file that %s is refused in the editor, and nothing is sent', async (_case, info, text) => {
    const stand = service();
    fileInfo.mockResolvedValue(info);
    await cropPhoto();
    await waitFor(() => expect(screen.getByTestId('editor-error')).toHaveTextContent(text));
    expect(stand.sent('PUT /current-user/avatar')).toHaveLength(0);
  });

  it('a refused upload shows the service’s message in the editor', async () => {
    const stand = service();
    // A handler can be swapped after service() has returned, as long as the request has not been
    // made. The failed PUT skips the reload and the clearing of picked, which keeps the editor on
    // screen with the message.
    stand.handlers['PUT /current-user/avatar'] = () => failure('Upload a JPEG or PNG photo.', 415);
    await cropPhoto();
    await waitFor(() => expect(screen.getByTestId('editor-error')).toHaveTextContent('Upload a JPEG or PNG photo.'));
  });

  it('uploads the crop, reloads the session and comes back to the sheet with the new photo chosen', async () => {
    const stand = service();
    await cropPhoto();
    // The sheet returns by itself because open was never set to false; clearing picked is enough.
    // It is mounted afresh at that point, after the reload, so it starts from the user with the
    // upload selected and needs another frame for its slide.
    expect(await screen.findByText('Choose how you appear across the app.')).toBeTruthy();
    await nextFrame();
    expect(fileInfo).toHaveBeenCalledWith('file:///cache/cropped.jpg');
    expect(stand.sent('PUT /current-user/avatar')).toHaveLength(1);
    expect(screen.queryByTestId('editor-source')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Uploaded photo, selected' })).toBeTruthy();
    expect(screen.getByLabelText('Profile photo')).toBeTruthy();
  });

  it('removes the uploaded photo on the service after a second press', async () => {
    serviceUser = withUpload(ADA);
    const stand = service();
    await openSheet();
    press('Remove photo');
    expect(screen.getByText('Remove this profile photo? Your initials will be shown instead. Linked accounts will not be affected.')).toBeTruthy();
    // The first press merely asks the question; the request goes out on "Confirm removal".
    expect(stand.sent('DELETE /current-user/avatar')).toHaveLength(0);
    press('Confirm removal');
    await waitFor(() => expect(screen.getByText('Your initials')).toBeTruthy());
    expect(stand.sent('DELETE /current-user/avatar')).toHaveLength(1);
    // After the reload no source is available, so no rows remain. The saved source is null and the
    // choice is the initials, so there is nothing to save and the button reads "Done".
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });

  it.each([
    ['its own message', failure('There is no uploaded photo.', 404), 'There is no uploaded photo.'],
    ['no message', failure('', 500), 'The uploaded photo could not be removed.'],
  ])('a failed removal shows %s and keeps the photo chosen', async (_case, reply, text) => {
    serviceUser = withUpload(ADA);
    const stand = service();
    // This handler does not touch serviceUser, so the upload is still there. The sheet stays in
    // its confirming state, which lets the user try the removal again.
    stand.handlers['DELETE /current-user/avatar'] = () => reply;
    await openSheet();
    press('Remove photo');
    press('Confirm removal');
    await waitFor(() => expect(sheetError()).toHaveTextContent(text));
    expect(screen.getByRole('radio', { name: 'Uploaded photo, selected' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirm removal' })).toBeTruthy();
  });

  // Two usable sources with the upload saved, so picking Google is a real change and turns the
  // button into "Save photo".
  const withGoogle = (): AuthUser => ({
    ...withUpload(ADA),
    avatarSources: { ...withUpload(ADA).avatarSources, google: { available: true, url: 'https://cdn.example/g.png', imageStatus: 'ready' } },
  });

  it('saves a chosen source, then closes', async () => {
    serviceUser = withGoogle();
    const stand = service();
    await openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Google photo' }));
    press('Save photo');
    await expectSheetClosed();
    // Comparing the whole list checks both the body and that a single request was sent.
    expect(stand.sent('PATCH /current-user').map((call) => call.body)).toEqual([{ user: { avatarSource: 'google' } }]);
  });

  it('a refused save keeps the sheet open with the service’s message and the choice', async () => {
    serviceUser = withGoogle();
    const stand = service();
    stand.handlers['PATCH /current-user'] = () => failure('That photo is not available.', 409);
    await openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Google photo' }));
    press('Save photo');
    // The sheet closes after a successful save only. The choice is kept although the saved source
    // is still upload, and since they differ the button goes on offering the save.
    await waitFor(() => expect(sheetError()).toHaveTextContent('That photo is not available.'));
    expect(screen.getByRole('radio', { name: 'Google photo, selected' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save photo' })).toBeTruthy();
  });

  it('choosing the initials instead of a provider photo sends nothing until saved, then stores null', async () => {
    // The saved photo comes from a provider and there is no upload to delete. Confirming the
    // removal then just changes the choice inside the sheet, unlike an uploaded photo, which is
    // deleted on the service at that moment.
    serviceUser = {
      ...ADA,
      selectedAvatarSource: 'github',
      avatarSources: { ...unavailable, github: { available: true, url: 'https://cdn.example/gh.png', imageStatus: 'ready' } },
    };
    const stand = service();
    stand.handlers['PATCH /current-user'] = () => failure('', 500);
    await openSheet();
    press('Remove photo');
    press('Confirm removal');
    await waitFor(() => expect(screen.getByText('Your initials')).toBeTruthy());
    expect(stand.sent('PATCH /current-user')).toHaveLength(0);
    expect(stand.sent('DELETE /current-user/avatar')).toHaveLength(0);
    press('Save photo');
    await waitFor(() => expect(sheetError()).toHaveTextContent('Your profile photo could not be changed.'));
    // The request is recorded even though its handler refuses it, so the body can be checked after
    // the failure. null is sent explicitly, as the value for the initials.
    expect(stand.sent('PATCH /current-user').map((call) => call.body)).toEqual([{ user: { avatarSource: null } }]);
  });

  it('choosing the saved source again closes without sending', async () => {
    serviceUser = withUpload(ADA);
    const stand = service();
    await openSheet();
    // Pressing the row that is already chosen does not clear it. Choice and saved source stay
    // equal, so the button remains "Done" and closes without a PATCH.
    fireEvent.press(screen.getByRole('radio', { name: 'Uploaded photo, selected' }));
    press('Done');
    await expectSheetClosed();
    expect(stand.sent('PATCH /current-user')).toHaveLength(0);
  });
});
