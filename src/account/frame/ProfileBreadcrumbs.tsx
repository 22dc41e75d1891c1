/*
 * Draws a horizontally scrolling trail of account screens that starts at the profile home. The
 * caller's items first pass through breadcrumbTrail, which puts the root in front, and are then
 * drawn left to right with a chevron between neighbors. The last item becomes a header even when
 * it has an href; an earlier one is a link when it has an href and plain muted text when it has
 * none.
 */
import { Link, type Href } from 'expo-router';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { Icon, ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

export type BreadcrumbItem = { label: string; href?: Href };

const PROFILE_HOME_HREF: Href = '/(app)/(tabs)/profile';

const ROOT: BreadcrumbItem = { label: 'Profile', href: PROFILE_HOME_HREF };

/** The root item, then the given ones; a leading "Profile" is the root already. */
export function breadcrumbTrail(items: BreadcrumbItem[]): BreadcrumbItem[] {
  // Only the first item is compared, and by its untranslated label. [Security, Profile] therefore
  // becomes [Profile, Security, Profile], and a dropped leading item loses its own href to the one
  // in ROOT.
  const rest = items[0]?.label === 'Profile' ? items.slice(1) : items;
  return [ROOT, ...rest];
}

export function ProfileBreadcrumbs({ items }: { items: BreadcrumbItem[] }) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const trail = breadcrumbTrail(items);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityLabel={t('Profile navigation')}
      contentContainerStyle={styles.row}
    >
      {trail.map((item, index) => {
        // With no items the trail is ROOT alone: index 0 is also the last, so the root is drawn as
        // the header and not as a link.
        const last = index === trail.length - 1;
        return (
          <Fragment key={`${index}:${item.label}`}>
            {index > 0 ? <Icon name="chevron-right" size={15} color={tokens.mutedText} /> : null}
            {last ? (
              <ThemedText variant="label" accessibilityRole="header">
                {item.label}
              </ThemedText>
            ) : item.href ? (
              // Going up the trail returns to that screen instead of stacking another copy of it.
              <Link href={item.href} dismissTo asChild>
                <Pressable accessibilityRole="link" style={styles.link}>
                  <ThemedText variant="muted">{item.label}</ThemedText>
                </Pressable>
              </Link>
            ) : (
              <ThemedText variant="muted">{item.label}</ThemedText>
            )}
          </Fragment>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  link: { paddingVertical: 6 },
});
