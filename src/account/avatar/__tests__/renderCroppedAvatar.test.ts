import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { cropActions } from '../cropGeometry';
import { renderCroppedAvatar } from '../renderCroppedAvatar';

// Jest hoists this call above the imports, so the renderer under test receives the mock as well.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

it('runs mirrors, turn, crop and resize in that order and saves a JPEG of quality 0.9', async () => {
  const steps: unknown[] = [];
  const saveAsync = jest.fn(async () => ({ uri: 'file:///cache/out.jpg', width: 512, height: 512 }));
  // Each method logs its call and returns the same context through the comma expression, so both
  // chained calls and separate calls on one context work.
  const context = {
    flip: (kind: string) => (steps.push(['flip', kind]), context),
    rotate: (degrees: number) => (steps.push(['rotate', degrees]), context),
    crop: (rect: object) => (steps.push(['crop', rect]), context),
    resize: (size: object) => (steps.push(['resize', size]), context),
    renderAsync: async () => ({ saveAsync }),
  };
  (ImageManipulator.manipulate as jest.Mock).mockReturnValue(context);

  // A 270° turn makes the canvas 3000 by 4000. At zoom 2 the square is 1500, so the centred origin
  // is (750, 1250).
  const actions = cropActions({
    width: 4000,
    height: 3000,
    baseRotation: 270,
    straighten: 0,
    flipHorizontal: true,
    flipVertical: true,
    zoom: 2,
    translateX: 0,
    translateY: 0,
    previewSize: 300,
  });
  // Awaited first, because the recorded steps and the save are complete only once the promise has
  // resolved.
  await expect(renderCroppedAvatar('file:///picked.jpg', actions)).resolves.toBe('file:///cache/out.jpg');
  expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///picked.jpg');
  expect(steps).toEqual([
    ['flip', 'horizontal'],
    ['flip', 'vertical'],
    ['rotate', 270],
    ['crop', { originX: 750, originY: 1250, width: 1500, height: 1500 }],
    ['resize', { width: 512, height: 512 }],
  ]);
  expect(saveAsync).toHaveBeenCalledWith({ compress: 0.9, format: SaveFormat.JPEG });
});
