/*
 * Draws the shared building blocks of settings-style pages: icon tiles, pill badges, page headers,
 * cards, rows, banners and empty states. Each component reads the theme tokens through useTheme,
 * and where a tone matters it is usually turned into a background and foreground pair by
 * toneColors, so the components must be rendered inside ThemeProvider. Nothing here keeps state:
 * callers pass the content and handlers, and caller styles, where accepted, come last in the style
 * array and so win. Rows, banners and empty states all draw their icon through the same tile
 * component, which sets its corner and icon size.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { useLanguage } from '@/localization';

import { Icon, type IconName } from '../icons/Icon';
import { ThemedText } from '../kit/ThemedText';
import { useTheme } from '../theme/ThemeProvider';
import { toneColors, type SettingsTone } from './tones';

/**
 * Corner radius and icon size follow the tile size, but the icon never drops under 18. A tile of
 * 50 gives 15.5 and 21.5, rounded to radius 16 and icon 22; a tile of 30 gives radius 9 and an
 * icon of 13, which is raised to 18.
 */
export function iconBadgeMetrics(size: number) {
  return { radius: Math.round(size * 0.31), icon: Math.max(18, Math.round(size * 0.43)) };
}

// The compact look (notices and badges inside cards and dialogs) keeps a 42 tile a little rounder, with a larger icon.
const COMPACT_TILE = { radius: 14, icon: 19 };

/**
 * The tile is a square of the given size in the tone's background, with the icon in its
 * foreground. With compact set, size still decides the width and height, but radius and icon size
 * come from the fixed pair instead of being computed.
 */
