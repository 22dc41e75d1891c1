/*
 * Draws the fixed-width side column of the workspace: a home link, the section tabs, and a closing
 * block with a connect button and links. It is split into memoised parts so that a section switch
 * reaches only the tabs. Choosing a tab or the connect button calls the same navigate callback,
 * and the owner sends the new section back as active.
 */
import { memo } from 'react';
import { Link } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Btn, ChoiceList, Icon, Logo, T, useTesselTheme } from '@/design-system';
import { useLanguage } from '@/localization';
import { WORKSPACE_SECTIONS, type SectionInfo, type WorkspaceSection } from '@/workspace/screens/workspaceSections';

/**
 * navigate is handed to two memoised parts, so it should keep its identity between renders; a new
 * function each time would redraw both.
 */
interface SidebarProps {
  active: WorkspaceSection;
  stationCount: number;
  demo: boolean;
  navigate: (key: WorkspaceSection) => void;
}

// The content of one tab; only the tabs whose state changed redraw on a section switch.
const SectionTab = memo(function SectionTab({ section, on, stationCount }: { section: SectionInfo; on: boolean; stationCount: number }) {
  // Going from map to alerts changes on for just those two tabs; the others receive the same
  // section object and count and are skipped. The station count is drawn only in the stations tab,
  // though every tab receives it.
  const { C } = useTesselTheme();
  return (
    <>
      <Icon name={section.icon} size={18} color={on ? C.teal : C.muted} />
      <T style={[styles.tabLabel, on ? { color: C.tealDark, fontWeight: '600' } : { color: C.muted }]}>{section.label}</T>
      {section.key === 'stations' ? (
        <T literal style={[styles.count, { color: on ? C.tealDark : C.muted }]}>
          {String(stationCount)}
        </T>
      ) : null}
    </>
  );
});

/**
 * ChoiceList handles the choosing, while this part supplies keys, spoken labels and looks. The
 * selected fill wins over the pressed one, so pressing the current tab does not change its
 * background.
 */
const SectionTabs = memo(function SectionTabs({ active, stationCount, navigate }: Omit<SidebarProps, 'demo'>) {
  const { C, S } = useTesselTheme();
  const { t } = useLanguage();
  return (
    <ChoiceList
      role="tab"
      groupLabel={t('Workspace sections')}
      style={styles.tabs}
      leading={<T style={[S.eyebrow, styles.eyebrow]}>Your workspace</T>}
      choices={WORKSPACE_SECTIONS}
      keyOf={(section) => section.key}
      selected={active}
      onChoose={(section) => navigate(section.key)}
      labelOf={(section) => t(section.label)}
      choiceStyle={(on, pressed) => [styles.tab, { backgroundColor: on ? C.mint : pressed ? C.canvas : 'transparent' }]}
      renderChoice={(section, on) => <SectionTab section={section} on={on} stationCount={stationCount} />}
    />
  );
});

// What stays the same whichever section is shown.
const SidebarEnd = memo(function SidebarEnd({ demo, navigate }: Pick<SidebarProps, 'demo' | 'navigate'>) {
  // The empty flexible view comes first and takes up the spare height, which pushes the box and
  // links to the bottom. This relies on the scroll content having flexGrow 1; when the content is
  // taller than the screen the spacer shrinks to nothing and the column scrolls.
  const { C, S } = useTesselTheme();
  const { t } = useLanguage();
  return (
    <>
      <View style={styles.flex} />
      <View style={[styles.box, { backgroundColor: C.canvas, borderColor: C.border }]}>
        <View style={S.row}>
          <Icon name="layers" size={18} color={C.teal} />
          <T style={styles.boxTitle}>A broader view</T>
        </View>
        <T muted style={styles.boxText}>
          Bring your weather stations together, one connection at a time.
        </T>
        {/* The box is narrower than this label on one line, so it may take up to three. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Add a station or sensor')}
          onPress={() => navigate('connect')}
          style={({ pressed }) => [styles.add, { backgroundColor: C.white, borderColor: C.border, opacity: pressed ? 0.7 : 1 }]}
        >
          <Icon name="plus" size={16} color={C.ink} />
          <T numberOfLines={3} style={styles.addLabel}>
            Add a station or sensor
          </T>
        </Pressable>
      </View>
      <View style={styles.links}>
        <Btn label="Pricing" kind="ghost" href="/pricing" />
        {demo ? (
          <Btn label="Back to website" icon="arrow-left" kind="ghost" href="/" />
        ) : (
          <Btn label="Account settings" icon="settings" kind="ghost" href="/profile" />
        )}
      </View>
    </>
  );
});

/**
 * Takes no props, so it redraws only when a context it reads changes.
 */
const HomeLink = memo(function HomeLink() {
  const { t } = useLanguage();
  return (
    <Link href="/" asChild>
      <Pressable accessibilityRole="link" accessibilityLabel={t('Quorvane home')}>
        <Logo width={170} />
      </Pressable>
    </Link>
  );
});

/**
 * active and stationCount go to the tabs alone; passing either to the closing block would make it
 * redraw on changes it does not show.
 */
export const WorkspaceSidebar = memo(function WorkspaceSidebar({ active, stationCount, demo, navigate }: SidebarProps) {
  const { C } = useTesselTheme();
  return (
    <ScrollView
      style={[styles.bar, { backgroundColor: C.white, borderRightColor: C.border }]}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      <HomeLink />
      <SectionTabs active={active} stationCount={stationCount} navigate={navigate} />
      <SidebarEnd demo={demo} navigate={navigate} />
    </ScrollView>
  );
});

/**
 * The column neither grows nor shrinks from 226. Taking off its border and padding leaves 189, the
 * box leaves 159 inside, and the add button's own border, padding, icon and gap leave about 109
 * for the label. Three label lines need 67 in height with padding and border, so the button has a
 * minimum height, not a fixed one.
 */
const styles = StyleSheet.create({
  bar: { width: 226, flexGrow: 0, flexShrink: 0, borderRightWidth: 1 },
  content: { padding: 18, gap: 24, flexGrow: 1 },
  tabs: { gap: 4 },
  eyebrow: { marginBottom: 6 },
  tab: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40, borderRadius: 10, paddingHorizontal: 10 },
  tabLabel: { flex: 1, fontSize: 14, lineHeight: 20 },
  count: { fontSize: 12, lineHeight: 18, fontWeight: '600' },
  flex: { flexGrow: 1 },
  box: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 10 },
  boxTitle: { fontWeight: '600' },
  boxText: { fontSize: 13, lineHeight: 19 },
  links: { gap: 4, alignItems: 'flex-start' },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  addLabel: { flexShrink: 1, fontSize: 13, lineHeight: 17, fontWeight: '600', textAlign: 'center' },
});
