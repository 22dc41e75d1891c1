/*
 * Keeps the crop's framing in two places: React state for turns, straightening, mirrors and
 * labels, and shared values for zoom, pan and the running twist, which gestures write without a
 * render. The two angles in state feed `cropGeometry`, and its result bounds every pan made by
 * gestures, zoom buttons or slider. Zoom and pan each have a live value, which is drawn, and a
 * target, which later steps and clamps start from. A twist is drawn on its own until it ends, then
 * folded into the straighten angle, which yields a new geometry.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  ADJUST_ANIMATION_MS,
  ZOOM_STEP,
  clampPan,
  clampTwist,
  clampZoom,
  committedStraighten,
  cropGeometry,
  panAfterLimitsChange,
  pinchFrame,
  roundZoom,
  type CropSettings,
  type Pan,
  type QuarterTurn,
} from '../cropGeometry';

const timing = { duration: ADJUST_ANIMATION_MS };
const CENTRE: Pan = { x: 0, y: 0 };

type PhotoSize = { width: number; height: number };

/**
 * The photo's framing in the crop stage: turns, straightening, mirrors, zoom and pan, moved by the
 * controls and by drag, pinch and twist. `onAdjust` runs whenever a control changes the framing.
 */
export function useCropTransform({ width, height }: PhotoSize, previewSize: number, onAdjust: () => void) {
  const [baseRotation, setBaseRotation] = useState<QuarterTurn>(0);
  const [straighten, setStraighten] = useState(0);
  const [flipHorizontal, setFlipHorizontal] = useState(false);
  const [flipVertical, setFlipVertical] = useState(false);
  // React's copy of the zoom, for display; a pinch updates it only on ending, so frames cause no
  // render.
  const [zoomLabel, setZoomLabel] = useState(1);
  const [hasInteracted, setHasInteracted] = useState(false);

  const zoom = useSharedValue(1);
  // Where the zoom is heading: a second tap during a step's animation steps on from there.
  const zoomTarget = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  // Where the pan is heading: new limits clamp this, not the value a move to the centre passes through.
  const panTargetX = useSharedValue(0);
  const panTargetY = useSharedValue(0);
  const panStartX = useSharedValue(0);
  const panStartY = useSharedValue(0);
  const pinchStartZoom = useSharedValue(1);
  const pinchStartX = useSharedValue(0);
  const pinchStartY = useSharedValue(0);
  const pinchFocalX = useSharedValue(0);
  const pinchFocalY = useSharedValue(0);
  // Degrees of the twist not yet folded into `straighten`; 0 between gestures.
  const gestureRotation = useSharedValue(0);

  const rotation = baseRotation + straighten;
  const geometry = useMemo(() => cropGeometry(width, height, rotation, previewSize), [width, height, rotation, previewSize]);

  // The targets jump to the destination at once even when the drawn values ease there, so code
  // running meanwhile already sees the final place.
  const placePan = useCallback(
    (pan: Pan, animated: boolean) => {
      panTargetX.set(pan.x);
      panTargetY.set(pan.y);
      translateX.set(animated ? withTiming(pan.x, timing) : pan.x);
      translateY.set(animated ? withTiming(pan.y, timing) : pan.y);
    },
    [panTargetX, panTargetY, translateX, translateY],
  );

  // Re-clamps after a new geometry. A 4000×3000 photo on a 300-point stage can move 50 points
  // sideways at zoom 1, but only 40 on a 240-point stage, so a pan of 50 becomes 40.
  useEffect(() => {
    const pan = panAfterLimitsChange(geometry, zoomTarget.get(), { x: panTargetX.get(), y: panTargetY.get() });
    if (pan) placePan(pan, false);
  }, [geometry, zoomTarget, panTargetX, panTargetY, placePan]);

  const markInteracted = useCallback(() => setHasInteracted(true), []);
  const commitGestureRotation = useCallback(
    (twist: number) => {
      setStraighten((current) => committedStraighten(current, twist));
      // The angle now lives in `straighten`; left here as well, it would be drawn twice.
      gestureRotation.set(0);
      onAdjust();
    },
    [gestureRotation, onAdjust],
  );

  // Rebuilt only when the framing limits change; moves write the shared values alone.
  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .averageTouches(true)
      .minDistance(2)
      .shouldCancelWhenOutside(false)
      .onStart(() => {
        scheduleOnRN(markInteracted);
        // Starts from the drawn value, not the target, so a photo caught mid-animation doesn't
        // jump under the finger.
        panStartX.set(translateX.get());
        panStartY.set(translateY.get());
      })
      .onUpdate((event) => {
        // `translationX` and `translationY` are totals since the drag began, so they are added to
        // the start, not to the previous frame.
        const next = clampPan(geometry, zoom.get(), panStartX.get() + event.translationX, panStartY.get() + event.translationY);
        translateX.set(next.x);
        translateY.set(next.y);
        panTargetX.set(next.x);
        panTargetY.set(next.y);
      });
    const pinch = Gesture.Pinch()
      .onStart((event) => {
        scheduleOnRN(markInteracted);
        pinchStartZoom.set(zoom.get());
        pinchStartX.set(translateX.get());
        pinchStartY.set(translateY.get());
        // Focal points are measured from the view's corner, pan from the stage's centre: on a
        // 300-point stage, 200 becomes 50.
        pinchFocalX.set(event.focalX - geometry.previewSize / 2);
        pinchFocalY.set(event.focalY - geometry.previewSize / 2);
      })
      .onUpdate((event) => {
        const start = {
          zoom: pinchStartZoom.get(),
          x: pinchStartX.get(),
          y: pinchStartY.get(),
          focalX: pinchFocalX.get(),
          focalY: pinchFocalY.get(),
        };
        // `event.scale` is relative to the pinch's start, hence the frozen start values. From zoom
        // 1 and pan 0, doubling about a focal x of 50 gives 50 + (0 − 50) × 2 = −50, if the limits
        // allow it.
        const next = pinchFrame(geometry, start, event.scale);
        zoom.set(next.zoom);
        zoomTarget.set(next.zoom);
        translateX.set(next.x);
        translateY.set(next.y);
        panTargetX.set(next.x);
        panTargetY.set(next.y);
      })
      .onEnd(() => {
        scheduleOnRN(setZoomLabel, roundZoom(zoom.get()));
      });
    const twist = Gesture.Rotation()
      .onStart(() => {
        scheduleOnRN(markInteracted);
        gestureRotation.set(0);
      })
      .onUpdate((event) => {
        // The event reports radians. With `straighten` at 30, the twist may run from −75 to 15
        // degrees.
        gestureRotation.set(clampTwist((event.rotation * 180) / Math.PI, straighten));
      })
      .onEnd(() => {
        scheduleOnRN(commitGestureRotation, gestureRotation.get());
      });
    // All three run together, so two fingers can drag, zoom and twist in one movement.
    return Gesture.Simultaneous(pan, pinch, twist);
  }, [
    geometry,
    straighten,
    markInteracted,
    commitGestureRotation,
    zoom,
    translateX,
    translateY,
    panTargetX,
    panTargetY,
    panStartX,
    panStartY,
    pinchStartZoom,
    pinchStartX,
    pinchStartY,
    pinchFocalX,
    pinchFocalY,
    gestureRotation,
    zoomTarget,
  ]);

  // Translating before scaling keeps the pan in stage points, the unit of the pan limits; the
  // other order would multiply it by the zoom.
  const panZoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: translateX.get() }, { translateY: translateY.get() }, { scale: zoom.get() }],
  }));
  const twistStyle = useAnimatedStyle(() => ({ transform: [{ rotate: `${gestureRotation.get()}deg` }] }));

  const zoomTo = (target: number) => {
    const next = clampZoom(target);
    zoomTarget.set(next);
    zoom.set(withTiming(next, timing));
    // Clamped for the zoom being headed for. Stepping from 2 to 1.75 with a box 400 points wide on
    // a 300-point stage cuts the sideways limit from 250 to 200, and the pan eases in alongside
    // the zoom.
    placePan(clampPan(geometry, next, panTargetX.get(), panTargetY.get()), true);
    setZoomLabel(next);
  };

  // Follows the slider without easing; only the label is rounded, the zoom keeps the value given.
  const setZoomFromSlider = (value: number) => {
    const next = clampZoom(value);
    zoomTarget.set(next);
    zoom.set(next);
    placePan(clampPan(geometry, next, panTargetX.get(), panTargetY.get()), false);
    setZoomLabel(roundZoom(next));
  };

  const reset = () => {
    zoomTarget.set(1);
    zoom.set(withTiming(1, timing));
    // The centre lies inside any limits, so the effect that follows the new geometry finds nothing
    // to clamp and lets this easing finish.
    placePan(CENTRE, true);
    gestureRotation.set(0);
    setZoomLabel(1);
    setBaseRotation(0);
    setStraighten(0);
    setFlipHorizontal(false);
    setFlipVertical(false);
    onAdjust();
  };

  const rotateClockwise = () => {
    placePan(CENTRE, true);
    // 270 + 90 wraps to 0, which keeps the value a `QuarterTurn`.
    setBaseRotation((current) => ((current + 90) % 360) as QuarterTurn);
    onAdjust();
  };

  const setRotationFromControl = (value: number) => {
    placePan(CENTRE, false);
    // Rounding also turns the tiny positive value that stands for 0 on the slider back into a true
    // 0.
    setStraighten(Math.round(value));
    onAdjust();
  };

  /** The framing as it stands, for rendering the crop. */
  const settings = (): CropSettings => ({
    width,
    height,
    baseRotation,
    straighten,
    flipHorizontal,
    flipVertical,
    zoom: zoom.get(),
    translateX: translateX.get(),
    translateY: translateY.get(),
    previewSize,
  });

  return {
    geometry,
    rotation,
    straighten,
    flipHorizontal,
    flipVertical,
    zoomLabel,
    hasInteracted,
    gesture,
    panZoomStyle,
    twistStyle,
    zoomIn: () => zoomTo(zoomTarget.get() + ZOOM_STEP),
    zoomOut: () => zoomTo(zoomTarget.get() - ZOOM_STEP),
    setZoomFromSlider,
    reset,
    rotateClockwise,
    setRotationFromControl,
    toggleFlipHorizontal: () => setFlipHorizontal((on) => !on),
    toggleFlipVertical: () => setFlipVertical((on) => !on),
    settings,
  };
}

export type CropTransform = ReturnType<typeof useCropTransform>;
