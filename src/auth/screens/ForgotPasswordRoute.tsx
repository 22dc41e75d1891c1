import { ThemedText } from '@/design-system';

import { AuthScaffold } from '../frame/AuthScaffold';

// Stands in for the form until it lands; the frame around it is the real one.
export function ForgotPasswordRoute() {
  return (
    <AuthScaffold>
      <ThemedText variant="title" accessibilityRole="header">
        Forgot password
      </ThemedText>
    </AuthScaffold>
  );
}
