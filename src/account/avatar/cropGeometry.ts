// Framing math of the crop editor. Gesture callbacks call these on the UI thread, hence the worklet
// marks; the same functions compute the output crop, so the square that is saved is the one shown.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const ZOOM_STEP = 0.25;
export const ZOOM_SLIDER_STEP = 0.05;
export const STRAIGHTEN_LIMIT = 45;
export const ADJUST_ANIMATION_MS = 160;
const OUTPUT_SIDE = 512;
export const OUTPUT_QUALITY = 0.9;
export const WIDE_LAYOUT_MIN_WIDTH = 720;
/** The slider cannot be handed 0 as its first value on every platform; the smallest positive double reads as 0°. */
const SLIDER_ZERO = 2 ** -52;

export type QuarterTurn = 0 | 90 | 180 | 270;

type CropGeometry = {
  /** Stage side in points. */
  previewSize: number;
  /** The rotated photo's bounding box in photo pixels. */
  rotatedWidth: number;
  rotatedHeight: number;
  /** Points per photo pixel at zoom 1: the rotated photo just covers the stage. */
  scale: number;
  /** The photo laid out before rotation, in points. */
  layoutWidth: number;
  layoutHeight: number;
  /** The rotated box at zoom 1, in points; the smaller side equals the stage. */
  baseRotatedWidth: number;
  baseRotatedHeight: number;
};

export type Pan = { x: number; y: number };

function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(max, Math.max(min, value));
}

export function clampZoom(zoom: number): number {
  'worklet';
  return clamp(zoom, MIN_ZOOM, MAX_ZOOM);
}

export function roundZoom(zoom: number): number {
  'worklet';
  return Math.round(zoom * 100) / 100;
}

export function previewSizeFor(windowWidth: number, windowHeight: number): number {
  return Math.max(220, Math.min(360, windowWidth - 40, windowHeight * 0.42));
}

// Quarter turns are exact, so a turned photo's box is the swapped size, not a float next to it.
function turnFactors(degrees: number): { cos: number; sin: number } {
  const turn = ((degrees % 180) + 180) % 180;
  if (turn === 0) return { cos: 1, sin: 0 };
  if (turn === 90) return { cos: 0, sin: 1 };
  const radians = (Math.abs(degrees) * Math.PI) / 180;
  return { cos: Math.abs(Math.cos(radians)), sin: Math.abs(Math.sin(radians)) };
}

export function cropGeometry(width: number, height: number, rotation: number, previewSize: number): CropGeometry {
  const { cos, sin } = turnFactors(rotation);
  const rotatedWidth = width * cos + height * sin;
  const rotatedHeight = width * sin + height * cos;
  const scale = Math.max(previewSize / rotatedWidth, previewSize / rotatedHeight);
  return {
    previewSize,
    rotatedWidth,
    rotatedHeight,
    scale,
    layoutWidth: width * scale,
    layoutHeight: height * scale,
    baseRotatedWidth: rotatedWidth * scale,
    baseRotatedHeight: rotatedHeight * scale,
  };
}

export function panLimits(geometry: CropGeometry, zoom: number): Pan {
  'worklet';
  return {
    x: Math.max(0, (geometry.baseRotatedWidth * zoom - geometry.previewSize) / 2),
    y: Math.max(0, (geometry.baseRotatedHeight * zoom - geometry.previewSize) / 2),
  };
}

export function clampPan(geometry: CropGeometry, zoom: number, x: number, y: number): Pan {
  'worklet';
  const limits = panLimits(geometry, zoom);
  return { x: clamp(x, -limits.x, limits.x), y: clamp(y, -limits.y, limits.y) };
}

/**
 * Where the pan must head once the limits change (a turn, a straighten, a new window): the place it was
 * heading for, clamped at the zoom it is heading for. Null while that place is still inside the limits,
 * so a move under way (a reset or a turn easing to the centre) is left to finish.
 */
export function panAfterLimitsChange(geometry: CropGeometry, zoomTarget: number, panTarget: Pan): Pan | null {
  const pan = clampPan(geometry, zoomTarget, panTarget.x, panTarget.y);
  return pan.x === panTarget.x && pan.y === panTarget.y ? null : pan;
}

