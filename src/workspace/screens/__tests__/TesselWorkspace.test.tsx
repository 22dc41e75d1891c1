/*
 * Mounts the whole workspace in demo mode and counts how often chosen components render, so that a
 * press which redraws too much fails a test. The mocks wrap real components in a counter, openDemo
 * mounts the screen and then zeroes the counts, and the tests press controls and read the counts
 * back. The counts are shared between tests, so they have to be reset after the first render and
 * before the first press.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import { clearTestQueryClients, queryClientWrapper, testQueryClient } from '@/core/testing/QueryTestProvider';
import { rendersOf, resetRenders } from '@/workspace/testing/renderCounts';

import { TesselWorkspace } from '../TesselWorkspace';

// Jest hoists this factory above the imports. It may name mockRouter because of the mock prefix,
// and it reads the constant inside useRouter, after the assignment below has run. Returning one
// object keeps the router's identity stable between renders.
jest.mock('expo-router', () => ({
  useGlobalSearchParams: () => ({}),
  usePathname: () => '/demo',
  useRouter: () => mockRouter,
  Link: ({ children }: { children: ReactNode }) => children,
}));
const mockRouter = { setParams: jest.fn(), push: jest.fn(), replace: jest.fn() };
jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
const mockAuth = { user: null, logout: jest.fn() };
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/workspace/map/MapSurface', () => ({ MapSurface: () => null }));
// The real chart still renders. The factory uses requireActual because it is hoisted and cannot
// rely on this file's imports.
jest.mock('@/design-system/chart/LineChart', () =>
  jest.requireActual('@/workspace/testing/renderCounts').counted(jest.requireActual('@/design-system/chart/LineChart'), 'LineChart'),
);
jest.mock('@/workspace/views/StationRow', () =>
  jest.requireActual('@/workspace/testing/renderCounts').counted(jest.requireActual('@/workspace/views/StationRow'), 'StationRow'),
);
jest.mock('@/workspace/frame/WorkspaceHeader', () =>
  jest.requireActual('@/workspace/testing/renderCounts').counted(jest.requireActual('@/workspace/frame/WorkspaceHeader'), 'WorkspaceHeader'),
);
jest.mock('@/workspace/frame/WorkspaceFooter', () =>
  jest.requireActual('@/workspace/testing/renderCounts').counted(jest.requireActual('@/workspace/frame/WorkspaceFooter'), 'WorkspaceFooter'),
);
jest.mock('@/workspace/views/MetricCards', () =>
  jest.requireActual('@/workspace/testing/renderCounts').counted(jest.requireActual('@/workspace/views/MetricCards'), 'MetricCards'),
);

const WIDE = { width: 1280, height: 900, scale: 2, fontScale: 1 };

/**
 * The window size is set before mounting so that the first layout is already the wide one. The
 * heading check confirms that the overview is showing before the counts go back to zero.
 */
async function openDemo() {
  Dimensions.set({ window: WIDE, screen: WIDE });
  const Wrapper = queryClientWrapper(testQueryClient());
  await renderWithTheme(
    <Wrapper>
      <TesselWorkspace demo />
    </Wrapper>,
  );
  expect(screen.getByRole('header', { name: 'Today at a glance.' })).toBeTruthy();
  resetRenders();
}

afterEach(() => {
  clearTestQueryClients();
  Dimensions.set({ window: { ...WIDE, width: 390, height: 844 }, screen: { ...WIDE, width: 390, height: 844 } });
});

describe('the workspace redraws only what a change shows', () => {
  it('opening and closing the station sheet redraws no chart, station row, metric card or frame', async () => {
    await openDemo();
    fireEvent.press(screen.getByRole('button', { name: 'Choose station' }));
    expect(screen.getByRole('button', { name: 'Choose South block · Orchard' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss Choose station' }));
    // An empty async act flushes pending effects and promise callbacks, so a late redraw is
    // counted too.
    await act(async () => {});
    for (const name of ['LineChart', 'StationRow', 'MetricCards', 'WorkspaceHeader', 'WorkspaceFooter']) {
      // Pairing the name with the count makes a failure say which component was redrawn.
      expect([name, rendersOf(name)]).toEqual([name, 0]);
    }
  });

  it('a section switch leaves the header and the footer as they are', async () => {
    await openDemo();
    fireEvent.press(screen.getByRole('tab', { name: 'Stations' }));
    expect(screen.getByRole('header', { name: 'Every station. One place.' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Insights' }));
    expect(screen.getByRole('header', { name: 'Make sense of the conditions.' })).toBeTruthy();
    expect(rendersOf('WorkspaceHeader')).toBe(0);
    expect(rendersOf('WorkspaceFooter')).toBe(0);
    // The address follows once the section is on screen.
    await waitFor(() => expect(mockRouter.setParams).toHaveBeenLastCalledWith({ view: 'insights', request: undefined }));
  });

  it('choosing another station redraws only the rows whose selection changed', async () => {
    await openDemo();
    fireEvent.press(screen.getByRole('button', { name: 'Select East terrace · Vineyard' }));
    expect(screen.getByRole('button', { name: 'Choose station' })).toHaveTextContent(/East terrace · Vineyard/);
    // Two renders: the row that lost the selection and the row that gained it.
    expect(rendersOf('StationRow')).toBe(2);
  });
});
