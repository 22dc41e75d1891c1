/*
 * Shows the chosen option in a button that opens a modal list with a search box. The parent owns
 * the value: picking a row reports it through onValueChange, and the button and check mark change
 * only when the parent passes the new value back. The component itself keeps just the open flag
 * and the search text. The filtered list is derived from that text, the options and the language,
 * and is left empty until the first opening.
 */
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Icon, Skeleton, TextField, ThemedText, useShownOnce, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { filterSelectOptions, selectOptionKey, type SelectOption } from './selectOptions';

type SearchableSelectFieldProps = {
  label: string;
  options: SelectOption[];
  /**
   * Compared with each option's value by strict equality. When nothing matches, the placeholder is
   * shown and no row is checked.
   */
  value: string;
  onValueChange: (value: string) => void;
  disabled?: boolean;
  /**
   * Puts a skeleton in place of the button while the label above it stays.
   */
  loading?: boolean;
  placeholder?: string;
  searchPlaceholder?: string;
};

/**
 * Rows FlatList draws in its first pass. The rest follow in later batches, so a long list does not
 * hold up the opening.
 */
const FIRST_ROWS = 16;

export function SearchableSelectField({
  label,
  options,
  value,
  onValueChange,
  disabled = false,
  loading = false,
  placeholder = 'Select an option',
  searchPlaceholder = 'Search options',
}: SearchableSelectFieldProps) {
  // The backdrop appends 80 to tokens.text as an alpha value, about half opaque, which works only
  // while that token is a six-digit hex color.
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const { language } = useLanguage();
  // Read through the hook so the panel follows rotation and resizing. Its width is the window less
  // 32, capped at 560: a window of 390 gives 358, one of 800 gives 560.
  const window = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The list and its search wait for the first opening.
  const opened = useShownOnce(open);

  // An option may have an empty value, so the tests below look at whether an option was found and
  // not at whether value is truthy.
  const selected = options.find((option) => option.value === value);
  const shown = selected ? selected.label : placeholder;
  // An empty list locks the button just as disabled does, since there would be nothing to pick.
  const inactive = disabled || options.length === 0;
  // Options are filtered again only when one of these inputs changes. A parent that builds a new
  // options array on every render defeats this and filters the whole list each time.
  const filtered = useMemo(() => (opened ? filterSelectOptions(options, search, language) : []), [opened, options, search, language]);
  // Shared by the backdrop and the X button, which therefore have the same accessible name. Each
  // part is translated on its own.
  const closeLabel = `${t('Close')} ${t(label)} ${t('options')}`;

  // Reports the pick even when it is the current value, then clears the search so that the next
  // opening lists everything.
  const choose = (next: string) => {
    onValueChange(next);
    setSearch('');
    setOpen(false);
  };
  // Leaves the search text alone: closing by the backdrop, the X or the system's back request
  // keeps the filter for the next opening.
  const close = () => setOpen(false);

  return (
    <View style={styles.field}>
      <ThemedText variant="label">{label}</ThemedText>
      {loading ? (
        <Skeleton style={styles.skeleton} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t(label)}: ${t(shown)}`}
          accessibilityState={{ disabled: inactive, expanded: open }}
          disabled={inactive}
          onPress={() => setOpen(true)}
          style={[
            styles.control,
            { backgroundColor: tokens.surface, borderColor: open ? tokens.focusedBorder : tokens.border, opacity: inactive ? 0.55 : 1 },
          ]}
        >
          <ThemedText variant={selected ? 'body' : 'muted'} numberOfLines={2} style={styles.controlText}>
            {shown}
          </ThemedText>
          <Icon name="chevron-down" size={18} color={tokens.mutedText} />
        </Pressable>
      )}
      {opened ? (
        <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={close}>
          <View style={styles.overlay}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={closeLabel}
              onPress={close}
              style={[StyleSheet.absoluteFill, { backgroundColor: `${tokens.text}80` }]}
            />
            <View
              style={[
                styles.panel,
                {
                  backgroundColor: tokens.surface,
                  borderColor: tokens.border,
                  width: Math.min(window.width - 32, 560),
                  maxHeight: window.height * 0.78,
                },
              ]}
            >
              <View style={styles.titleRow}>
                <ThemedText variant="title" style={styles.title}>
                  {label}
                </ThemedText>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={closeLabel}
                  hitSlop={10}
                  onPress={close}
                >
                  <Icon name="x" size={22} color={tokens.text} />
                </Pressable>
              </View>
              <View>
                <TextField
                  value={search}
                  onChangeText={setSearch}
                  autoCapitalize="none"
                  autoCorrect={false}
                  accessibilityLabel={`${t('Search')} ${t(label)} ${t('options')}`}
                  placeholder={searchPlaceholder}
                  style={styles.search}
                />
                <View pointerEvents="none" style={styles.searchIcon}>
                  <Icon name="search" size={18} color={tokens.mutedText} />
                </View>
              </View>
              {filtered.length === 0 ? (
                <ThemedText variant="muted" style={styles.empty}>
                  No matching options.
                </ThemedText>
              ) : (
                <FlatList
                  data={filtered}
                  keyExtractor={selectOptionKey}
                  initialNumToRender={FIRST_ROWS}
                  keyboardShouldPersistTaps="handled"
                  style={styles.list}
                  renderItem={({ item }) => <OptionRow option={item} checked={item.value === value} onChoose={choose} />}
                />
              )}
            </View>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * One row of the list, announced as a radio button. It holds no state: checked comes from the
 * parent's value, so pressing a row tints it for the moment but does not mark it as chosen.
 */
function OptionRow({ option, checked, onChoose }: { option: SelectOption; checked: boolean; onChoose: (value: string) => void }) {
  const { tokens } = useTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      onPress={() => onChoose(option.value)}
      style={({ pressed }) => [styles.row, checked || pressed ? { backgroundColor: tokens.primarySoft } : null]}
    >
      <View style={styles.rowText}>
        <ThemedText variant={checked ? 'label' : 'body'}>{option.label}</ThemedText>
        {option.description ? <ThemedText variant="muted">{option.description}</ThemedText> : null}
      </View>
      {checked ? <Icon name="check" size={18} color={tokens.primary} testID="select-option-check" /> : null}
    </Pressable>
  );
}

/**
 * The search text starts at 42 to clear the icon, which begins at 14 and is 18 wide, so it ends at
 * 32. The list's flexGrow of 0 overrides the default growth of a scroll view, which lets the panel
 * stay as short as its rows.
 */
const styles = StyleSheet.create({
  field: { gap: 8 },
  skeleton: { height: 56, borderRadius: 16 },
  control: { minHeight: 56, borderWidth: 1, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 8, flexDirection: 'row', alignItems: 'center', gap: 10 },
  controlText: { flex: 1 },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { borderWidth: 1, borderRadius: 24, padding: 18, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { fontSize: 20, fontWeight: '800', flexShrink: 1 },
  search: { paddingLeft: 42 },
  searchIcon: { position: 'absolute', left: 14, top: 0, bottom: 0, justifyContent: 'center' },
  empty: { textAlign: 'center', paddingVertical: 20 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10 },
  rowText: { flex: 1, gap: 2 },
});