type PinchStart = { zoom: number; x: number; y: number; focalX: number; focalY: number };

/** Zoom about the fingers' centre: the photo point under them stays under them, within the pan limits. */
export function pinchFrame(geometry: CropGeometry, start: PinchStart, scale: number): Pan & { zoom: number } {
  'worklet';
  const zoom = clampZoom(start.zoom * scale);
  const ratio = zoom / start.zoom;
  const pan = clampPan(
    geometry,
    zoom,
    start.focalX + (start.x - start.focalX) * ratio,
    start.focalY + (start.y - start.focalY) * ratio,
  );
  return { zoom, x: pan.x, y: pan.y };
}

/** A twist in progress, kept so that it and the straighten angle stay within ±45° together. */
export function clampTwist(degrees: number, straighten: number): number {
  'worklet';
  return clamp(degrees, -STRAIGHTEN_LIMIT - straighten, STRAIGHTEN_LIMIT - straighten);
}

/** The straighten angle once a twist ends: whole degrees, halves upwards. */
export function committedStraighten(straighten: number, twist: number): number {
  return Math.round(clamp(straighten + twist, -STRAIGHTEN_LIMIT, STRAIGHTEN_LIMIT));
}

export function sliderStraightenValue(straighten: number): number {
  return straighten === 0 ? SLIDER_ZERO : straighten;
}

export type CropSettings = {
  width: number;
  height: number;
  baseRotation: QuarterTurn;
  straighten: number;
  flipHorizontal: boolean;
  flipVertical: boolean;
  zoom: number;
  translateX: number;
  translateY: number;
  previewSize: number;
};

type CropRectangle = { originX: number; originY: number; side: number; rotation: number };

/** The stage's square in pixels of the flipped and rotated photo (its canvas grown to the rotated box). */
export function cropRectangle(settings: CropSettings): CropRectangle {
  const rotation = settings.baseRotation + settings.straighten;
  const geometry = cropGeometry(settings.width, settings.height, rotation, settings.previewSize);
  const zoom = clampZoom(settings.zoom);
  const side = Math.max(1, Math.floor(Math.min(geometry.rotatedWidth, geometry.rotatedHeight) / zoom));
  const spareX = Math.max(0, geometry.rotatedWidth - side);
  const spareY = Math.max(0, geometry.rotatedHeight - side);
  const limits = panLimits(geometry, zoom);
  // A zoom read mid-animation can leave the translation past its limits for a moment.
  const fx = limits.x > 0 ? clamp(-settings.translateX / limits.x, -1, 1) : 0;
  const fy = limits.y > 0 ? clamp(-settings.translateY / limits.y, -1, 1) : 0;
  return {
    originX: Math.round((spareX / 2) * (1 + fx)),
    originY: Math.round((spareY / 2) * (1 + fy)),
    side,
    rotation,
  };
}

export type CropAction =
  | { flip: 'horizontal' | 'vertical' }
  | { rotate: number }
  | { crop: { originX: number; originY: number; width: number; height: number } }
  | { resize: { width: number; height: number } };

/** Mirrors, then the turn, then the square, then the output size: the order the stage composes them. */
export function cropActions(settings: CropSettings): CropAction[] {
  const rect = cropRectangle(settings);
  const actions: CropAction[] = [];
  if (settings.flipHorizontal) actions.push({ flip: 'horizontal' });
  if (settings.flipVertical) actions.push({ flip: 'vertical' });
  if (rect.rotation !== 0) actions.push({ rotate: rect.rotation });
  actions.push({ crop: { originX: rect.originX, originY: rect.originY, width: rect.side, height: rect.side } });
  actions.push({ resize: { width: OUTPUT_SIDE, height: OUTPUT_SIDE } });
  return actions;
}

/** "IMG_0042.HEIC" → "IMG_0042-cropped.jpg"; a name that is only an extension becomes "avatar". */
export function croppedFileName(name: string): string {
  const stem = name.replace(/\.[^.]+$/, '');
  return `${stem === '' ? 'avatar' : stem}-cropped.jpg`;
}
