/*
 * Pins down the arithmetic that links the square crop stage on screen to the pixels cut from the
 * photo. The checks run from stage size and pan limits, through pinch, pan and twist clamping, to
 * the crop rectangle, the image actions built from it and the output file name. The functions are
 * called directly with plain numbers, so the expected values can be worked out by hand. A 4000 by
 * 3000 photo on a 300 point stage recurs; its scale is 0.1, so at zoom 1 one stage point stands
 * for ten photo pixels.
 */
import {
  clampPan,
  clampTwist,
  committedStraighten,
  cropActions,
  cropGeometry,
  croppedFileName,
  cropRectangle,
  panAfterLimitsChange,
  panLimits,
  pinchFrame,
  previewSizeFor,
  sliderStraightenValue,
  type CropSettings,
} from '../cropGeometry';

/**
 * Builds a centred, unturned crop at zoom 1. Overrides are spread last, so a case names just the
 * settings it changes.
 */
const photo = (overrides: Partial<CropSettings> = {}): CropSettings => ({
  width: 4000,
  height: 3000,
  baseRotation: 0,
  straighten: 0,
  flipHorizontal: false,
  flipVertical: false,
  zoom: 1,
  translateX: 0,
  translateY: 0,
  previewSize: 300,
  ...overrides,
});

describe('stage geometry', () => {
  // The stage size is bounded at both ends: a 200 point wide window still gets 220 points, and a
  // 1280 by 1200 window gets no more than 360.
  it.each([
    [390, 844, 350],
    [1280, 800, 336],
    [200, 400, 220],
    [1280, 1200, 360],
  ])('a %i by %i window gives a %i point stage', (width, height, side) => {
    expect(previewSizeFor(width, height)).toBeCloseTo(side);
  });

  // The shorter side fills the stage, 300 / 3000 = 0.1, so the photo is laid out at 400 by 300.
  // Half of the overhang is the room to pan: (400 - 300) / 2 = 50 across at zoom 1, and (800 -
  // 300) / 2 = 250 at zoom 2. A quarter turn moves that room to the other axis.
  it('covers the stage at zoom 1 and swaps the box on a quarter turn', () => {
    const flat = cropGeometry(4000, 3000, 0, 300);
    expect(flat).toMatchObject({ scale: 0.1, baseRotatedWidth: 400, baseRotatedHeight: 300, layoutWidth: 400, layoutHeight: 300 });
    expect(panLimits(flat, 1)).toEqual({ x: 50, y: 0 });
    expect(panLimits(flat, 2)).toEqual({ x: 250, y: 150 });

    const turned = cropGeometry(4000, 3000, 90, 300);
    expect([turned.rotatedWidth, turned.rotatedHeight]).toEqual([3000, 4000]);
    expect(panLimits(turned, 1)).toEqual({ x: 0, y: 50 });
  });

  // At 45° the box around a 1000 pixel square is 1000 × (cos 45° + sin 45°) ≈ 1414.21 wide. That
  // grown box, not the photo itself, is fitted to the 300 points, so the corners of the box can be
  // empty.
  it('grows a straightened square photo to its rotated box', () => {
    const geometry = cropGeometry(1000, 1000, 45, 300);
    expect(geometry.rotatedWidth).toBeCloseTo(1414.2136, 3);
    expect(geometry.rotatedHeight).toBeCloseTo(1414.2136, 3);
    expect(geometry.baseRotatedWidth).toBeCloseTo(300);
  });
});

describe('pan and pinch', () => {
  const geometry = cropGeometry(4000, 3000, 0, 300);

  // Each axis is clamped on its own to plus or minus its limit. With no vertical room the result
  // must be plain 0, since toEqual tells 0 from -0.
  it.each([
    ['inside the limits', 1, 20, 0, { x: 20, y: 0 }],
    ['past the right edge', 1, 80, 0, { x: 50, y: 0 }],
    ['past the left edge', 1, -80, 0, { x: -50, y: 0 }],
    ['vertically without room', 1, 0, 40, { x: 0, y: 0 }],
    ['at zoom 2, past both edges', 2, 999, -999, { x: 250, y: -150 }],
  ])('clamps a pan %s', (_case, zoom, x, y, expected) => {
    expect(clampPan(geometry, zoom, x, y)).toEqual(expected);
  });

  // The expected translation is (-40, -30), well inside the zoom 2 limits of 250 and 150, so
  // clamping does not alter the focal arithmetic checked here.
  it('keeps the point under the fingers while zooming about them', () => {
    const start = { zoom: 1, x: 0, y: 0, focalX: 40, focalY: 30 };
    const frame = pinchFrame(geometry, start, 2);
    expect(frame.zoom).toBe(2);
    // The photo point at the focus was 40 pt right of the centre; after zoom 2 it still sits at the focus.
    expect(frame.x).toBe(40 + (0 - 40) * 2);
    expect(frame.y).toBe(30 + (0 - 30) * 2);
  });

  // Starting from zoom 1, the scale is the zoom asked for; 10 is cut to the upper limit 4 and 0.2
  // is raised to the lower limit 1.
  it.each([
    [10, 4],
    [0.2, 1],
  ])('stops a pinch of scale %d at zoom %d', (scale, zoom) => {
    expect(pinchFrame(geometry, { zoom: 1, x: 0, y: 0, focalX: 0, focalY: 0 }, scale).zoom).toBe(zoom);
  });

  // Zooming from 2 to 1 halves the distance to the focus: x = -150 + (250 + 150) × 0.5 = 50 and y
  // = -150 + (150 + 150) × 0.5 = 0, which are the limits at zoom 1.
  it('clamps the pinch translation to the limits of the new zoom', () => {
    const frame = pinchFrame(geometry, { zoom: 2, x: 250, y: 150, focalX: -150, focalY: -150 }, 0.5);
    expect(frame).toEqual({ zoom: 1, x: 50, y: 0 });
  });
});

