import Slider from '@react-native-community/slider';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { failureText } from '../failureText';
import type { AvatarCropSource, CroppedAvatarFile } from './avatarTypes';
import {
  ADJUST_ANIMATION_MS,
  MAX_ZOOM,
  MIN_ZOOM,
  STRAIGHTEN_LIMIT,
  ZOOM_SLIDER_STEP,
  ZOOM_STEP,
  clampPan,
  clampTwist,
  clampZoom,
  committedStraighten,
  cropActions,
  cropGeometry,
  croppedFileName,
  panAfterLimitsChange,
  pinchFrame,
  previewSizeFor,
  roundZoom,
  sliderStraightenValue,
  WIDE_LAYOUT_MIN_WIDTH,
  type Pan,
  type QuarterTurn,
} from './cropGeometry';
import { renderCroppedAvatar } from './renderCroppedAvatar';
import { AppBadge, Button, Icon, ThemedText, useTheme, type IconName } from '@/design-system';
import { useLanguage } from '@/localization';

export const CROP_SAVE_FAILED = 'The photo could not be saved. Your adjustments are still here.';

const timing = { duration: ADJUST_ANIMATION_MS };
const CENTRE: Pan = { x: 0, y: 0 };

export type AvatarCropEditorProps = {
  source: AvatarCropSource;
  onCancel: () => void;
  onConfirm: (result: CroppedAvatarFile) => Promise<void>;
};

type IconControlProps = { icon: IconName; accessibilityLabel: string; active?: boolean; onPress: () => void };

export function IconControl({ icon, accessibilityLabel, active = false, onPress }: IconControlProps) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(accessibilityLabel)}
      accessibilityState={{ selected: active }}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [
        styles.iconControl,
        {
          borderColor: active ? tokens.primary : tokens.border,
          backgroundColor: pressed || active ? tokens.primarySoft : tokens.surface,
        },
      ]}
    >
      <Icon name={icon} size={20} color={active ? tokens.primary : tokens.text} />
    </Pressable>
  );
}

export function ToolControl({ caption, ...control }: IconControlProps & { caption: string }) {
  return (
    <View style={styles.toolControl}>
      <IconControl {...control} />
      <ThemedText variant="muted" style={styles.toolCaption}>
        {caption}
      </ThemedText>
    </View>
  );
}

