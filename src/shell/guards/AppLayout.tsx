/*
 * Turns the user's account status into one of two trees: the shell around the children, or a card
 * with the block's title and message. While blocked, the children are not mounted, so their
 * effects do not run.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useAuth } from '@/core/auth';
import { KitCard, Screen, ThemedText } from '@/design-system';

import { accountBlock } from './guardRules';
import { ResponsiveShell } from './ResponsiveShell';

/** Account-status check: a suspended or disabled account sees a notice in place of the screen. */
export function AppLayout({ children }: { children?: ReactNode }) {
  const { user } = useAuth();
  // A missing user gives an undefined status, which does not block.
  const block = accountBlock(user?.accountStatus);
  if (!block) return <ResponsiveShell>{children}</ResponsiveShell>;
  return (
    <Screen>
      <KitCard>
        <ThemedText variant="title" accessibilityRole="header">
          {block.title}
        </ThemedText>
        <ThemedText variant="muted" style={styles.message}>
          {block.message}
        </ThemedText>
      </KitCard>
    </Screen>
  );
}

const styles = StyleSheet.create({ message: { marginTop: 12 } });
