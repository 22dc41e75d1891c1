/*
 * Draws the top bar of the workspace in two layouts chosen by wide. The wide one shows the title
 * and puts the theme, unit and refresh controls directly in the bar; the narrow one shows a logo
 * link and moves the extra controls behind a menu button. Language and notifications are reachable
 * in both.
 */
import { memo } from 'react';
import { Link } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { Badge, Btn, Icon, LanguageControl, Logo, T, useTesselTheme } from '@/design-system';
import { useLanguage } from '@/localization';
import { ThemeControl } from '@/design-system/themeControl/ThemeControl';

/**
 * title is used only in the wide layout, and openTools only in the narrow one.
 */
interface WorkspaceHeaderProps {
  wide: boolean;
  demo: boolean;
  title: string;
  imperial: boolean;
  loading: boolean;
  toggleUnits: () => void;
  refresh: () => void;
  openTools: () => void;
  openAlerts: () => void;
}

/**
 * A button with no visible text, so the translated label is the only name a screen reader can give
 * it. Callers pass the untranslated label.
 */
function IconButton({ label, icon, onPress }: { label: string; icon: 'menu' | 'bell'; onPress: () => void }) {
  const { C } = useTesselTheme();
  const { t } = useLanguage();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(label)}
      onPress={onPress}
      style={({ pressed }) => [styles.icon, { borderColor: C.border, backgroundColor: pressed ? C.mint : C.white }]}
    >
      <Icon name={icon} size={20} color={C.ink} />
    </Pressable>
  );
}

/**
 * For example, a wide demo shows the "Sample data" badge and the unit button but no refresh, while
 * a narrow screen shows neither badge nor title. The unit button names the units in use, so
 * imperial true reads "°F · US".
 */
export const WorkspaceHeader = memo(function WorkspaceHeader(props: WorkspaceHeaderProps) {
  const { wide, demo, title, imperial, loading } = props;
  const { C } = useTesselTheme();
  const { t } = useLanguage();
  return (
    <View style={[styles.header, { backgroundColor: C.white, borderBottomColor: C.border }]}>
      {wide ? (
        <View style={styles.left}>
          <View style={[styles.tile, { backgroundColor: C.mint }]}>
            <Icon name="layers" size={17} color={C.teal} />
          </View>
          <T literal numberOfLines={1} style={styles.title}>
            {title}
          </T>
          {demo ? <Badge tone="blue">Sample data</Badge> : null}
        </View>
      ) : (
        <Link href="/" asChild>
          <Pressable accessibilityRole="link" accessibilityLabel={t('Home')}>
            <Logo width={124} />
          </Pressable>
        </Link>
      )}
      <View style={styles.right}>
        <LanguageControl />
        {wide ? <ThemeControl /> : null}
        {wide ? <Btn label={imperial ? '°F · US' : '°C · Metric'} kind="secondary" small onPress={props.toggleUnits} /> : null}
        {wide && !demo ? <Btn label="Refresh" icon="refresh-cw" kind="ghost" small disabled={loading} onPress={props.refresh} /> : null}
        {!wide ? <IconButton label="More workspace tools" icon="menu" onPress={props.openTools} /> : null}
        <IconButton label="Open notifications" icon="bell" onPress={props.openAlerts} />
      </View>
    </View>
  );
});

/**
 * flexShrink with minWidth 0 on the left group lets a long title be cut to its single line instead
 * of pushing the controls on the right out of the bar.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    borderBottomWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  left: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1, minWidth: 0 },
  tile: { width: 32, height: 32, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, lineHeight: 24, fontWeight: '700', flexShrink: 1 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 7 },
  icon: { width: 44, height: 44, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
