import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTesselTheme } from '@/design-system';

import { SiteFooter } from './SiteFooter';
import { SiteHeader } from './SiteHeader';

type Props = {
  children?: ReactNode;
  /** Passed on to the header; only the pricing page gives it. */
  authReturnTo?: string | null;
  /** Style of the block between header and footer. */
  contentStyle?: StyleProp<ViewStyle>;
  /** For a page that moves its own scroll position (the pricing page jumps to its review). */
  scrollRef?: RefObject<ScrollView | null>;
};

/** A public page: one scrolling column, the site header first and the footer last. */
export function PublicPage({ children, authReturnTo = null, contentStyle, scrollRef }: Props) {
  const { C } = useTesselTheme();
  const { top } = useSafeAreaInsets();
  return (
    <ScrollView
      ref={scrollRef}
      style={[styles.root, { backgroundColor: C.canvas }]}
      contentContainerStyle={[styles.scroll, { paddingTop: top }]}
      showsVerticalScrollIndicator={false}
    >
      <SiteHeader authReturnTo={authReturnTo} />
      <View style={[styles.content, contentStyle]}>{children}</View>
      <SiteFooter />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flexGrow: 1 },
  content: { flexGrow: 1 },
});
