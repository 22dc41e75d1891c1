/*
 * Draws the controls for a crop whose state lives in the transform passed in. Values flow down as
 * labels, slider positions and active marks, and each press or slide goes straight to a handler of
 * the transform, so nothing is stored here. The zoom and straighten sliders take their ranges from
 * the same constants module as the crop arithmetic. A failed save adds an alert card below the
 * tools and leaves the controls usable for a retry.
 */
import Slider from '@react-native-community/slider';
import { StyleSheet, View } from 'react-native';

import { AppBadge, ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { MAX_ZOOM, MIN_ZOOM, STRAIGHTEN_LIMIT, ZOOM_SLIDER_STEP, sliderStraightenValue } from '../cropGeometry';
import { IconControl, ToolControl } from './IconControl';
import type { CropTransform } from './useCropTransform';

type CropControlsProps = {
  /**
   * Only the values and handlers used here are picked, so changes to the gesture or the animated
   * styles of the transform do not touch this component. Each slider and its number read the same
   * value, which keeps them in step when a button or a gesture changes it.
   */
  transform: Pick<
    CropTransform,
    | 'zoomLabel'
    | 'straighten'
    | 'flipHorizontal'
    | 'flipVertical'
    | 'zoomIn'
    | 'zoomOut'
    | 'setZoomFromSlider'
    | 'rotateClockwise'
    | 'setRotationFromControl'
    | 'toggleFlipHorizontal'
    | 'toggleFlipVertical'
  >;
  // Why the last save failed; empty when it did not.
  error: string;
};

/** The adjustments beside or below the stage: zoom, turns and mirrors, straightening, and a failed save. */
export function CropControls({ transform, error }: CropControlsProps) {
  // The tokens colour the slider tracks and thumbs, which take plain colour props, and the error
  // card.
  const { tokens } = useTheme();
  // Needed just for the two sliders, whose accessibility labels are plain strings. IconControl
  // translates its own label, so the buttons get the untranslated text; translating it here too
  // would run it through t twice.
  const { t } = useLanguage();
  // The zoom is shown with two decimals, so 1 reads "1.00×". The straighten text prints the plain
  // value, while its slider gets the result of sliderStraightenValue, which is a tiny positive
  // number at 0; the text must keep using the plain value to read "0°". The two mirror flags also
  // swap the spoken label of their button, so a screen reader hears what the next press will do.
  const { zoomLabel, straighten, flipHorizontal, flipVertical } = transform;
  return (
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
          <IconControl icon="zoom-out" accessibilityLabel="Zoom out" onPress={transform.zoomOut} />
          <Slider
            style={styles.grow}
            accessibilityLabel={t('Photo zoom')}
            minimumValue={MIN_ZOOM}
            maximumValue={MAX_ZOOM}
            step={ZOOM_SLIDER_STEP}
            value={zoomLabel}
            onValueChange={transform.setZoomFromSlider}
            minimumTrackTintColor={tokens.primary}
            maximumTrackTintColor={tokens.border}
            thumbTintColor={tokens.primary}
          />
          <IconControl icon="zoom-in" accessibilityLabel="Zoom in" onPress={transform.zoomIn} />
        </View>
      </View>
      <View style={styles.tools}>
        <ToolControl icon="rotate-cw" caption="Rotate 90°" accessibilityLabel="Rotate photo clockwise" onPress={transform.rotateClockwise} />
        <ToolControl
          icon="flip-horizontal"
          caption="Flip horizontal"
          accessibilityLabel={flipHorizontal ? 'Undo photo mirror' : 'Mirror photo'}
          active={flipHorizontal}
          onPress={transform.toggleFlipHorizontal}
        />
        <ToolControl
          icon="flip-vertical"
          caption="Flip vertical"
          accessibilityLabel={flipVertical ? 'Undo vertical photo flip' : 'Flip photo vertically'}
          active={flipVertical}
          onPress={transform.toggleFlipVertical}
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
          onValueChange={transform.setRotationFromControl}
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
}

/**
 * The shared grow style gives the heading text the width left beside the badge, and the zoom
 * slider the width left between its two buttons. Without it the slider would have no width of its
 * own in that row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  controls: { gap: 16 },
  controlsHeading: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  block: { gap: 8 },
  blockHeading: { flexDirection: 'row', justifyContent: 'space-between' },
  zoomBar: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tools: { flexDirection: 'row', gap: 12, justifyContent: 'space-between' },
  errorCard: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 6 },
});