/** Frames a picked photo in a round preview and renders exactly the square shown into a 512 px JPEG. */
export function AvatarCropEditor({ source, onCancel, onConfirm }: AvatarCropEditorProps) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const wide = window.width >= WIDE_LAYOUT_MIN_WIDTH;

  const [baseRotation, setBaseRotation] = useState<QuarterTurn>(0);
  const [straighten, setStraighten] = useState(0);
  const [flipHorizontal, setFlipHorizontal] = useState(false);
  const [flipVertical, setFlipVertical] = useState(false);
  const [zoomLabel, setZoomLabel] = useState(1);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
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
  const gestureRotation = useSharedValue(0);

  const previewSize = previewSizeFor(window.width, window.height);
  const rotation = baseRotation + straighten;
  const geometry = useMemo(
    () => cropGeometry(source.width, source.height, rotation, previewSize),
    [source.width, source.height, rotation, previewSize],
  );

  const placePan = useCallback(
    (pan: Pan, animated: boolean) => {
      panTargetX.set(pan.x);
      panTargetY.set(pan.y);
      translateX.set(animated ? withTiming(pan.x, timing) : pan.x);
      translateY.set(animated ? withTiming(pan.y, timing) : pan.y);
    },
    [panTargetX, panTargetY, translateX, translateY],
  );

  useEffect(() => {
    const pan = panAfterLimitsChange(geometry, zoomTarget.get(), { x: panTargetX.get(), y: panTargetY.get() });
    if (pan) placePan(pan, false);
  }, [geometry, zoomTarget, panTargetX, panTargetY, placePan]);

  const markInteracted = useCallback(() => setHasInteracted(true), []);
  const commitGestureRotation = useCallback(
    (twist: number) => {
      setStraighten((current) => committedStraighten(current, twist));
      gestureRotation.set(0);
      setError('');
    },
    [gestureRotation],
  );

  // Rebuilt only when the framing limits change; moves write the shared values alone.
  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .averageTouches(true)
      .minDistance(2)
      .shouldCancelWhenOutside(false)
      .onStart(() => {
        scheduleOnRN(markInteracted);
        panStartX.set(translateX.get());
        panStartY.set(translateY.get());
      })
      .onUpdate((event) => {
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
        gestureRotation.set(clampTwist((event.rotation * 180) / Math.PI, straighten));
      })
      .onEnd(() => {
        scheduleOnRN(commitGestureRotation, gestureRotation.get());
      });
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

  const panZoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: translateX.get() }, { translateY: translateY.get() }, { scale: zoom.get() }],
  }));
  const twistStyle = useAnimatedStyle(() => ({ transform: [{ rotate: `${gestureRotation.get()}deg` }] }));

  const zoomTo = (target: number) => {
    const next = clampZoom(target);
    zoomTarget.set(next);
    zoom.set(withTiming(next, timing));
    placePan(clampPan(geometry, next, panTargetX.get(), panTargetY.get()), true);
    setZoomLabel(next);
  };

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
    placePan(CENTRE, true);
    gestureRotation.set(0);
    setZoomLabel(1);
    setBaseRotation(0);
    setStraighten(0);
    setFlipHorizontal(false);
    setFlipVertical(false);
    setError('');
  };

  const rotateClockwise = () => {
    placePan(CENTRE, true);
    setBaseRotation((current) => ((current + 90) % 360) as QuarterTurn);
    setError('');
  };

  const setRotationFromControl = (value: number) => {
    placePan(CENTRE, false);
    setStraighten(Math.round(value));
    setError('');
  };

  const confirm = async () => {
    setSaving(true);
    setError('');
    try {
      const actions = cropActions({
        width: source.width,
        height: source.height,
        baseRotation,
        straighten,
        flipHorizontal,
        flipVertical,
        zoom: zoom.get(),
        translateX: translateX.get(),
        translateY: translateY.get(),
        previewSize,
      });
      const uri = await renderCroppedAvatar(source.uri, actions);
      await onConfirm({ name: croppedFileName(source.name), type: 'image/jpeg', uri });
    } catch (failure) {
      setError(failureText(failure, CROP_SAVE_FAILED));
    } finally {
      setSaving(false);
    }
  };

  const photoStyle = {
    width: geometry.layoutWidth,
    height: geometry.layoutHeight,
    transform: [{ rotate: `${rotation}deg` }, { scaleX: flipHorizontal ? -1 : 1 }, { scaleY: flipVertical ? -1 : 1 }],
  };
  const centred = {
    left: (previewSize - geometry.layoutWidth) / 2,
    top: (previewSize - geometry.layoutHeight) / 2,
    width: geometry.layoutWidth,
    height: geometry.layoutHeight,
  };
  const ring = previewSize - 16;

  const stage = (
    <View style={[styles.stageFrame, { borderColor: tokens.border }]}>
      <GestureDetector gesture={gesture}>
        <View
          testID="avatar-crop-stage"
          accessible
          accessibilityLabel={t('Interactive profile photo crop preview')}
          accessibilityHint={t('Drag to reposition the photo and pinch to zoom')}
          style={[styles.stage, { width: previewSize, height: previewSize, backgroundColor: tokens.surface }]}
        >
          <Animated.View style={[styles.layer, centred, panZoomStyle]}>
            <Animated.View style={[styles.fill, twistStyle]}>
              {/* Not draggable: the browser's own image drag would take a mouse drag from the pan. */}
              <Image source={{ uri: source.uri }} style={photoStyle} contentFit="fill" draggable={false} />
            </Animated.View>
          </Animated.View>
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            {/* A ring with a border wide enough to dim every corner outside the circle. */}
            <View
              style={[
                styles.layer,
                {
                  left: 8 - previewSize,
                  top: 8 - previewSize,
                  width: ring + 2 * previewSize,
                  height: ring + 2 * previewSize,
                  borderRadius: ring / 2 + previewSize,
                  borderWidth: previewSize,
                  borderColor: `${tokens.background}A8`,
                },
              ]}
            />
            <View style={[styles.layer, styles.ring, { left: 8, top: 8, width: ring, height: ring, borderRadius: ring / 2 }]} />
            <View style={[styles.layer, styles.hairline, { left: previewSize * 0.12, top: previewSize / 2, width: previewSize * 0.76, height: StyleSheet.hairlineWidth }]} />
            <View style={[styles.layer, styles.hairline, { top: previewSize * 0.12, left: previewSize / 2, height: previewSize * 0.76, width: StyleSheet.hairlineWidth }]} />
            <View style={styles.previewBadge}>
              <ThemedText variant="caption" style={styles.previewBadgeText}>
                CIRCLE PREVIEW
              </ThemedText>
            </View>
            {!wide && !hasInteracted ? (
              <View style={[styles.hint, { backgroundColor: tokens.surface, left: (previewSize - 210) / 2 }]}>
                <ThemedText variant="label" style={styles.centreText}>
                  Drag to reposition
                </ThemedText>
                <ThemedText variant="caption" style={styles.centreText}>
                  Pinch to zoom · twist to straighten
                </ThemedText>
              </View>
            ) : null}
          </View>
        </View>
      </GestureDetector>
    </View>
  );

  const controls = (
    <View style={styles.controls}>
      <View style={styles.controlsHeading}>
        <View style={styles.grow}>
          <ThemedText variant="heading">Adjustments</ThemedText>
          <ThemedText variant="muted">Fine-tune the crop or adjust it directly above.</ThemedText>
        </View>
        <AppBadge label="DRAG · PINCH · TWIST" tone="info" />
      </View>
      <View style={styles.block}>
        <View style={styles.blockHeading}>
          <ThemedText variant="label">Zoom</ThemedText>
          <ThemedText variant="label" literal testID="avatar-zoom-value">
            {`${zoomLabel.toFixed(2)}×`}
          </ThemedText>
        </View>
        <View style={styles.zoomBar}>
          <IconControl icon="zoom-out" accessibilityLabel="Zoom out" onPress={() => zoomTo(zoomTarget.get() - ZOOM_STEP)} />
          <Slider
            style={styles.grow}
            accessibilityLabel={t('Photo zoom')}
            minimumValue={MIN_ZOOM}
            maximumValue={MAX_ZOOM}
            step={ZOOM_SLIDER_STEP}
            value={zoomLabel}
            onValueChange={setZoomFromSlider}
            minimumTrackTintColor={tokens.primary}
            maximumTrackTintColor={tokens.border}
            thumbTintColor={tokens.primary}
          />
          <IconControl icon="zoom-in" accessibilityLabel="Zoom in" onPress={() => zoomTo(zoomTarget.get() + ZOOM_STEP)} />
        </View>
      </View>
      <View style={styles.tools}>
        <ToolControl icon="rotate-cw" caption="Rotate 90°" accessibilityLabel="Rotate photo clockwise" onPress={rotateClockwise} />
        <ToolControl
          icon="flip-horizontal"
          caption="Flip horizontal"
          accessibilityLabel={flipHorizontal ? 'Undo photo mirror' : 'Mirror photo'}
          active={flipHorizontal}
          onPress={() => setFlipHorizontal((on) => !on)}
        />
        <ToolControl
          icon="flip-vertical"
          caption="Flip vertical"
          accessibilityLabel={flipVertical ? 'Undo vertical photo flip' : 'Flip photo vertically'}
          active={flipVertical}
          onPress={() => setFlipVertical((on) => !on)}
        />
      </View>
      <View style={styles.block}>
        <View style={styles.blockHeading}>
          <ThemedText variant="label">Rotate and straighten</ThemedText>
          <ThemedText variant="label" literal testID="avatar-straighten-value">
            {`${straighten}°`}
          </ThemedText>
        </View>
        <Slider
          accessibilityLabel={t('Photo rotation')}
          minimumValue={-STRAIGHTEN_LIMIT}
          maximumValue={STRAIGHTEN_LIMIT}
          step={1}
          value={sliderStraightenValue(straighten)}
          onValueChange={setRotationFromControl}
          minimumTrackTintColor={tokens.primary}
          maximumTrackTintColor={tokens.border}
          thumbTintColor={tokens.primary}
        />
        <ThemedText variant="caption">Fine-tune alignment or use the rotate button for 90° turns.</ThemedText>
      </View>
      {error !== '' ? (
        <View accessibilityRole="alert" style={[styles.errorCard, { borderColor: tokens.danger, backgroundColor: tokens.dangerSoft }]}>
          <ThemedText variant="label" style={{ color: tokens.danger }}>
            Couldn’t save this photo
          </ThemedText>
          <ThemedText variant="error" testID="avatar-crop-error">
            {error}
          </ThemedText>
          <ThemedText variant="muted">Your crop is unchanged. Retry or cancel to choose another photo.</ThemedText>
        </View>
      ) : null}
    </View>
  );

  const verticalSpace = (inset: number) => Math.max(wide ? 20 : 14, inset);
  const footer = (
    <View style={styles.footer}>
      <Button label="Cancel" variant="ghost" disabled={saving} onPress={onCancel} style={styles.grow} />
      <Button label={error !== '' ? 'Retry upload' : 'Use this photo'} loading={saving} onPress={() => void confirm()} style={styles.grow} />
    </View>
  );
  const header = (
    <View style={styles.header}>
      <ThemedText variant="title" accessibilityRole="header" style={styles.grow}>
        Modify your profile photo
      </ThemedText>
      <IconControl icon="rotate-ccw" accessibilityLabel="Reset photo adjustments" onPress={reset} />
    </View>
  );

  return (
    <Modal visible transparent={wide} animationType="fade" statusBarTranslucent onRequestClose={onCancel}>
      <GestureHandlerRootView style={styles.fill}>
        {wide ? (
          <View style={[styles.veil, styles.fill]}>
            <View
              accessibilityViewIsModal
              style={[
                styles.panel,
                {
                  width: Math.min(window.width - 32, 760),
                  height: Math.min(window.height - 32, 900),
                  backgroundColor: tokens.background,
                  paddingTop: verticalSpace(insets.top),
                  paddingBottom: verticalSpace(insets.bottom),
                },
              ]}
            >
              {header}
              <ScrollView contentContainerStyle={styles.wideContent}>
                {stage}
                <View style={styles.grow}>{controls}</View>
              </ScrollView>
              {footer}
            </View>
          </View>
        ) : (
          <View
            accessibilityViewIsModal
            style={[
              styles.fill,
              styles.narrow,
              { backgroundColor: tokens.background, paddingTop: verticalSpace(insets.top), paddingBottom: verticalSpace(insets.bottom) },
            ]}
          >
            {header}
            <View style={styles.narrowStage}>{stage}</View>
            <ScrollView style={styles.fill} contentContainerStyle={styles.narrowControls}>
              {controls}
            </ScrollView>
            {footer}
          </View>
        )}
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  layer: { position: 'absolute' },
  veil: { backgroundColor: 'rgba(2, 6, 23, 0.68)', alignItems: 'center', justifyContent: 'center' },
  panel: { borderRadius: 28, paddingHorizontal: 20, gap: 16, overflow: 'hidden' },
  narrow: { paddingHorizontal: 16, gap: 12 },
  narrowStage: { alignItems: 'center' },
  narrowControls: { paddingBottom: 12 },
  wideContent: { flexDirection: 'row', gap: 20, alignItems: 'flex-start', paddingVertical: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stageFrame: { padding: 8, borderRadius: 28, borderWidth: 1 },
  stage: { borderRadius: 20, overflow: 'hidden' },
  ring: { borderWidth: 2, borderColor: 'rgba(255, 255, 255, 0.94)' },
  hairline: { backgroundColor: 'rgba(255, 255, 255, 0.42)' },
  previewBadge: { position: 'absolute', bottom: 18, left: 0, right: 0, alignItems: 'center' },
  previewBadgeText: { color: '#FFFFFF', backgroundColor: 'rgba(2, 6, 23, 0.55)', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, overflow: 'hidden' },
  hint: { position: 'absolute', top: 16, width: 210, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, opacity: 0.94 },
  centreText: { textAlign: 'center' },
  controls: { gap: 16 },
  controlsHeading: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  block: { gap: 8 },
  blockHeading: { flexDirection: 'row', justifyContent: 'space-between' },
  zoomBar: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tools: { flexDirection: 'row', gap: 12, justifyContent: 'space-between' },
  iconControl: { width: 46, height: 46, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  toolControl: { minWidth: 76, alignItems: 'center', gap: 6 },
  toolCaption: { fontSize: 11, fontWeight: '600', textAlign: 'center' },
  errorCard: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 6 },
  footer: { flexDirection: 'row', gap: 12 },
});
