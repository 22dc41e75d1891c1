import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { clearCheckoutReturnTo, rememberCheckoutReturnTo } from '@/core/checkoutReturn';

import { LegacyPrototypeRoute, ProfileBillingRoute, DashboardEntryRoute as DashboardRoute } from '../redirects';
import { WorkspaceEntryRoute } from '../WorkspaceEntryRoute';

jest.mock('expo-router', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { Redirect: ({ href }: { href: string }) => <MockText>{`redirect ${href}`}</MockText> };
});

const START = Date.parse('2026-11-02T10:00:00.000Z');
const PLAN = '/pricing?plan=quorvane_plus_yearly&lang=de';

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  clearCheckoutReturnTo();
});

afterEach(() => jest.useRealTimers());

describe('entry route /app', () => {
  it.each([
    ['no plan was chosen', null, 0, 'redirect /workspace'],
    ['a plan was chosen a minute ago', PLAN, 60_000, `redirect ${PLAN}`],
    ['a plan was chosen just under 30 minutes ago', PLAN, 1_799_000, `redirect ${PLAN}`],
    ['a plan was chosen over 30 minutes ago', PLAN, 1_800_001, 'redirect /workspace'],
  ])('when %s', (_name, target, elapsed, expected) => {
    if (target) rememberCheckoutReturnTo(target, START);
    jest.setSystemTime(START + elapsed);
    render(<WorkspaceEntryRoute />);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('keeps the remembered plan after reading it', () => {
    rememberCheckoutReturnTo(PLAN, START);
    render(<WorkspaceEntryRoute />);
    screen.unmount();
    render(<WorkspaceEntryRoute />);
    expect(screen.getByText(`redirect ${PLAN}`)).toBeTruthy();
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
