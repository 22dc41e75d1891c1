/*
 * Draws the heading panel of a workspace section: a faint picture behind, the section's heading
 * and subheading in front, and on wide screens a button for adding a source. The texts come from
 * sectionInfo, so changing section needs no other input.
 */
import { memo } from 'react';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { Btn, EARTH_WIDE, T, useTesselTheme } from '@/design-system';
import { sectionInfo, type WorkspaceSection } from '@/workspace/screens/workspaceSections';

// The picture and the button stay as they are when only the section's texts change.
const HeroPicture = memo(function HeroPicture() {
  // Fills the panel behind the text and is hidden from screen readers, since it is only
  // decoration.
  return (
    <Image
      source={EARTH_WIDE}
      contentFit="cover"
      style={[StyleSheet.absoluteFill, styles.picture]}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
});

/**
 * Skips redrawing only while onAdd keeps its identity, so the caller should pass a stable
 * callback.
 */
const AddButton = memo(function AddButton({ onAdd }: { onAdd: () => void }) {
  return <Btn label="Add a station or sensor." icon="plus" onPress={onAdd} />;
});

/**
 * The button is left out on narrow screens and in the connect section.
 */
export const SectionHero = memo(function SectionHero({ section, wide, onAdd }: { section: WorkspaceSection; wide: boolean; onAdd: () => void }) {
  const { C } = useTesselTheme();
  const info = sectionInfo(section);
  return (
    <View style={[styles.hero, { backgroundColor: C.blueSoft, borderColor: C.border }]}>
      <HeroPicture />
      <View style={styles.text}>
        <T headingLevel={1} style={wide ? styles.h1Wide : styles.h1}>
          {info.heading}
        </T>
        <T muted>{info.subheading}</T>
      </View>
      {wide && section !== 'connect' ? <AddButton onAdd={onAdd} /> : null}
    </View>
  );
});

/**
 * Clipping the overflow keeps the absolutely placed picture inside the rounded corners.
 */
const styles = StyleSheet.create({
  hero: {
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
    padding: 22,
    gap: 14,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  picture: { opacity: 0.22 },
  text: { gap: 6, flexShrink: 1, minWidth: 0 },
  h1Wide: { fontSize: 28, lineHeight: 36, fontWeight: '700', letterSpacing: -0.6 },
  h1: { fontSize: 25, lineHeight: 33, fontWeight: '700', letterSpacing: -0.5 },
});
