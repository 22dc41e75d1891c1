/*
 * Renders a selectable plan as one pressable row: name and direction pill, price and credits, then
 * the amount and start texts. The wording comes from the shared text helpers, and the parent
 * decides whether the row is disabled and what a press does. The window width only moves the parts
 * around.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Icon, ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { BillingStatusPill, billingSelectionFeedback } from '../../kit';
import type { PlanChangeOption } from '../../api/planChangeRecords';
import { directionPill, optionAccessibilityLabel, optionCreditsLine, optionTimingTexts, planPriceLine } from './planChangeTexts';

/**
 * At a window width of 520 the row is still horizontal; at 519 the timing texts move below the
 * plan.
 */
const STACK_BELOW = 520;

type PlanChoiceRowProps = {
  option: PlanChangeOption;
  creditsLabel: string;
  /**
   * Null means the current amount is unknown, so the credits line names the target amount without
   * a difference.
   */
  currentCredits: number | null;
  disabled: boolean;
  onPress: () => void;
  showDivider: boolean;
};

/** One plan the subscription can change to, with what it costs today and when it starts. */
export function PlanChoiceRow({ option, creditsLabel, currentCredits, disabled, onPress, showDivider }: PlanChoiceRowProps) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const { width } = useWindowDimensions();
  const stacked = width < STACK_BELOW;
  const pill = directionPill(option.direction);
  const timing = optionTimingTexts(option, t);
  // Built once and placed by a wrapper that follows the layout: in the flow when horizontal,
  // pinned to the top corner when stacked.
  const chevron = <Icon name="chevron-right" size={18} color={tokens.mutedText} />;
  // The disabled flag goes both to Pressable, which blocks the press, and to the accessibility
  // state, which announces it. In the opacity choice disabled is tested before pressed, so a
  // disabled row stays at 0.48.
  return (
    <Pressable
      testID="plan-choice-row"
      accessibilityRole="button"
      accessibilityLabel={optionAccessibilityLabel(option, t)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => {
        // Feedback runs before the handler and is not awaited, so it cannot delay opening the
        // review.
        billingSelectionFeedback();
        onPress();
      }}
      style={({ pressed }) => [
        styles.row,
        stacked ? styles.stacked : styles.beside,
        showDivider ? { borderTopWidth: 1, borderTopColor: tokens.border } : null,
        { opacity: disabled ? 0.48 : pressed ? 0.66 : 1 },
      ]}
    >
      <View style={styles.left}>
        <View style={styles.nameLine}>
          <ThemedText variant="heading" literal style={styles.shrink}>
            {option.plan.name}
          </ThemedText>
          <BillingStatusPill label={pill.label} tone={pill.tone} />
        </View>
        <ThemedText variant="body">{planPriceLine(option.plan, t)}</ThemedText>
        <ThemedText variant="muted">{optionCreditsLine(option.plan, creditsLabel, currentCredits)}</ThemedText>
      </View>
      <View style={stacked ? styles.rightStacked : styles.right}>
        <ThemedText variant="label">{timing.amount}</ThemedText>
        <ThemedText variant="muted">{timing.starts}</ThemedText>
      </View>
      <View style={stacked ? styles.chevronCorner : null}>{chevron}</View>
    </Pressable>
  );
}

/**
 * The right padding of 44 in the stacked layout keeps text clear of the pinned chevron: 16 of
 * offset plus the 18 wide icon takes 34, which leaves a gap of 10.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 14, gap: 10 },
  beside: { flexDirection: 'row', alignItems: 'center' },
  stacked: { flexDirection: 'column', paddingRight: 44 },
  left: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  shrink: { flexShrink: 1 },
  right: { alignItems: 'flex-end', gap: 2, maxWidth: '40%' },
  rightStacked: { alignItems: 'flex-start', gap: 2 },
  chevronCorner: { position: 'absolute', top: 14, right: 16 },
});