describe('pan after new limits', () => {
  // The 4000 by 3000 photo on a 300 point stage; a quarter turn leaves room only vertically.
  const turned = cropGeometry(4000, 3000, 90, 300);
  const flat = cropGeometry(4000, 3000, 0, 300);

  // The check works on the values the pan and zoom are heading for, not on where an animation is
  // now. null means the target already fits and a running animation must not be disturbed;
  // otherwise the clamped target comes back. The turned photo at zoom 2 allows 150 across and 250
  // down, so (250, 150) becomes (150, 150).
  it.each([
    ['a turn easing to the centre is left to finish', turned, 2, { x: 0, y: 0 }, null],
    ['a reset easing to the centre at zoom 1 is left to finish', flat, 1, { x: 0, y: 0 }, null],
    ['a pan still inside the new limits stays', turned, 2, { x: 100, y: -200 }, null],
    ['a pan past the new limits is pulled in', turned, 2, { x: 250, y: 150 }, { x: 150, y: 150 }],
    ['the zoom a step is heading for sets the limits', flat, 1, { x: 200, y: 100 }, { x: 50, y: 0 }],
  ])('%s', (_case, geometry, zoomTarget, target, expected) => {
    expect(panAfterLimitsChange(geometry, zoomTarget, target)).toEqual(expected);
  });
});

describe('twist', () => {
  // The sum of straighten and twist stays within 45° either way: from 30 a twist may add at most
  // 15 or take away 75. clampTwist takes the twist first, while committedStraighten takes it
  // second.
  it.each([
    [30, 40, 15],
    [30, -100, -75],
    [0, 20, 20],
    [-45, -5, 0],
  ])('with straighten %i a twist of %i is held to %i', (straighten, twist, held) => {
    expect(clampTwist(twist, straighten)).toBe(held);
  });

  // The sum is rounded to whole degrees and then held to the limit. Halves go up, not away from
  // zero: 12.5 becomes 13 and 7.5 becomes 8.
  it.each([
    [10, 2.5, 13],
    [10, -2.5, 8],
    [0, 0.4, 0],
    [40, 15, 45],
    [-40, -15, -45],
  ])('commits straighten %i plus a twist of %d as %i', (straighten, twist, committed) => {
    expect(committedStraighten(straighten, twist)).toBe(committed);
  });

  // Exactly 0 is replaced by 2 ** -52, which is Number.EPSILON; the other value tried, -12, passes
  // through unchanged.
  it('hands the slider the smallest positive double for 0', () => {
    expect(sliderStraightenValue(0)).toBe(2 ** -52);
    expect(sliderStraightenValue(-12)).toBe(-12);
  });
});

