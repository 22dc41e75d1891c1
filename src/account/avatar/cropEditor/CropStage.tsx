/*
 * Draws the photo under the crop mask and attaches the gesture that moves it. Three layers split
 * the motion: an outer one for pan and zoom, an inner one for the live twist, and the image with
 * its rotation and mirrors. The overlay above them ignores touches, so a drag that starts on the
 * mask, badge or hint still reaches the detector. Geometry and gesture both come from the
 * transform, which must have been made for the same previewSize as the one passed here.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import type { CropTransform } from './useCropTransform';

type CropStageProps = {
  uri: string;
  previewSize: number;
  transform: Pick<CropTransform, 'geometry' | 'rotation' | 'flipHorizontal' | 'flipVertical' | 'gesture' | 'panZoomStyle' | 'twistStyle'>;
  // The hint stays until the first drag, pinch or twist, and is left out where the controls sit beside the stage.
  showHint: boolean;
};

/** The square the photo is framed in, under a round mask with centre lines. */
export function CropStage({ uri, previewSize, transform, showHint }: CropStageProps) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const { geometry, rotation, flipHorizontal, flipVertical, gesture, panZoomStyle, twistStyle } = transform;

  // Transforms apply from last to first, so the photo is mirrored before it is turned. cropActions
  // lists its steps in that order too; swapping them here would make the preview of a turned and
  // mirrored photo differ from the saved file.
  const photoStyle = {
    width: geometry.layoutWidth,
    height: geometry.layoutHeight,
    transform: [{ rotate: `${rotation}deg` }, { scaleX: flipHorizontal ? -1 : 1 }, { scaleY: flipVertical ? -1 : 1 }],
  };
  // Centres the photo layer on the stage. A 400 by 300 layout on a 300 point stage gets left = -50
  // and top = 0, and the stage clips what hangs over. A pan of 0 therefore means centred.
  const centred = {
    left: (previewSize - geometry.layoutWidth) / 2,
    top: (previewSize - geometry.layoutHeight) / 2,
    width: geometry.layoutWidth,
    height: geometry.layoutHeight,
  };
  // The circle keeps 8 points free on each side; a 300 point stage gives a ring of 284.
  const ring = previewSize - 16;

  // The dimming view is a circle with a hole. For a stage of 300 its box is 284 + 600 = 884 wide
  // and starts at -292; a 300 point border leaves a hole of 284 that starts at 8, exactly under
  // the ring. The outer radius 142 + 300 = 442 reaches past the stage corners, about 212 from the
  // centre. The border colour appends two alpha digits, so the background token has to be a
  // six-digit hex colour.
  return (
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
              <Image source={{ uri }} style={photoStyle} contentFit="fill" draggable={false} />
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
            {showHint ? (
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
}

/**
 * The hint width of 210 is repeated in the left offset that centres it, so change both together.
 * On a 300 point stage the offset is 45. The overflow rule on the stage clips both the photo and
 * the oversized dimming ring.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: 'absolute' },
  stageFrame: { padding: 8, borderRadius: 28, borderWidth: 1 },
  stage: { borderRadius: 20, overflow: 'hidden' },
  ring: { borderWidth: 2, borderColor: 'rgba(255, 255, 255, 0.94)' },
  hairline: { backgroundColor: 'rgba(255, 255, 255, 0.42)' },
  previewBadge: { position: 'absolute', bottom: 18, left: 0, right: 0, alignItems: 'center' },
  previewBadgeText: { color: '#FFFFFF', backgroundColor: 'rgba(2, 6, 23, 0.55)', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, overflow: 'hidden' },
  hint: { position: 'absolute', top: 16, width: 210, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, opacity: 0.94 },
  centreText: { textAlign: 'center' },
});
