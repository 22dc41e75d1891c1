/*
 * Shows the signed-in account menu as a sheet that slides up over a dimmed backdrop. The parent
 * owns whether it is open and hears of every wish to close through onClose; the sheet keeps its
 * own mounted flag so that it can finish its closing animation first. A single animated value from
 * 0 to 1 drives the backdrop and the panel together. The lower half shows either the account
 * places or the sign-out confirmation, and a successful sign-out closes the sheet before moving to
 * the sign-in screen.
 */
import { useRouter, useSegments, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, AppState, Easing, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBillingAvailability } from '@/billing';
import { useAuth } from '@/core/auth';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { CachedImage, FONT_FACES, Icon, useTheme } from '@/design-system';
import { isolateUserText, useLanguage } from '@/localization';

import { accountInitial, accountName, isCurrentPlace, sheetActions } from './accountSheetRules';
import { SheetAction } from './SheetAction';
import { SignOutConfirmation } from './SignOutConfirmation';

type Props = { visible: boolean; onClose: () => void };

/** The signed-in account menu: who is signed in, account places, and sign-out. */
export function MobileAccountSheet({ visible, onClose }: Props) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const { user, logout } = useAuth();
  const { isAvailable } = useBillingAvailability();
  const segments = useSegments();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  // Outlives visible: it stays true while the sheet animates out and turns false when that
  // animation has finished.
  const [mounted, setMounted] = useState(visible);
  const [confirming, setConfirming] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [lastVisible, setLastVisible] = useState(visible);
  const [avatarFailed, setAvatarFailed] = useState(false);
  // Created once through the initializer and kept for the life of the component. At 0 the sheet is
  // invisible and 36 px low, at 1 it is in place; halfway it is half opaque and 18 px down.
  const [progress] = useState(() => new Animated.Value(visible ? 1 : 0));
  const signingOutFlight = useSingleFlight();
  // The animation follows changes of `visible`; a sheet mounted open starts fully shown.
  const animatedVisible = useRef(visible);

  // Follow `visible` during render so the modal is in the tree before the opening frame runs.
  if (visible !== lastVisible) {
    // Recording the new value makes the condition false on the render that React starts straight
    // away. Without it the render would repeat without end.
    setLastVisible(visible);
    // Closing does not unmount here, since the animation still needs the panel. It only drops the
    // confirmation, so the next opening starts with the menu.
    if (visible) setMounted(true);
    else setConfirming(false);
  }

  useEffect(() => {
    // On the first run the two are equal, so nothing animates: a sheet mounted open is already at
    // 1 and a closed one at 0.
    if (animatedVisible.current === visible) return;
    animatedVisible.current = visible;
    progress.stopAnimation();
    if (visible) {
      // Opening starts from the hidden position, even when it interrupts a closing animation.
      // Closing has no such reset and runs from wherever the value stands.
      progress.setValue(0);
      let animation: Animated.CompositeAnimation | null = null;
      // Waits one frame so the modal is in the tree at its hidden position before it starts to
      // move.
      const frame = requestAnimationFrame(() => {
        animation = Animated.timing(progress, {
          toValue: 1,
          duration: 220,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        });
        animation.start();
      });
      // Covers both moments of a change: before the frame it cancels the request, when animation
      // is still null, and after it stops the running animation.
      return () => {
        cancelAnimationFrame(frame);
        animation?.stop();
      };
    }
    const animation = Animated.timing(progress, {
      toValue: 0,
      duration: 170,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      // A stopped animation reports finished as false. When the sheet is opened again during the
      // 170 ms of closing, the cleanup stops the animation and the modal stays mounted.
      if (finished) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, progress]);

  // Listens only while the sheet is open. Any state other than active closes it, so the account
  // details are not left open when the user returns. A new onClose function from the parent
  // subscribes again.
  useEffect(() => {
    if (!visible) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') onClose();
    });
    return () => subscription.remove();
  }, [visible, onClose]);

  // A missing, empty or non-text address becomes null, which leads to the initial instead of an
  // image request that cannot succeed.
  const avatarUrl = typeof user?.avatarUrl === 'string' && user.avatarUrl !== '' ? user.avatarUrl : null;
  // Every new address gets another try, also one that failed before.
  const [lastAvatarUrl, setLastAvatarUrl] = useState(avatarUrl);
  // Clears the failure during render, so the new picture is tried at once and the old result is
  // not held against it.
  if (avatarUrl !== lastAvatarUrl) {
    setLastAvatarUrl(avatarUrl);
    setAvatarFailed(false);
  }
  const showAvatar = avatarUrl !== null && !avatarFailed;
  const email = typeof user?.email === 'string' ? isolateUserText(user.email) : '';

  // Asks the parent to close before navigating, so the sheet is on its way out when the new place
  // appears.
  const go = (href: Href) => {
    onClose();
    router.push(href);
  };

  const signOut = () =>
    signingOutFlight.run(async () => {
      setSigningOut(true);
      try {
        // Closing and moving on wait for this to succeed. If it throws, both are skipped and the
        // sheet stays where it is.
        await logout();
        onClose();
        // Replaces the current screen instead of adding to the history, so going back from sign-in
        // does not lead to the screen just left.
        router.replace('/(auth)/sign-in');
      } catch {
        // The confirmation stays up with its buttons enabled again, so the user can retry.
      } finally {
        // Runs after success and failure alike, so the buttons cannot stay stuck in their busy
        // state.
        setSigningOut(false);
      }
    });

  // Must stay below all the hooks, which React needs to run in the same order on every render. It
  // tests mounted, not visible, or the closing animation would never be seen.
  if (!mounted) return null;

  // The modal is always visible and has no animation of its own, because mounting and the animated
  // value handle both. Its close request covers the Android back button. The bottom padding takes
  // the larger of the safe area and 16: an inset of 34 gives 34, none gives 16.
  return (
    <Modal transparent statusBarTranslucent animationType="none" visible onRequestClose={onClose}>
      <View style={styles.root}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
          <Pressable
            testID="account-sheet-backdrop"
            accessibilityRole="button"
            accessibilityLabel={t('Close account menu')}
            onPress={onClose}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        <Animated.View
          accessibilityLabel={t('Account menu')}
          accessibilityViewIsModal
          aria-modal
          style={[
            styles.panel,
            {
              backgroundColor: tokens.surface,
              borderColor: tokens.border,
              paddingBottom: Math.max(insets.bottom, 16),
              opacity: progress,
              transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [36, 0] }) }],
            },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: tokens.border }]} />
          <View style={styles.identity}>
            <View style={[styles.avatar, { backgroundColor: tokens.primarySoft }]}>
              {showAvatar ? (
                <CachedImage
                  uri={avatarUrl}
                  accessibilityLabel={t('Profile picture')}
                  style={styles.avatarImage}
                  onError={() => setAvatarFailed(true)}
                />
              ) : (
                <Text style={[styles.initial, { color: tokens.primary }]}>{accountInitial(user)}</Text>
              )}
            </View>
            <View style={styles.names}>
              <Text numberOfLines={1} style={[styles.name, { color: tokens.text }]}>
                {accountName(user)}
              </Text>
              <Text numberOfLines={1} style={[styles.email, { color: tokens.mutedText }]}>
                {email}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Close account menu')}
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed && { backgroundColor: tokens.primarySoft }]}
            >
              <Icon name="x" size={20} color={tokens.mutedText} />
            </Pressable>
          </View>
          {confirming ? (
            <SignOutConfirmation onCancel={() => setConfirming(false)} onConfirm={signOut} signingOut={signingOut} />
          ) : (
            <>
              <View style={[styles.group, { borderTopColor: tokens.border }]}>
                {sheetActions(isAvailable).map((action) => (
                  <SheetAction
                    key={action.place}
                    icon={action.icon}
                    label={action.label}
                    selected={isCurrentPlace(action.place, segments)}
                    onPress={() => go(action.href)}
                  />
                ))}
              </View>
              <View style={[styles.group, styles.signOutGroup, { borderTopColor: tokens.border }]}>
                <SheetAction icon="log-out" label="Sign out" destructive onPress={() => setConfirming(true)} />
              </View>
            </>
          )}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The avatar is a 44 px box with a radius of 22, and hiding the overflow clips a square picture to
 * a circle. The names column may shrink to nothing, so a long name or address is cut to one line
 * instead of pushing the close button out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(2, 6, 23, 0.48)' },
  panel: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 600,
    borderWidth: 1,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
    paddingHorizontal: 18,
  },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, marginBottom: 12 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 14 },
  avatar: { width: 44, height: 44, borderRadius: 22, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  avatarImage: { width: 44, height: 44 },
  initial: { fontSize: 16, fontWeight: '700', fontFamily: FONT_FACES.bold },
  names: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '700', fontFamily: FONT_FACES.bold },
  email: { fontSize: 13, marginTop: 2, fontFamily: FONT_FACES.regular },
  close: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  group: { borderTopWidth: 1, paddingTop: 6 },
  signOutGroup: { marginTop: 6 },
});
