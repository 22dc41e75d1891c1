/*
 * Runs useTopupsAvailability against a mocked holder and a build mode fixed to 'credits', one
 * table row per case.
 */
import { renderHook } from '@testing-library/react-native';

import { useTopupsAvailability } from '../useTopupsAvailability';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable; it is read when
 * useBilling runs, so each row must assign it before rendering.
 */
let mockBilling: { publicConfig: object | null; isTopupsEnabled: boolean; isLoading: boolean };
jest.mock('../BillingProvider', () => ({ useBilling: () => mockBilling }));
jest.mock('@/core/config', () => ({ BILLING_INITIAL_MODE: 'credits' }));

describe('useTopupsAvailability', () => {
  it.each([
    ['before the configuration, the build mode answers and it is loading', null, false, false, { isAvailable: true, isLoading: true }],
    ['with a configuration, the holder answers', {}, false, false, { isAvailable: false, isLoading: false }],
    ['with a configuration still refreshing', {}, true, true, { isAvailable: true, isLoading: true }],
  ])('%s', (_name, publicConfig, isTopupsEnabled, isLoading, expected) => {
    mockBilling = { publicConfig, isTopupsEnabled, isLoading };
    expect(renderHook(() => useTopupsAvailability()).result.current).toEqual(expected);
  });
});
