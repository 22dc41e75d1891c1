/*
 * Small building blocks shared by the billing record views: load states, compact buttons, a pager,
 * choice chips, an empty state, links and headings. None of them keeps state or loads data;
 * callers pass in values and receive presses through callbacks. Colours come from the theme tokens
 * at render time, while sizes and spacing sit in the one style sheet at the end. The pager leaves
 * its arithmetic to pageRange and only reports the offset to load next.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Button, Icon, ThemedText, useTheme, type IconName } from '@/design-system';
import { useLanguage } from '@/localization';

import { billingRequestErrorMessage } from '../rules/billingErrors';
import { BillingIconBadge, billingSelectionFeedback } from '../kit';
import { pageRange, type PageInfo } from './activityPresentation';

const RECORDS_LOAD_FALLBACK = 'We couldn’t load these billing details.';

/** The spinner of a first load, or the error of a failed one; nothing once data is there. */
export function QueryState({ loading, error }: { loading: boolean; error: unknown }) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  // Loading is tested before the error, so a retry that sets loading again shows the spinner in
  // place of the earlier message.
  if (loading) {
    return (
      <View style={styles.state}>
        <ActivityIndicator color={tokens.primary} accessibilityLabel={t('Loading billing records')} />
      </View>
    );
  }
  // The fixed fallback text is handed over with the error and the translator, and the alert role
  // lets screen readers announce the message.
  if (error) {
    return (
      <ThemedText variant="error" accessibilityRole="alert">
        {billingRequestErrorMessage(error, RECORDS_LOAD_FALLBACK, t)}
      </ThemedText>
    );
  }
  return null;
}

type CompactTone = 'default' | 'danger' | 'success';

type CompactActionProps = {
  icon: IconName;
  /**
   * Passed through the translator, so give the source text here and put changing parts such as
   * counts in the suffix.
   */
  label: string;
  /** Written after the looked-up label, e.g. a count. */
  suffix?: string;
  /**
   * Colours the icon, spinner and text only; the border and background stay the same for each
   * tone.
   */
  tone?: CompactTone;
  loading?: boolean;
  disabled?: boolean;
  onPress: () => void;
};

export function CompactAction({ icon, label, suffix, tone = 'default', loading = false, disabled = false, onPress }: CompactActionProps) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const color = tone === 'danger' ? tokens.danger : tone === 'success' ? tokens.success : tokens.primary;
  // The same string is shown and read aloud, so a count in the suffix reaches screen readers too.
  // An empty suffix adds no trailing space.
  const text = suffix ? `${t(label)} ${suffix}` : t(label);
  // Loading blocks presses just as disabled does, which stops a second tap from starting the
  // action again. Only loading dims the button and reports it as busy.
  const inactive = loading || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.compact,
        { borderColor: tokens.border, backgroundColor: pressed ? tokens.primarySoft : tokens.surface, opacity: loading ? 0.62 : 1 },
      ]}
    >
      {loading ? <ActivityIndicator size="small" color={color} /> : <Icon name={icon} size={16} color={color} />}
      <ThemedText variant="label" literal style={[styles.compactLabel, { color }]}>
        {text}
      </ThemedText>
    </Pressable>
  );
}

/** "11–20 of 37" with the two page buttons; absent when one page holds everything. */
export function Pagination({ pageInfo, fetching, onOffset }: { pageInfo: PageInfo | null | undefined; fetching: boolean; onOffset: (offset: number) => void }) {
  // With total 37, limit 10 and offset 10, the text shows 11 to 20, Previous asks for offset 0 and
  // Next for offset 20. A total of exactly 10 gives null and no pager. Both buttons are also
  // disabled while fetching, because the page info may still be that of the previous page and a
  // second press would ask for the same offset again.
  const range = pageRange(pageInfo);
  if (!range) return null;
  return (
    <View style={styles.pager}>
      <ThemedText variant="muted" testID="billing-records-range">
        {String(range.first)}
        {'–'}
        {String(range.last)}
        {' of '}
        {String(range.total)}
      </ThemedText>
      <View style={styles.pagerButtons}>
        <Button label="Previous" variant="ghost" disabled={!range.canGoBack || fetching} onPress={() => onOffset(range.previousOffset)} />
        <Button label="Next" variant="secondary" disabled={!range.canGoOn || fetching} onPress={() => onOffset(range.nextOffset)} />
      </View>
    </View>
  );
}

/**
 * One choice of a group, announced as a radio button. The chip does not remember being chosen: the
 * caller must pass the new selected value back after onPress.
 */
export function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={t(label)}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={() => {
        // Feedback comes before the callback, and both also run when the chip is already selected,
        // so onPress must tolerate a repeated choice.
        billingSelectionFeedback();
        onPress();
      }}
      style={[
        styles.chip,
        selected ? { backgroundColor: tokens.primarySoft, borderColor: tokens.primary } : { backgroundColor: tokens.surface, borderColor: tokens.border },
      ]}
    >
      <ThemedText variant="label" style={{ color: selected ? tokens.primary : tokens.text }}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

/**
 * Meant for a list that loaded without records. It cannot tell that from a list still loading or
 * one that failed, so the caller decides when to render it.
 */
export function EmptyRecords({ title, description }: { title: string; description: string }) {
  return (
    <View style={styles.empty}>
      <BillingIconBadge icon="receipt" tone="info" />
      <ThemedText variant="heading" style={styles.centred}>
        {title}
      </ThemedText>
      <ThemedText variant="muted" style={styles.centred}>
        {description}
      </ThemedText>
    </View>
  );
}

/**
 * A full row that opens something else, marked by the chevron at its end. Unlike CompactAction it
 * has no loading or disabled state, so its press handler should be ready at any time.
 */
export function UtilityLink({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(label)}
      onPress={onPress}
      style={({ pressed }) => [styles.link, { borderColor: tokens.border, backgroundColor: pressed ? tokens.primarySoft : tokens.surface }]}
    >
      <Icon name={icon} size={18} color={tokens.primary} />
      <ThemedText variant="label" style={styles.linkLabel}>
        {label}
      </ThemedText>
      <Icon name="chevron-right" size={16} color={tokens.mutedText} />
    </Pressable>
  );
}

/** A muted heading and line over a list of the records dialog. */
export function ViewHeading({ title, description, children }: { title: string; description?: string; children?: ReactNode }) {
  // An absent or empty description renders no text element, so the gap between children leaves no
  // blank space. Children follow below the text, inside the same spacing.
  return (
    <View style={styles.heading}>
      <ThemedText variant="heading">{title}</ThemedText>
      {description ? <ThemedText variant="muted">{description}</ThemedText> : null}
      {children}
    </View>
  );
}

/**
 * The radius of 999 is far more than half the height of a chip or compact button, which rounds
 * their ends fully at any text size. In a link row, flex 1 on the label takes the free width and
 * pushes the chevron to the far edge. The pager wraps, so its buttons drop below the range text on
 * a narrow screen.
 */
const styles = StyleSheet.create({
  state: { paddingVertical: 20, alignItems: 'center' },
  compact: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1,
  },
  compactLabel: { fontSize: 14 },
  pager: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingTop: 4 },
  pagerButtons: { flexDirection: 'row', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24, paddingHorizontal: 12 },
  centred: { textAlign: 'center' },
  link: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 14, borderRadius: 16, borderWidth: 1 },
  linkLabel: { flex: 1 },
  heading: { gap: 4 },
});
