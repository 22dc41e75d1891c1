/*
 * Draws the closing line of the workspace with its remaining links and actions. Which buttons
 * appear depends on the demo flag, the screen width and the right to manage.
 */
import { memo } from 'react';
import * as Linking from 'expo-linking';
import { StyleSheet, View } from 'react-native';

import { Btn, T, useTesselTheme } from '@/design-system';

interface WorkspaceFooterProps {
  wide: boolean;
  demo: boolean;
  operatorUrl: string;
  canManage: boolean;
  notify: (text: string, error?: boolean) => void;
  signOut: () => void;
}

/**
 * A wide signed-in screen gets no account link here but keeps "Sign out"; a narrow demo gets only
 * "Back to website".
 */
export const WorkspaceFooter = memo(function WorkspaceFooter({ wide, demo, operatorUrl, canManage, notify, signOut }: WorkspaceFooterProps) {
  const { S } = useTesselTheme();
  const openOperations = async () => {
    try {
      // openURL returns a promise that can reject. Catching it here turns the failure into an
      // error notice, and lets the press handler drop the promise with void without an unhandled
      // rejection.
      await Linking.openURL(operatorUrl);
    } catch {
      notify('Could not open the operations portal.', true);
    }
  };
  return (
    <View style={[S.between, styles.footer]}>
      <T muted style={styles.line}>
        Quorvane · Every reading has a source.
      </T>
      <View style={[S.wrap, { gap: 8 }]}>
        {!demo && canManage && operatorUrl !== '' ? (
          <Btn label="Open operations" kind="secondary" small onPress={() => void openOperations()} />
        ) : null}
        {!wide ? (
          demo ? (
            <Btn label="Back to website" kind="ghost" small href="/" />
          ) : (
            <Btn label="Account settings" kind="ghost" small href="/profile" />
          )
        ) : null}
        {!demo ? <Btn label="Sign out" kind="ghost" small onPress={signOut} /> : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { flexWrap: 'wrap', paddingVertical: 8 },
  line: { fontSize: 13, lineHeight: 19 },
});
