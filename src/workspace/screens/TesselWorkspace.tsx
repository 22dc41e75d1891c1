/*
 * Draws the whole workspace screen, either for the signed-in user or, with `demo`, over a record
 * generated on the device. Route parameters, the demo record and the onboarding reload go into
 * useWorkspaceState, and the `ws` it returns feeds the header, views, notice and sheets. Section
 * changes travel back through `setParams`, which updates the route after the paint. The width
 * decides the frame: a sidebar from DESKTOP_BREAKPOINT up, a bottom bar below it.
 */
import { useGlobalSearchParams, useRouter } from 'expo-router';
import { useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';
import { TESSEL_OPERATOR_URL } from '@/core/config';
import { Btn, DESKTOP_BREAKPOINT, Empty, T, useTesselTheme } from '@/design-system';
import { PageTitle } from '@/design-system/pageTitle';
import { formatMessage, regionName, useLanguage } from '@/localization';
import { makeDemo } from '@/workspace/demo/makeDemo';
import { DemoBanner } from '@/workspace/frame/DemoBanner';
import { NoticeBar } from '@/workspace/frame/NoticeBar';
import { SectionHero } from '@/workspace/frame/SectionHero';
import { StationSheet } from '@/workspace/frame/StationSheet';
import { ToolsSheet } from '@/workspace/frame/ToolsSheet';
import { WorkspaceFooter } from '@/workspace/frame/WorkspaceFooter';
import { WorkspaceHeader } from '@/workspace/frame/WorkspaceHeader';
import { WorkspaceSidebar } from '@/workspace/frame/WorkspaceSidebar';
import { WorkspaceBottomNav } from '@/workspace/navigation';
import { useTesselOnboarding } from '@/workspace/onboarding';
import type { Provider, Station } from '@/workspace/types';
import { WorkspaceViews } from '@/workspace/views/WorkspaceViews';

import { useAfterPaint } from './useAfterPaint';
import { useWorkspaceState } from './useWorkspaceState';
import { signedInWorkspaceTitle } from './workspaceTitle';
import { firstParam, sectionInfo } from './workspaceSections';

/**
 * Shared empty lists for the time without a record. A literal `[]` in the JSX would be a new array
 * on each render and so a changed prop for the station sheet.
 */
const NO_STATIONS: readonly Station[] = [];
const NO_PROVIDERS: readonly Provider[] = [];

export function TesselWorkspace({ demo = false }: { demo?: boolean }) {
  const params = useGlobalSearchParams<{ view?: string | string[]; request?: string | string[] }>();
  const view = firstParam(params.view);
  const request = firstParam(params.request);
  const router = useRouter();
  const { C } = useTesselTheme();
  const { t, language, region } = useLanguage();
  const onboarding = useTesselOnboarding();
  const { user, logout } = useAuth();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const wide = width >= DESKTOP_BREAKPOINT;

  // `Date.now` is passed uncalled, so React runs it once for the first render. The time then stays
  // fixed for the life of the screen; a new time on each render would rebuild the demo record
  // below every time.
  const [mountTime] = useState(Date.now);
  // Null for a signed-in workspace. A change of region or language builds the demo anew, from the
  // same mount time.
  const demoWorkspace = useMemo(
    () => (demo ? makeDemo(mountTime, region, language) : null),
    [demo, mountTime, region, language],
  );
  // The footer, below everything, follows the first frame.
  const footerDrawn = useDeferredValue(true, false);
  const scroll = useRef<ScrollView>(null);
  // The offset is kept in a ref because scroll events come in quick succession, and holding it in
  // state would redraw the whole screen for each of them.
  const scrollY = useRef(0);
  // The address follows the section once the section is on screen: new parameters redraw every
  // screen that reads the route, which would otherwise hold the switch back by a frame or more.
  const afterPaint = useAfterPaint();
  const setParams = useCallback(
    (next: { view: string; request: string | undefined }) => afterPaint(() => router.setParams(next)),
    [afterPaint, router],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
  }, []);
  // Already at the top, a scroll would only make the browser lay out the new section at once.
  const scrollToTop = useCallback(() => {
    // After scrolling to 480 this jumps straight to 0; at 0, or at a negative offset from an
    // overscroll bounce, it does nothing.
    if (scrollY.current > 0) scroll.current?.scrollTo({ y: 0, animated: false });
  }, []);

  // The onboarding value may be absent, so its reload is passed as possibly undefined.
  const ws = useWorkspaceState({
    demo: demoWorkspace,
    mountTime,
    view,
    request,
    setParams,
    reloadOnboarding: onboarding?.reload,
    scrollToTop,
  });

  // The demo title falls back to ZA twice: when no region is set, and when the region set has no
  // name in this language. The signed-in title copes with a missing user through the optional
  // username.
  const title = demo
    ? formatMessage(language, '{region} sample workspace', { region: regionName(region ?? 'ZA', language) || regionName('ZA', language) })
    : signedInWorkspaceTitle(user?.username, t);

  // Taken out of `ws` so that the callbacks below depend on these two functions alone and not on
  // the whole state object.
  const { notify, navigate } = ws;
  // Leaves for the start page only after the logout has succeeded, and replaces the route so that
  // going back does not return to this screen. When the logout fails the user stays here and sees
  // an error notice.
  const signOut = useCallback(async () => {
    try {
      await logout();
      router.replace('/');
    } catch {
      notify('Sign-out failed. Try again.', true);
    }
  }, [logout, router, notify]);
  const openAlerts = useCallback(() => navigate('alerts'), [navigate]);
  const addStation = useCallback(() => navigate('connect'), [navigate]);
  // A demo visitor is led to the sign-in page, a signed-in user to the profile.
  const openAccount = useCallback(() => router.push(demo ? '/sign-in' : '/profile'), [router, demo]);
  // The blocks above the hero. The notice keeps its slot, empty or not: sticky children are counted
  // by position, and a change of the sticky set would mount the content anew, losing what the user
  // typed in a section when a notice comes or goes.
  const top = [
    demo && !wide ? (
      <View key="banner" style={[styles.inner, styles.block]}>
        <DemoBanner signedIn={Boolean(user)} />
      </View>
    ) : null,
    <View key="notice" style={[styles.inner, ws.notice ? styles.block : null]}>
      {ws.notice ? <NoticeBar notice={ws.notice} onDismiss={ws.dismissNotice} /> : null}
    </View>,
  ].filter((block) => block !== null);

  // The sticky index is the last entry of `top`, the notice. In the narrow demo `top` holds the
  // banner and the notice, so the index is 1; otherwise it holds the notice alone and the index is
  // 0. Dropping the null banner from the array keeps that count right. The load error and the
  // record are drawn independently, so an error can stand above a record still held, while the
  // spinner appears only when there is no record.
  return (
    <KeyboardAvoidingView behavior="height" style={[styles.fill, { backgroundColor: C.canvas, paddingTop: insets.top }]}>
      <PageTitle title={sectionInfo(ws.section).label} />
      <View style={styles.row}>
        {wide ? (
          <WorkspaceSidebar active={ws.section} stationCount={ws.record?.stations.length ?? 0} demo={demo} navigate={ws.navigate} />
        ) : null}
        <View style={styles.fill}>
          <WorkspaceHeader
            wide={wide}
            demo={demo}
            title={title}
            imperial={ws.imperial}
            loading={ws.loading}
            toggleUnits={ws.toggleUnits}
            refresh={ws.refresh}
            openTools={ws.openTools}
            openAlerts={openAlerts}
          />
          <ScrollView
            ref={scroll}
            onScroll={onScroll}
            scrollEventThrottle={16}
            style={styles.fill}
            contentContainerStyle={[styles.content, { padding: wide ? 24 : 16 }]}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            // Actions sit far down the content: the notice they post stays pinned in sight.
            stickyHeaderIndices={[top.length - 1]}
          >
            {top}
            <View style={styles.inner}>
              <SectionHero section={ws.section} wide={wide} onAdd={addStation} />
              {ws.loadError ? (
                <Empty
                  title="Your workspace could not be loaded"
                  detail={ws.loadError}
                  action={<Btn label="Try again" onPress={ws.refresh} />}
                />
              ) : null}
              {!ws.record && ws.loading ? (
                <View style={styles.loading}>
                  <ActivityIndicator color={C.teal} />
                  <T muted>Loading your workspace…</T>
                </View>
              ) : null}
              {ws.record ? <WorkspaceViews ws={ws} wide={wide} /> : null}
              {footerDrawn ? (
                <WorkspaceFooter
                  wide={wide}
                  demo={demo}
                  operatorUrl={TESSEL_OPERATOR_URL}
                  canManage={onboarding?.operator?.manage === true}
                  notify={ws.notify}
                  signOut={signOut}
                />
              ) : null}
            </View>
          </ScrollView>
          {!wide ? (
            <WorkspaceBottomNav active={ws.section} navigate={navigate} account={openAccount} />
          ) : null}
        </View>
      </View>
      <ToolsSheet
        visible={ws.toolsOpen}
        section={ws.section}
        imperial={ws.imperial}
        demo={demo}
        loading={ws.loading}
        close={ws.closeTools}
        navigate={navigate}
        toggleUnits={ws.toggleUnits}
        refresh={ws.refresh}
      />
      <StationSheet
        visible={ws.stationSheetOpen}
        stations={ws.record?.stations ?? NO_STATIONS}
        providers={ws.record?.providers ?? NO_PROVIDERS}
        selectedId={ws.selected?.id}
        close={ws.closeStationSheet}
        select={ws.select}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * `minWidth: 0` lets the column beside the sidebar shrink below the width of its content instead
 * of overflowing the row. `inner` caps and centres the blocks: in a column 1900 wide with 24
 * padding on both sides, 1852 remains, so a block takes 1520 and leaves 166 free on either side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  row: { flex: 1, flexDirection: 'row' },
  content: { flexGrow: 1 },
  block: { marginBottom: 16 },
  inner: { width: '100%', maxWidth: 1520, alignSelf: 'center', gap: 16 },
  loading: { alignItems: 'center', gap: 10, paddingVertical: 32 },
});