describe('output crop in photo pixels', () => {
  // The side is 300 / (0.1 × zoom), and a pan is divided by the same factor. Moving the photo
  // right uncovers its left part, so the origin goes the other way: 500 - 25 / 0.1 = 250. Zoom 9
  // counts as 4, which gives a side of 750.
  it.each([
    ['centred at zoom 1', {}, { originX: 500, originY: 0, side: 3000 }],
    ['moved right to the edge', { translateX: 50 }, { originX: 0, originY: 0, side: 3000 }],
    ['moved left to the edge', { translateX: -50 }, { originX: 1000, originY: 0, side: 3000 }],
    ['half-way right', { translateX: 25 }, { originX: 250, originY: 0, side: 3000 }],
    ['centred at zoom 2', { zoom: 2 }, { originX: 1250, originY: 750, side: 1500 }],
    ['at zoom 2 in the top left corner', { zoom: 2, translateX: 250, translateY: 150 }, { originX: 0, originY: 0, side: 1500 }],
    ['at zoom 2 in the bottom right corner', { zoom: 2, translateX: -250, translateY: -150 }, { originX: 2500, originY: 1500, side: 1500 }],
    ['zoom beyond the limit', { zoom: 9 }, { originX: 1625, originY: 1125, side: 750 }],
  ])('%s', (_case, overrides, expected) => {
    expect(cropRectangle(photo(overrides))).toMatchObject(expected);
  });

  // Each turn and mirror: the box the canvas grows to, and the square the stage shows when moved to its top left.
  it.each([
    [0, false, false, 4000, 3000],
    [90, false, false, 3000, 4000],
    [180, false, false, 4000, 3000],
    [270, false, false, 3000, 4000],
    [0, true, false, 4000, 3000],
    [90, true, false, 3000, 4000],
    [180, false, true, 4000, 3000],
    [270, true, true, 3000, 4000],
  ] as const)('turn %i°, mirrored %s/%s: canvas %i by %i', (baseRotation, flipHorizontal, flipVertical, boxWidth, boxHeight) => {
    // At zoom 2 the square is 1500 pixels. Panning to the positive limits must reach the top left
    // of the turned canvas and the negative limits its bottom right, whatever the mirrors, because
    // the crop is measured after mirroring and turning.
    const settings = photo({ baseRotation, flipHorizontal, flipVertical, zoom: 2 });
    const limits = panLimits(cropGeometry(4000, 3000, baseRotation, 300), 2);
    const corner = cropRectangle({ ...settings, translateX: limits.x, translateY: limits.y });
    const far = cropRectangle({ ...settings, translateX: -limits.x, translateY: -limits.y });
    expect(corner).toEqual({ originX: 0, originY: 0, side: 1500, rotation: baseRotation });
    expect(far).toMatchObject({ originX: boxWidth - 1500, originY: boxHeight - 1500 });
    // The order matters: mirrors, then the turn, then a crop in the coordinates of the turned
    // canvas, then the resize. Steps that would do nothing are left out. The pan is 0 here, so the
    // crop is centred, for example at (4000 - 1500) / 2 = 1250.
    expect(cropActions(settings)).toEqual([
      ...(flipHorizontal ? [{ flip: 'horizontal' }] : []),
      ...(flipVertical ? [{ flip: 'vertical' }] : []),
      ...(baseRotation ? [{ rotate: baseRotation }] : []),
      { crop: { originX: (boxWidth - 1500) / 2, originY: (boxHeight - 1500) / 2, width: 1500, height: 1500 } },
      { resize: { width: 512, height: 512 } },
    ]);
  });

  it.each([
    [10, 0],
    [-20, 0],
    [45, 90],
    [-45, 270],
  ] as const)('straightened by %i° after a %i° turn, the square stays inside the grown canvas', (straighten, baseRotation) => {
    // A pan of -999 is far past the limit, so the square is pushed against the right edge, where a
    // rounding error would first take it outside the canvas.
    const settings = photo({ straighten, baseRotation, translateX: -999 });
    const geometry = cropGeometry(4000, 3000, settings.baseRotation + straighten, 300);
    const rect = cropRectangle(settings);
    expect(rect.rotation).toBe(settings.baseRotation + straighten);
    // The side is rounded down so that it fits the shorter side of the box: at 10° that side is
    // about 3649.02, which gives 3649.
    expect(rect.side).toBe(Math.floor(Math.min(geometry.rotatedWidth, geometry.rotatedHeight)));
    expect(rect.originX + rect.side).toBeLessThanOrEqual(Math.ceil(geometry.rotatedWidth));
    expect(rect.originY + rect.side).toBeLessThanOrEqual(Math.ceil(geometry.rotatedHeight));
    const actions = cropActions(settings);
    expect(actions[0]).toEqual({ rotate: settings.baseRotation + straighten });
  });

  it('a straightened square photo keeps the empty corners the stage showed', () => {
    const rect = cropRectangle(photo({ width: 1000, height: 1000, straighten: 45 }));
    expect(rect).toEqual({ originX: 0, originY: 0, side: 1414, rotation: 45 });
  });

  it('leaves out the turn when the photo is not rotated', () => {
    expect(cropActions(photo()).map((action) => Object.keys(action)[0])).toEqual(['crop', 'resize']);
  });
});

describe('file name of the crop', () => {
  // Only the part after the last dot is dropped, and only if there is such a part, so "photo."
  // keeps its dot. An empty stem falls back to "avatar".
  it.each([
    ['IMG_0042.HEIC', 'IMG_0042-cropped.jpg'],
    ['.jpg', 'avatar-cropped.jpg'],
    ['archive.tar.gz', 'archive.tar-cropped.jpg'],
    ['photo.', 'photo.-cropped.jpg'],
    ['portrait', 'portrait-cropped.jpg'],
    ['', 'avatar-cropped.jpg'],
  ])('%s → %s', (name, cropped) => {
    expect(croppedFileName(name)).toBe(cropped);
  });
});
