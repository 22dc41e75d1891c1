/*
 * Draws a modal in which the user searches for and picks a language or a region. The tab and the
 * query decide which rows are built, and both tabs share one search field and one list. A press on
 * a row closes the dialog first and then calls the matching setter from useLanguage; the new value
 * comes back through the same hook and moves the check mark. The parent owns visibility, while the
 * tab and the query live here and outlast a close as long as the component stays mounted.
 */
import { useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLanguage } from '@/localization';

import { Icon } from '../icons/Icon';
import { ChoiceList } from '../primitives/ChoiceList';
import { FONT_FACES } from '../theme/fonts';
import { useTheme } from '../theme/ThemeProvider';
import { languageRows, regionRows, type PickerRow } from './pickerRows';

type Tab = 'language' | 'region';
/**
 * The order here is the order in which the tabs are drawn.
 */
const TABS: readonly Tab[] = ['language', 'region'];

/** The language and region picker of `LanguageControl`. */
export function LanguageDialog({ visible, close: hide }: { visible: boolean; close: () => void }) {
  const { language, region, choose, chooseRegion, t } = useLanguage();
  const { tokens } = useTheme();
  const [query, setQuery] = useState('');
  // Closing does not reset the tab, so the picker reopens on the one used last.
  const [tab, setTab] = useState<Tab>('language');

  // The close button, the system's close request and each choice all come through here. Since the
  // component can stay mounted while hidden, the query has to be cleared by hand, or the next
  // opening would show a list that is still filtered.
  const close = () => {
    hide();
    setQuery('');
  };
  // Both tabs share one query, so text typed to find a language would otherwise filter the regions
  // as well.
  const switchTab = (next: Tab) => {
    setTab(next);
    setQuery('');
  };
  // Takes a function instead of a promise, so that the choice does not start until the dialog has
  // been told to close.
  const pick = (action: () => Promise<void>) => {
    close();
    // The dialog closes at once; the choice settles on its own.
    void action();
  };

  // Building the region rows names, sorts and filters the whole region table, so it is repeated
  // only when an input changes. The language is one of those inputs because region names are
  // written and sorted in it.
  const rows: PickerRow[] = useMemo(
    () => (tab === 'language' ? languageRows(query) : regionRows(query, language)),
    [tab, query, language],
  );
  // Passed to the list as the selected key beside keyOf, which returns row.code, so it has to be a
  // code and not a label.
  const current = tab === 'language' ? language : region;
  const title = tab === 'language' ? t('Language') : t('Region');

  // The Automatic row stands outside the filtered list, so it stays available even when a search
  // matches nothing, and it calls the setter with no argument where the other rows pass their
  // code. The keyboardShouldPersistTaps setting lets a row take a tap while the keyboard is open;
  // without it the first tap would only dismiss the keyboard.
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={close} statusBarTranslucent>
      <View style={styles.backdrop}>
        <View
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          accessibilityLabel={title}
          style={[styles.panel, { backgroundColor: tokens.surface }]}
        >
          <View style={styles.header}>
            <Text accessibilityRole="header" style={[styles.title, { color: tokens.text }]}>
              {title}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Close')} onPress={close} style={styles.close}>
              <Icon name="x" size={24} color={tokens.text} />
            </Pressable>
          </View>
          <ChoiceList
            role="tab"
            style={styles.tabs}
            choices={TABS}
            keyOf={(name) => name}
            selected={tab}
            onChoose={switchTab}
            labelOf={(name) => (name === 'language' ? t('Language') : t('Region'))}
            choiceStyle={(on) => [styles.tab, { borderColor: on ? tokens.primary : tokens.border }]}
            renderChoice={(name) => (
              <Text style={[styles.tabLabel, { color: tokens.text }]}>{name === 'language' ? t('Language') : t('Region')}</Text>
            )}
          />
          <TextInput
            value={query}
            onChangeText={setQuery}
            accessibilityLabel={tab === 'language' ? t('Search languages') : t('Search countries')}
            placeholder={tab === 'language' ? t('Search languages') : t('Search countries')}
            placeholderTextColor={tokens.placeholder}
            autoCorrect={false}
            style={[styles.search, { borderColor: tokens.border, color: tokens.text }]}
          />
          <ScrollView showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled" style={styles.list}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Automatic')}
              onPress={() => pick(() => (tab === 'language' ? choose() : chooseRegion()))}
              style={styles.row}
            >
              <Text style={[styles.rowLabel, { color: tokens.text }]}>{t('Automatic')}</Text>
            </Pressable>
            <ChoiceList
              role="button"
              choices={rows}
              keyOf={(row) => row.code}
              selected={current}
              onChoose={(row) => pick(() => (tab === 'language' ? choose(row.code) : chooseRegion(row.code)))}
              labelOf={(row) => row.label}
              choiceStyle={() => styles.row}
              renderChoice={(row, selected) => (
                <>
                  <Text style={[styles.rowLabel, { color: tokens.text }]}>{row.label}</Text>
                  {selected ? <Icon name="check" size={19} color={tokens.primary} testID="picker-check" /> : null}
                </>
              )}
            />
          </ScrollView>
          <Text style={[styles.footnote, { color: tokens.mutedText }]}>
            {tab === 'language'
              ? t('More languages will be available after their full translation is reviewed.')
              : t('Automatic uses your device region. Sample stations are illustrative; your real station locations stay unchanged.')}
          </Text>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel stops at 85% of the height. The list does not grow but may shrink, so a short result
 * keeps the panel small, and a long one scrolls while the header, search field and footnote stay
 * in view. The row label may shrink too, which leaves room for the check mark beside a long name.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000080', padding: 16, alignItems: 'center', justifyContent: 'center' },
  panel: { width: '100%', maxWidth: 460, maxHeight: '85%', borderRadius: 20, padding: 20, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 22, fontWeight: '700', fontFamily: FONT_FACES.bold },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: { flex: 1, borderWidth: 1, borderRadius: 10, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: 15, fontFamily: FONT_FACES.semibold },
  search: { borderWidth: 1, borderRadius: 10, padding: 12, minHeight: 48, fontSize: 15, fontFamily: FONT_FACES.regular },
  list: { flexGrow: 0, flexShrink: 1 },
  row: { minHeight: 48, padding: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowLabel: { fontSize: 16, fontFamily: FONT_FACES.regular, flexShrink: 1 },
  footnote: { fontSize: 12, fontFamily: FONT_FACES.regular },
});
