/*
 * Checks where the signed-in entry and the redirect-only routes send the user, with expo-router
 * mocked. A redirect becomes visible text and dismissTo a recorded call, so the two ways out can
 * be told apart. The clock is faked because a remembered plan counts for a limited time.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { clearCheckoutReturnTo, rememberCheckoutReturnTo } from '@/core/checkoutReturn';

import { LegacyPrototypeRoute, ProfileBillingRoute, DashboardEntryRoute as DashboardRoute } from '../redirects';
import { WorkspaceEntryRoute } from '../WorkspaceEntryRoute';

const mockBackTo = jest.fn();
jest.mock('expo-router', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    Redirect: ({ href }: { href: string }) => <MockText>{`redirect ${href}`}</MockText>,
    // Back to that page when it is open below, else in place of the route.
    router: { dismissTo: (href: string) => mockBackTo(href) },
    // Runs again when the callback's identity changes, so the route's useCallback is what keeps it
    // to one call per target.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const START = Date.parse('2026-11-02T10:00:00.000Z');
const PLAN = '/pricing?plan=quorvane_plus_yearly&lang=de';

beforeEach(() => {
  mockBackTo.mockClear();
  jest.useFakeTimers({ now: START });
  clearCheckoutReturnTo();
});

afterEach(() => jest.useRealTimers());

describe('entry route /app', () => {
  it.each([
    ['no plan was chosen', null, 0, []],
    ['a plan was chosen a minute ago', PLAN, 60_000, [[PLAN]]],
    ['a plan was chosen just under 30 minutes ago', PLAN, 1_799_000, [[PLAN]]],
    ['a plan was chosen over 30 minutes ago', PLAN, 1_800_001, []],
  ])('when %s', (_name, target, elapsed, backTo) => {
    // The plan is stored at START and the clock then moved: 1,799,000 ms is 29 min 59 s and still
    // goes back, while 1,800,001 ms is one past the half hour and redirects.
    if (target) rememberCheckoutReturnTo(target, START);
    jest.setSystemTime(START + elapsed);
    render(<WorkspaceEntryRoute />);
    expect(mockBackTo.mock.calls).toEqual(backTo);
    expect(screen.queryByText('redirect /workspace') !== null).toBe(backTo.length === 0);
  });

  it('keeps the remembered plan after reading it', () => {
    rememberCheckoutReturnTo(PLAN, START);
    render(<WorkspaceEntryRoute />);
    screen.unmount();
    render(<WorkspaceEntryRoute />);
    // Two mounts give two calls, so reading the target does not use it up.
    expect(mockBackTo.mock.calls).toEqual([[PLAN], [PLAN]]);
  });
});

describe('redirect-only routes', () => {
  it.each([
    ['/dashboard', DashboardRoute, 'redirect /workspace'],
    ['/profile/billing', ProfileBillingRoute, 'redirect /(app)/(tabs)/billing'],
    ['/pellidor', LegacyPrototypeRoute, 'redirect /demo'],
  ] as [string, ComponentType, string][])('%s', (_path, Route, expected) => {
    // The dashboard entry never opens a remembered plan.
    rememberCheckoutReturnTo(PLAN, START);
    render(<Route />);
    expect(screen.getByText(expected)).toBeTruthy();
  });
});
