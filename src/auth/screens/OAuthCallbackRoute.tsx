import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ThemedText, useTheme } from '@/design-system';
import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

import { AuthScaffold } from '../frame/AuthScaffold';
import { returnNativeOAuthRedirectToOpener } from '../oauth/nativeOAuth';

// Inside the web build's provider popup the opening window does the one exchange; this page only hands
// the address back, and must do so before anything else here could touch the code.
function ReturningToOpener() {
  const { tokens } = useTheme();
  return (
    <AuthScaffold>
      <View style={styles.body} accessibilityLiveRegion="polite">
        <ActivityIndicator color={tokens.primary} />
        <ThemedText variant="title" accessibilityRole="header">
          Returning securely
        </ThemedText>
      </View>
    </AuthScaffold>
  );
}

export function OAuthCallbackRoute() {
  const [handedBack] = useState(returnNativeOAuthRedirectToOpener);
  if (handedBack) return <ReturningToOpener />;
  return <PlaceholderScreen title="Signing in" />;
}

const styles = StyleSheet.create({
  body: { gap: 18, alignItems: 'center' },
});
