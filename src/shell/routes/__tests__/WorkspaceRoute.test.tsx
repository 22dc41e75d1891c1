/*
 * Mounts the workspace route for a verified, signed-in account under four account statuses and
 * checks that the workspace still appears. The auth guard is the real one, and it has to supply
 * the gate, since the route itself mounts just the guard and the screen. The gate and the screen
 * are replaced by simple markers.
 */
import { screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { WorkspaceRoute } from '../WorkspaceRoute';

/**
 * Set by each case before it renders; useAuth reads it when called, so it needs no first value.
 */
let mockAuth: { status: 'authenticated'; user: Record<string, unknown> };

jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
jest.mock('expo-router', () => ({ useSegments: () => ['workspace'], usePathname: () => '/workspace' }));
// The gate and the screen have their own tests; here they only mark what the route mounts.
jest.mock('@/workspace/onboarding', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return {
    TesselOnboardingGate: ({ children }: { children: React.ReactNode }) => <MockView testID="gate">{children}</MockView>,
  };
});
jest.mock('@/workspace/screens/TesselWorkspace', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { TesselWorkspace: () => <MockText>workspace screen</MockText> };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

describe('WorkspaceRoute', () => {
  it.each([['suspended'], ['disabled'], ['active'], [undefined]])(
    'shows a verified account with status %p the workspace inside the gate, with no account notice',
    async (accountStatus) => {
      mockAuth = { status: 'authenticated', user: { verified: true, accountStatus } };
      await renderWithTheme(<WorkspaceRoute />);
      expect(screen.getByTestId('gate')).toHaveTextContent('workspace screen');
      // The pattern is anchored, so it matches a notice's whole text.
      expect(screen.queryByText(/^Account (suspended|unavailable)$/)).toBeNull();
    },
  );
});
