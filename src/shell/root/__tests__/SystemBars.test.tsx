/*
 * Checks the bar styles by replacing both system bars with components that draw nothing and write
 * the style they receive to mockBars.
 */
import { render } from '@testing-library/react-native';

import { SystemBars } from '../SystemBars';

const mockBars: Record<string, string> = {};
jest.mock('expo-status-bar', () => ({
  StatusBar: ({ style }: { style: string }) => {
    mockBars.status = style;
    return null;
  },
}));
jest.mock('expo-navigation-bar', () => ({
  NavigationBar: ({ style }: { style: string }) => {
    mockBars.navigation = style;
    return null;
  },
}));

it('gives both system bars light content on the dark scheme and dark content on the light one, at once', () => {
  const { rerender } = render(<SystemBars colorScheme="dark" />);
  expect(mockBars).toEqual({ status: 'light', navigation: 'light' });
  // Rerendering the same tree shows that a scheme change reaches both bars without a remount.
  rerender(<SystemBars colorScheme="light" />);
  expect(mockBars).toEqual({ status: 'dark', navigation: 'dark' });
});
