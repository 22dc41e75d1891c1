/*
 * Draws the bottom tab bar from a fixed item list and reports presses to its parent. It holds no
 * state: the parent passes the active key and gets a callback, and the highlight moves when a new
 * key comes back. Theme, language, safe-area insets and window width come from hooks, so a change
 * in one of them redraws the bar even though the component is memoised.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, faceForWeight, useTesselTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { BOTTOM_NAV_ITEMS, bottomNavLabelSize, type BottomNavKey } from './bottomNavItems';

type Props = {
  /** Highlighted item: a section key or "account"; an unknown key highlights nothing. */
  active: string;
  /**
   * Account is left out of the type because its tab calls account() instead.
   */
  navigate: (key: Exclude<BottomNavKey, 'account'>) => void;
  account: () => void;
};

/**
 * memo compares props by identity, so it saves work only if the parent passes the same two
 * functions from one render to the next.
 */
export const WorkspaceBottomNav = memo(function WorkspaceBottomNav({ active, navigate, account }: Props) {
  const { C } = useTesselTheme();
  const { t } = useLanguage();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const fontSize = bottomNavLabelSize(width);

  return (
    <View
      accessibilityRole="tablist"
      accessibilityLabel={t('Main navigation')}
      style={[styles.bar, { backgroundColor: C.white, borderTopColor: C.border, paddingBottom: insets.bottom }]}
    >
      {BOTTOM_NAV_ITEMS.map((item) => {
        // Selection sets colour, icon stroke, font weight and the state given to screen readers.
        const selected = item.key === active;
        const colour = selected ? C.teal : C.muted;
        const label = t(item.label);
        return (
          <Pressable
            key={item.key}
            testID={`bottom-nav-${item.key}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            onPress={() => (item.key === 'account' ? account() : navigate(item.key))}
            style={({ pressed }) => [styles.item, { backgroundColor: pressed ? C.mint : C.white }]}
          >
            <Icon name={item.icon} size={21} strokeWidth={selected ? 2.4 : 1.8} color={colour} />
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                { fontSize, color: colour, fontWeight: selected ? '700' : '600', fontFamily: faceForWeight(selected ? 700 : 600) },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexShrink: 0, borderTopWidth: 1 },
  item: {
    flex: 1,
    minWidth: 0,
    minHeight: 64,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 2,
  },
  label: { lineHeight: 15 },
});
