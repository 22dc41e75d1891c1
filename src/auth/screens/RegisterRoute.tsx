import { ThemedText } from '@/design-system';

import { AuthScaffold } from '../frame/AuthScaffold';

// Stands in for the form until it lands; the frame around it is the real one.
export function RegisterRoute() {
  return (
    <AuthScaffold>
      <ThemedText variant="title" accessibilityRole="header">
        Create account
      </ThemedText>
    </AuthScaffold>
  );
}
