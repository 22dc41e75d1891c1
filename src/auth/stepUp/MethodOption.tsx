/*
 * Draws one selectable method as a radio tile: a round badge, a one-line label and, when chosen, a
 * check in the corner. It holds no state of its own; `selected` comes in from the parent and a
 * press goes back out through `onPress`, so the parent keeps the choice single. The tile data
 * decides whether the badge shows a provider's mark or a design-system icon.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { OAuthProviderIcon } from '../oauth/OAuthProviderIcon';
import type { StepUpMethodTile } from './stepUpMethods';

type Props = { tile: StepUpMethodTile; selected: boolean; onPress: () => void };

/** One way of passing the check, as a radio tile. */
export function MethodOption({ tile, selected, onPress }: Props) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const { icon } = tile;
  // `icon` is either an icon name or an object carrying `provider`. The object form keeps a
  // surface-coloured badge with a border, and selection changes that border; the named form fills
  // the badge instead.
  const provider = typeof icon === 'object';
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={t(tile.label)}
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        { borderColor: selected ? tokens.primary : tokens.border, backgroundColor: tokens.surface, opacity: pressed ? 0.76 : 1 },
      ]}
    >
      <View
        style={[
          styles.badge,
          provider
            ? { backgroundColor: tokens.surface, borderColor: selected ? tokens.primary : tokens.border, borderWidth: 1 }
            : { backgroundColor: selected ? tokens.primary : tokens.primarySoft },
        ]}
      >
        {provider ? (
          <OAuthProviderIcon provider={icon.provider} size={16} />
        ) : (
          <Icon name={icon} size={16} color={selected ? tokens.onPrimary : tokens.primary} />
        )}
      </View>
      <ThemedText variant="label" numberOfLines={1} style={styles.label}>
        {tile.label}
      </ThemedText>
      {selected ? (
        <View style={styles.check}>
          <Icon name="check" size={13} strokeWidth={2.6} color={tokens.primary} testID="method-selected" />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The fixed width leaves the label 94 points: 152 less 18 padding, 2 border, 30 badge and 8 gap.
 */
const styles = StyleSheet.create({
  tile: {
    width: 152,
    height: 58,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 9,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  // 13 keeps the longest English label whole beside the badge; the check sits in the corner above it.
  label: { flex: 1, fontSize: 13 },
  check: { position: 'absolute', top: 5, right: 6 },
});
