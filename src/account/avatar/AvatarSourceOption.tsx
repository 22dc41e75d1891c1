/*
 * Draws one selectable row with a round thumbnail, a label and, where there is something to
 * report, a status line. Selection belongs to the caller, which passes selected and reacts to
 * onPress. The row's own state is whether its picture failed to load, tied to the address and
 * request key it was tried with.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { CachedImage, Icon, ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

type AvatarSourceOptionProps = {
  label: string;
  selected: boolean;
  disabled?: boolean;
  /**
   * With null the thumbnail falls back to the label's first letter.
   */
  imageUrl: string | null;
  /**
   * Leave undefined for a source that has no provider status; no status line is then shown unless
   * the picture fails.
   */
  imageStatus?: string;
  imageRequestKey?: number;
  pendingTimedOut?: boolean;
  onPress: () => void;
};

/**
 * The order matters: a load failure outranks the reported status, so even a 'ready' photo gets the
 * failure line. Null means no line at all. A status not named here, such as 'missing', ends at the
 * last return.
 */
function sourceStatusLine(failed: boolean, status: string | undefined, pendingTimedOut: boolean): string | null {
  if (failed) return 'Photo could not be loaded';
  if (status === undefined || status === 'ready') return null;
  if (status === 'pending') return pendingTimedOut ? 'Photo is not ready yet. It will appear here when available.' : 'Photo is being prepared';
  if (status === 'refresh_failed') return 'Photo refresh is temporarily unavailable';
  return 'No provider photo is available';
}

export function AvatarSourceOption({
  label,
  selected,
  disabled = false,
  imageUrl,
  imageStatus,
  imageRequestKey = 0,
  pendingTimedOut = false,
  onPress,
}: AvatarSourceOptionProps) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const [failed, setFailed] = useState(false);
  // Starts equal to the current pair, so the first render resets nothing.
  const [attempt, setAttempt] = useState(`${imageUrl}:${imageRequestKey}`);

  // Every refresh of the caller tries the picture again.
  const current = `${imageUrl}:${imageRequestKey}`;
  // Resetting during render avoids showing the old failure for a frame. If a picture failed under
  // key 4 and the caller passes 5, the strings differ, failed is cleared and the image is mounted
  // again; storing the new pair stops the loop.
  if (current !== attempt) {
    setAttempt(current);
    setFailed(false);
  }

  const status = sourceStatusLine(failed, imageStatus, pendingTimedOut);
  // The letter is drawn first and the picture covers it, so it shows through while loading and
  // after onError removes the image. The spinner takes the picture's place for a pending photo
  // with no image to show.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, disabled }}
      aria-checked={selected}
      aria-disabled={disabled}
      accessibilityLabel={selected ? `${t(label)}${t(', selected')}` : t(label)}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        {
          borderColor: selected ? tokens.primary : tokens.border,
          backgroundColor: selected || pressed ? tokens.primarySoft : tokens.surface,
          opacity: disabled ? 0.72 : 1,
        },
      ]}
    >
      <View style={[styles.thumb, { borderColor: tokens.border, backgroundColor: tokens.background }]}>
        <ThemedText variant="muted" literal>
          {label.charAt(0).toUpperCase()}
        </ThemedText>
        {imageUrl && !failed ? (
          <CachedImage uri={imageUrl} requestKey={imageRequestKey} style={StyleSheet.absoluteFill} onError={() => setFailed(true)} />
        ) : imageStatus === 'pending' ? (
          <ActivityIndicator size="small" color={tokens.primary} style={StyleSheet.absoluteFill} />
        ) : null}
      </View>
      <View style={styles.text}>
        <ThemedText variant="label">{label}</ThemedText>
        {status ? <ThemedText variant="muted">{status}</ThemedText> : null}
      </View>
      {selected ? (
        <View style={[styles.check, { backgroundColor: tokens.primary }]}>
          <Icon name="check" size={14} color={tokens.onPrimary} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The thumbnail's radius of 23 is half its 46 size, and the hidden overflow cuts the picture to
 * that circle.
 */
const styles = StyleSheet.create({
  row: { minHeight: 68, flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 10 },
  thumb: { width: 46, height: 46, borderRadius: 23, borderWidth: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  check: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