export function AppIconBadge({
  icon,
  size = 42,
  tone = 'default',
  compact = false,
}: {
  icon: IconName;
  size?: number;
  tone?: SettingsTone;
  compact?: boolean;
}) {
  const { tokens } = useTheme();
  const colors = toneColors(tone, tokens);
  const { radius, icon: iconSize } = compact ? COMPACT_TILE : iconBadgeMetrics(size);
  return (
    <View
      testID="app-icon-badge"
      style={{ width: size, height: size, borderRadius: radius, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon name={icon} size={iconSize} strokeWidth={2.2} color={colors.foreground} />
    </View>
  );
}

/**
 * The tone's foreground colours the border, the mark and the label together, so the badge reads as
 * one colour. The remaining accessibility props are gathered in announce and put on the outer
 * view, which lets a caller make a changing badge announce itself.
 */
export function AppBadge({
  label,
  tone = 'default',
  testID = 'app-badge',
  style,
  icon,
  busy = false,
  labelStyle,
  numberOfLines,
  ...announce
}: {
  label: string;
  tone?: SettingsTone;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** In place of the dot. */
  icon?: IconName;
  /** A spinner in place of the dot or icon, for a state still being settled. */
  busy?: boolean;
  /**
   * Applied after the tone's colour, so a colour given here replaces it for the label alone; the
   * mark and border keep the tone.
   */
  labelStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
} & Pick<ViewProps, 'accessibilityRole' | 'accessibilityLabel' | 'accessibilityLiveRegion' | 'aria-live'>) {
  const { tokens } = useTheme();
  const colors = toneColors(tone, tokens);
  // One mark is drawn, in the order spinner, icon, dot: busy wins even when an icon is given, so a
  // caller can leave the icon set while a state settles.
  const mark = busy ? (
    <ActivityIndicator size="small" color={colors.foreground} />
  ) : icon ? (
    <Icon name={icon} size={15} color={colors.foreground} />
  ) : (
    <View style={[styles.dot, { backgroundColor: colors.foreground }]} />
  );
  return (
    <View {...announce} testID={testID} style={[styles.badge, { borderColor: colors.foreground, backgroundColor: colors.background }, style]}>
      {mark}
      <ThemedText variant="caption" numberOfLines={numberOfLines} style={[{ color: colors.foreground }, labelStyle]}>
        {label}
      </ThemedText>
    </View>
  );
}

/**
 * Title block with an optional action, side by side on wide windows and stacked on narrow ones.
 * The eyebrow, subtitle and action are left out when empty, so they leave no gap behind.
 */
export function AppPageHeader({ title, eyebrow, subtitle, action }: { title: string; eyebrow?: string; subtitle?: string; action?: ReactNode }) {
  const { width } = useWindowDimensions();
  // Based on the window, not on the space the header gets: 559 stacks and 560 is a row. In a row
  // the text takes the free width, up to its 720 maximum, while the action keeps its own size.
  const stacked = width < 560;
  return (
    <View testID="app-page-header" style={stacked ? styles.headerStacked : styles.headerRow}>
      <View style={[styles.headerCopy, stacked ? null : { flex: 1 }]}>
        {eyebrow ? (
          <ThemedText variant="caption" style={styles.eyebrow}>
            {eyebrow}
          </ThemedText>
        ) : null}
        <ThemedText variant="title" accessibilityRole="header" style={styles.title}>
          {title}
        </ThemedText>
        {subtitle ? (
          <ThemedText variant="muted" style={styles.subtitle}>
            {subtitle}
          </ThemedText>
        ) : null}
      </View>
      {action ? <View style={{ flexShrink: 0 }}>{action}</View> : null}
    </View>
  );
}

/**
 * Order matters here, as later siblings paint over earlier ones: backdrop, then the faint circle,
 * then the content. The circle ignores touches. It is 240 wide and high and pushed 130 above and
 * 70 past the right edge, so about 110 by 170 of its box stays inside the card, whose hidden
 * overflow cuts off the rest.
 */
export function AppHero({
  children,
  style,
  backdrop,
  circleStyle,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Drawn under the circle, filling the card (a gradient). */
  backdrop?: ReactNode;
  circleStyle?: StyleProp<ViewStyle>;
}) {
  const { tokens } = useTheme();
  return (
    <View style={[styles.hero, { backgroundColor: tokens.surface, borderColor: tokens.border }, style]}>
      {backdrop}
      <View pointerEvents="none" style={[styles.heroCircle, { backgroundColor: tokens.primary }, circleStyle]} />
      {children}
    </View>
  );
}

/**
 * Only danger changes the colours. Unlike the parts that go through toneColors, a warning, success
 * or info panel looks the same as a default one.
 */
export function AppPanel({ children, style, tone = 'default' }: { children?: ReactNode; style?: StyleProp<ViewStyle>; tone?: SettingsTone }) {
  const { tokens } = useTheme();
  const danger = tone === 'danger';
  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: danger ? tokens.dangerSoft : tokens.surface, borderColor: danger ? tokens.danger : tokens.border },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * An optional heading block above a bordered card that holds the rows. The card hides its overflow
 * so that rows and their divider lines are cut to its rounded corners.
 */
export function SettingsGroup({ children, title, description }: { children?: ReactNode; title?: string; description?: string }) {
  const { tokens } = useTheme();
  return (
    <View style={{ gap: 10 }}>
      {title || description ? (
        <View style={{ gap: 4 }}>
          {title ? (
            <ThemedText variant="heading" style={{ fontSize: 18, fontWeight: '800' }}>
              {title}
            </ThemedText>
          ) : null}
          {description ? <ThemedText variant="muted">{description}</ThemedText> : null}
        </View>
      ) : null}
      <View style={[styles.group, { backgroundColor: tokens.surface, borderColor: tokens.border }]}>{children}</View>
    </View>
  );
}

type SettingsRowProps = {
  title: string;
  description?: string;
  icon?: IconName;
  tone?: SettingsTone;
  /**
   * Content at the end of the row, such as a badge. It sits before the chevron and may wrap under
   * the text.
   */
  trailing?: ReactNode;
  /**
   * Decides what the row is: with it the row is a button with a chevron, without it a plain view.
   */
  onPress?: () => void;
  /**
   * Has an effect on pressable rows only, as does accessibilityLabel.
   */
  disabled?: boolean;
  /**
   * The line is drawn on the row's top edge, so it parts the row from the one above; on the first
   * row of a group it would sit right under the card's border.
   */
  showDivider?: boolean;
  /**
   * Spoken as given, without a lookup, in place of the translated title.
   */
  accessibilityLabel?: string;
};

/**
 * Least width the text column asks for before the trailing content wraps below it.
 */
const COPY_BASIS = 150;

// Room for the title's longest word (about 0.6 em a letter at the title's size): a compound longer
// than the usual copy width ("Tweestapsverificatie") sends the badge below instead of being cut.
function titleWordWidth(title: string): number {
  // Letters are counted by code point, so a character stored as two UTF-16 units counts once. The
  // factor 9 is 0.6 of the row title's font size of 15 and must change with it. A word of 20
  // letters asks for 180, which is more than the usual 150.
  return Math.ceil(Math.max(0, ...title.split(/\s+/).map((word) => [...word].length)) * 9);
}

/**
 * The title is translated here for measuring and for the spoken label, because both need the text
 * as shown, while ThemedText receives the untranslated title. As an example of the wrapping, a 358
 * wide pressable row with an icon leaves 236 for text and trailing content; a badge 100 wide needs
 * 150 + 14 + 100 = 264, so it moves below.
 */
export function SettingsRow({
  title,
  description,
  icon,
  tone = 'default',
  trailing,
  onPress,
  disabled = false,
  showDivider = true,
  accessibilityLabel,
}: SettingsRowProps) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  // Kept as an array so that the pressable variant can spread it and add its opacity.
  const rowStyle = [styles.row, showDivider ? { borderTopWidth: 1, borderTopColor: tokens.border } : null];
  const content = (
    <>
      {icon ? <AppIconBadge icon={icon} size={42} tone={tone} /> : null}
      {/* The trailing badge moves under the text when both no longer fit, so long titles keep whole words. */}
      <View style={styles.rowMain}>
        <View style={[styles.rowCopy, { flexBasis: Math.max(COPY_BASIS, titleWordWidth(t(title))) }]}>
          <ThemedText variant="heading" style={styles.rowTitle}>
            {title}
          </ThemedText>
          {description ? <ThemedText variant="muted">{description}</ThemedText> : null}
        </View>
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {onPress ? <Icon name="chevron-right" size={20} color={tokens.mutedText} testID="settings-row-chevron" /> : null}
    </>
  );
  // A row without a handler gets no button role, so screen readers do not offer it as something to
  // press. In the pressable variant the disabled opacity is checked before the pressed one.
  if (!onPress) return <View style={rowStyle}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      // A screen reader announces the title in the language it is shown in.
      accessibilityLabel={accessibilityLabel ?? t(title)}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [...rowStyle, { opacity: disabled ? 0.48 : pressed ? 0.66 : 1 }]}
    >
      {content}
    </Pressable>
  );
}

