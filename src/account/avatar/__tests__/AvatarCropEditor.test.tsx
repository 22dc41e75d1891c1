/*
 * Checks which image steps the crop editor hands to renderCroppedAvatar and what it passes to
 * onConfirm, working through its buttons and slider instead of gestures. The renderer is a mock
 * that resolves to a fixed path, so the assertions read its recorded calls. openEditor mounts the
 * editor on one known photo, press drives the controls by accessible name, and the recorded steps
 * are compared with numbers that follow from the photo's size.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { AvatarCropEditor, CROP_SAVE_FAILED } from '../AvatarCropEditor';
import { renderCroppedAvatar } from '../renderCroppedAvatar';

// The gesture and animation libraries have no native side under Jest.
// Gestures are covered by the framing math; here the recogniser is a chain that accepts every setting.
jest.mock('react-native-gesture-handler', () => {
  const { View } = jest.requireActual('react-native');
  // Reading a property gives a function that ignores its arguments and returns another such proxy,
  // so a builder chain of any length works. The callbacks handed to it are dropped, which means no
  // gesture ever fires in these tests.
  const chain = (): unknown => new Proxy({}, { get: () => () => chain() });
  return {
    Gesture: { Pan: chain, Pinch: chain, Rotation: chain, Simultaneous: chain },
    GestureDetector: ({ children }: { children: unknown }) => children,
    GestureHandlerRootView: View,
  };
});
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { useState } = jest.requireActual('react');
  // The library's stand-in makes a new value on every render; a real one lives as long as the editor.
  return { ...mock, useSharedValue: (initial: unknown) => useState(() => mock.useSharedValue(initial))[0] };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../renderCroppedAvatar', () => ({ renderCroppedAvatar: jest.fn(async () => 'file:///cache/cropped.jpg') }));

/**
 * The unequal sides make a quarter turn visible in the crop numbers, because the short side
 * changes from height to width.
 */
const SOURCE = { uri: 'file:///picked/IMG_0042.HEIC', name: 'IMG_0042.HEIC', width: 4000, height: 3000 };
const rendered = renderCroppedAvatar as jest.Mock;

async function openEditor(onConfirm: jest.Mock = jest.fn(async () => undefined)) {
  await renderWithTheme(<AvatarCropEditor source={SOURCE} onCancel={jest.fn()} onConfirm={onConfirm} />);
  return onConfirm;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// Forgets the recorded calls but keeps the mocked result; the tests below count calls and read
// them by index, so leftovers would shift them.
beforeEach(() => rendered.mockClear());

describe('crop editor output', () => {
  it('renders the framed square with the turns and mirrors the controls set, and names the file after the photo', async () => {
    const onConfirm = await openEditor();
    press('Zoom in');
    press('Zoom in');
    press('Rotate photo clockwise');
    press('Mirror photo');
    // One press adds 0.25, so two presses take the zoom from 1.00 to 1.50.
    expect(screen.getByTestId('avatar-zoom-value')).toHaveTextContent('1.50×');
    expect(screen.getByRole('button', { name: 'Undo photo mirror' })).toBeTruthy();
    press('Use this photo');
    // The crop is centred: (3000 - 2000) / 2 = 500 from the left and (4000 - 2000) / 2 = 1000 from
    // the top. The flip comes before the turn in the steps although its button was pressed after
    // it.
    await waitFor(() => expect(onConfirm).toHaveBeenCalledWith({ name: 'IMG_0042-cropped.jpg', type: 'image/jpeg', uri: 'file:///cache/cropped.jpg' }));
    // A 360 point stage (the test window): the turned photo is 3000 by 4000, the square at zoom 1.5 is 2000 px.
    expect(rendered).toHaveBeenCalledWith(SOURCE.uri, [
      { flip: 'horizontal' },
      { rotate: 90 },
      { crop: { originX: 500, originY: 1000, width: 2000, height: 2000 } },
      { resize: { width: 512, height: 512 } },
    ]);
  });

  it('straightens from the slider, which is handed 2^-52 for 0°, and reset undoes every adjustment', async () => {
    await openEditor();
    const slider = screen.getByLabelText('Photo rotation');
    expect(slider.props.value).toBe(2 ** -52);
    // The slider may report fractions; -12.4 is shown as -12° and reaches the renderer as a whole
    // -12 too.
    fireEvent(slider, 'valueChange', -12.4);
    expect(screen.getByTestId('avatar-straighten-value')).toHaveTextContent('-12°');
    press('Flip photo vertically');
    press('Zoom in');
    press('Use this photo');
    await waitFor(() => expect(rendered).toHaveBeenCalledTimes(1));
    expect(rendered.mock.calls[0][1].slice(0, 2)).toEqual([{ flip: 'vertical' }, { rotate: -12 }]);

    press('Reset photo adjustments');
    expect(screen.getByTestId('avatar-straighten-value')).toHaveTextContent('0°');
    expect(screen.getByTestId('avatar-zoom-value')).toHaveTextContent('1.00×');
    press('Use this photo');
    await waitFor(() => expect(rendered).toHaveBeenCalledTimes(2));
    // With nothing adjusted there is no flip or rotate step at all. The square takes the full
    // height of 3000, centred across the width: (4000 - 3000) / 2 = 500.
    expect(rendered.mock.calls[1][1]).toEqual([
      { crop: { originX: 500, originY: 0, width: 3000, height: 3000 } },
      { resize: { width: 512, height: 512 } },
    ]);
  });

  it('stops zooming at 4×', async () => {
    await openEditor();
    // Twelve presses reach the limit, 1 + 12 × 0.25 = 4; without it twenty would end at 6.
    for (let step = 0; step < 20; step += 1) press('Zoom in');
    expect(screen.getByTestId('avatar-zoom-value')).toHaveTextContent('4.00×');
  });

  it.each([
    ['its own message', new Error('The cropped photo is no longer available.'), 'The cropped photo is no longer available.'],
    ['no message', { status: 'odd' }, CROP_SAVE_FAILED],
  ])('a failed upload with %s shows the error card and keeps the adjustments for a retry', async (_case, failure, text) => {
    // The first confirm rejects and the second resolves, so a single editor goes through failure
    // and retry.
    const onConfirm = await openEditor(jest.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(undefined));
    press('Zoom in');
    press('Use this photo');
    expect(await screen.findByText('Couldn’t save this photo')).toBeTruthy();
    expect(screen.getByTestId('avatar-crop-error')).toHaveTextContent(text);
    expect(screen.getByText('Your crop is unchanged. Retry or cancel to choose another photo.')).toBeTruthy();
    expect(screen.getByTestId('avatar-zoom-value')).toHaveTextContent('1.25×');

    press('Retry upload');
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(2));
    // The retry renders again from the picked photo, and equal arguments show that the zoom of
    // 1.25 survived the failure.
    expect(rendered.mock.calls[1]).toEqual(rendered.mock.calls[0]);
    await waitFor(() => expect(screen.queryByText('Couldn’t save this photo')).toBeNull());
    expect(screen.getByRole('button', { name: 'Use this photo' })).toBeTruthy();
  });
});
