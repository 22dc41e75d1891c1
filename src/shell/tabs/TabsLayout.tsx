import { Tabs, useRouter, useSegments } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MobileAccountSheet } from '@/shell/accountSheet';
import { useResponsiveLayout, useTheme } from '@/design-system';
import { WorkspaceBottomNav } from '@/workspace/navigation';

import { DesktopAccountLinks } from './DesktopAccountLinks';
import { accountColumnWidth, routeKey, showsBottomBar, showsDesktopLinks, workspaceViewHref } from './tabFrame';

/** The signed-in account area: profile and billing with the workspace bar, and the account sheet. */
export function TabsLayout() {
  const segments = useSegments();
  const router = useRouter();
  const { isDesktop } = useResponsiveLayout();
  const { tokens } = useTheme();
  const [sheetOpen, setSheetOpen] = useState(false);
  const key = routeKey(segments);
  const [lastKey, setLastKey] = useState(key);

  // Any navigation, also one started from the sheet, leaves the sheet closed on the next screen.
  if (key !== lastKey) {
    setLastKey(key);
    setSheetOpen(false);
  }

  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const bar = showsBottomBar(segments, isDesktop) ? (
    <WorkspaceBottomNav
      active="account"
      navigate={(section) => router.push(workspaceViewHref(section))}
      account={openSheet}
    />
  ) : null;

  return (
    <View style={[styles.frame, { backgroundColor: tokens.background }]}>
      {showsDesktopLinks(segments, isDesktop) ? <DesktopAccountLinks columnWidth={accountColumnWidth(segments)} openAccount={openSheet} /> : null}
      {/* The scenes take the theme's background, not the navigator's stock light grey. */}
      <Tabs
        screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: tokens.background } }}
        tabBar={() => bar}
      >
        <Tabs.Screen name="dashboard" />
        <Tabs.Screen name="profile" />
        <Tabs.Screen name="billing" />
      </Tabs>
      <MobileAccountSheet visible={sheetOpen} onClose={closeSheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