/**
 * A toned notice with a tile, title, description and optional action. In the compact look the
 * action area always stretches and wraps, so stretchAction matters only in the normal look.
 */
export function StatusBanner({
  title,
  description,
  tone = 'info',
  icon,
  action,
  stretchAction = false,
  compact = false,
}: {
  title: string;
  description: string;
  tone?: SettingsTone;
  /** In place of the tone's own icon. */
  icon?: IconName;
  action?: ReactNode;
  /** The action takes the full width of the text column (choices stacked on a narrow window). */
  stretchAction?: boolean;
  /** The tighter look used inside cards and dialogs; its actions wrap in a row. */
  compact?: boolean;
}) {
  const { tokens } = useTheme();
  const colors = toneColors(tone, tokens);
  // A given icon wins. Otherwise success and info have their own, and danger, warning and default
  // share the alert icon.
  const shown: IconName = icon ?? (tone === 'success' ? 'circle-check' : tone === 'info' ? 'info' : 'circle-alert');
  return (
    <View
      testID="status-banner"
      style={[styles.banner, compact ? styles.bannerCompact : null, { borderColor: colors.foreground, backgroundColor: colors.background }]}
    >
      <AppIconBadge icon={shown} size={42} tone={tone} compact={compact} />
      <View style={styles.bannerCopy}>
        <ThemedText variant="heading" style={compact ? null : styles.bannerTitle}>
          {title}
        </ThemedText>
        <ThemedText variant="muted">{description}</ThemedText>
        {action ? (
          <View style={compact ? styles.compactAction : { alignSelf: stretchAction ? 'stretch' : 'flex-start', marginTop: 4 }}>{action}</View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A centred card for a place with nothing to list. Its tile of 50 gets radius 16 and icon 22, and
 * the description stops at 520 wide to keep its lines readable.
 */
export function EmptyState({ icon, title, description, action }: { icon: IconName; title: string; description: string; action?: ReactNode }) {
  const { tokens } = useTheme();
  return (
    <View style={[styles.empty, { backgroundColor: tokens.surface, borderColor: tokens.border }]}>
      <AppIconBadge icon={icon} size={50} tone="info" />
      <ThemedText variant="heading" style={{ fontSize: 19, fontWeight: '800', textAlign: 'center' }}>
        {title}
      </ThemedText>
      <ThemedText variant="muted" style={{ textAlign: 'center', maxWidth: 520 }}>
        {description}
      </ThemedText>
      {action ?? null}
    </View>
  );
}

/**
 * Holds the parts that do not depend on the theme; colours are added at render time. The badge
 * radius of 999 is far above half its height, which gives fully round ends.
 */
const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6, borderRadius: 999, borderWidth: 1, minHeight: 27, paddingHorizontal: 10 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  headerRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: 16 },
  headerStacked: { flexDirection: 'column', alignItems: 'stretch', gap: 16 },
  headerCopy: { maxWidth: 720, gap: 6 },
  eyebrow: { fontSize: 11, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  title: { fontSize: 34, fontWeight: '800', letterSpacing: -0.8 },
  subtitle: { fontSize: 15, lineHeight: 22 },
  hero: { borderWidth: 1, borderRadius: 28, overflow: 'hidden', padding: 24 },
  heroCircle: { position: 'absolute', width: 240, height: 240, borderRadius: 120, opacity: 0.07, top: -130, right: -70 },
  panel: { borderWidth: 1, borderRadius: 22, padding: 20 },
  group: { borderWidth: 1, borderRadius: 22, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 76, gap: 14, paddingHorizontal: 16, paddingVertical: 12 },
  rowMain: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 14, rowGap: 8 },
  rowCopy: { flexGrow: 1, flexShrink: 1, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: '800', lineHeight: 21 },
  // Wrapped under the copy, the badge may take the whole row rather than break its label.
  trailing: { alignItems: 'flex-end', flexShrink: 0, maxWidth: '100%' },
  banner: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, borderRadius: 20, borderWidth: 1, padding: 16 },
  bannerCompact: { gap: 12, borderRadius: 18, padding: 14 },
  bannerTitle: { fontSize: 16, fontWeight: '800' },
  bannerCopy: { flex: 1, gap: 4, alignItems: 'flex-start' },
  compactAction: { alignSelf: 'stretch', flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  empty: { alignItems: 'center', alignSelf: 'center', gap: 12, borderWidth: 1, borderRadius: 24, padding: 28, width: '100%' },
});
