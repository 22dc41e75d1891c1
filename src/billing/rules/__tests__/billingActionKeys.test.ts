/*
 * Checks the keys that let a billing action be repeated as the same action: one key per user and
 * action stays in AsyncStorage until the action is completed, while a checkout gets a new key on
 * each call. The UUID source is replaced by a counter and the storage is cleared before each test,
 * so expected keys can be written out in full. The last group sends a key through
 * activateBillingProducts and a fake fetch, to show that a timed-out request and its retry carry
 * the same one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';

import { ApiError, REQUEST_TIMEOUT_MS, initializeApiClient } from '@/core/api';
import { testSecureStore } from '@/core/platform/memorySecureStore';

import {
  billingActionNames,
  billingActionStorageKey,
  completeBillingActionKey,
  getStableBillingActionKey,
  newCheckoutIdempotencyKey,
  withBillingActionKey,
} from '../billingActionKeys';
import { activateBillingProducts } from '../../api/billingApi';

// Jest hoists this call above the imports, so billingActionKeys receives the double too. The bare
// jest.fn() returns undefined until beforeEach gives it an implementation.
jest.mock('expo-crypto', () => ({ randomUUID: jest.fn() }));

const uuid = randomUUID as jest.Mock;
let counter: number;

beforeEach(async () => {
  counter = 0;
  // The reset also removes the throwing implementation set by the fallback test, so it can't reach
  // a later test. The counter is raised before use: the first ID ends in 1, and the text keeps the
  // length of a UUID for up to nine calls in a test.
  uuid.mockReset().mockImplementation(() => `00000000-0000-4000-8000-00000000000${++counter}`);
  await AsyncStorage.clear();
});

describe('stable billing action keys', () => {
  it('keep one key per user and action until the action is completed', async () => {
    const first = await getStableBillingActionKey('user 1', 'activate/products');
    expect(first).toBe('expo-activate/products-00000000-0000-4000-8000-000000000001');
    // User and action are percent-encoded in the storage key ('user 1' becomes user%201, the slash
    // becomes %2F), while the action key itself holds the action's name as it was passed.
    expect(await AsyncStorage.getItem('quorvane.billing.action.user%201.activate%2Fproducts')).toBe(first);

    expect(await getStableBillingActionKey('user 1', 'activate/products')).toBe(first);
    expect(await getStableBillingActionKey('user 2', 'activate/products')).not.toBe(first);
    expect(await getStableBillingActionKey('user 1', 'reactivate')).not.toBe(first);

    await completeBillingActionKey('user 1', 'activate/products');
    const next = await getStableBillingActionKey('user 1', 'activate/products');
    expect(next).not.toBe(first);
    expect(await getStableBillingActionKey('user 1', 'activate/products')).toBe(next);
    // Completing one user's action leaves the others' keys alone.
    expect(await AsyncStorage.getItem('quorvane.billing.action.user%202.activate%2Fproducts')).toMatch(/^expo-activate\/products-/);
  });

  it('replace an empty stored key with a new one', async () => {
    // getItem gives null for an absent entry but '' for this one, so the empty text has to be
    // treated as no key; otherwise the action would go out with an empty key.
    await AsyncStorage.setItem('quorvane.billing.action.u1.pay', '');
    const key = await getStableBillingActionKey('u1', 'pay');
    expect(key).toBe('expo-pay-00000000-0000-4000-8000-000000000001');
    expect(await AsyncStorage.getItem('quorvane.billing.action.u1.pay')).toBe(key);
  });

  it.each([
    ['read', 'getItem'],
    ['write', 'setItem'],
  ] as const)('still give a fresh key when the store fails to %s', async (_name, method) => {
    // The store's Jest double is itself a mock: fail only the calls of this case.
    const failure = new Error('disk full');
    // Two rejections are queued, one for each call on the next line. Once they are used up the
    // double stores and reads as before.
    jest.mocked(AsyncStorage[method]).mockRejectedValueOnce(failure).mockRejectedValueOnce(failure);
    const keys = [await getStableBillingActionKey('u1', 'pay'), await getStableBillingActionKey('u1', 'pay')];
    expect(keys[0]).toMatch(/^expo-pay-/);
    // This is the price of carrying on without the store: the second call can't find the first
    // key, so a retry is no longer recognizable as the same action.
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('ignore a store failure when completing', async () => {
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('locked'));
    // Clearing the key is the last step of an action that already succeeded, so a failing store
    // must not turn that success into an error.
    await expect(completeBillingActionKey('u1', 'pay')).resolves.toBeUndefined();
  });

  it('fall back to the time and a random text where the platform has no UUID source', async () => {
    uuid.mockImplementation(() => {
      throw new Error('crypto.randomUUID is not available');
    });
    // With the clock pinned, the time part of the fallback key can be matched exactly; the random
    // part can only be matched by its characters, digits and lower-case letters.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1767225600000);
    expect(await getStableBillingActionKey('u1', 'pay')).toMatch(/^expo-pay-1767225600000-[0-9a-z]+$/);
    expect(newCheckoutIdempotencyKey('quorvane_plus_yearly')).toMatch(/^mobile-checkout-quorvane_plus_yearly-1767225600000-[0-9a-z]+$/);
    // Put back by hand, because beforeEach resets the UUID double but not this spy.
    now.mockRestore();
  });
});

describe('billing action names', () => {
  // Stored under these names on devices already: each must read as it always has.
  it.each([
    [billingActionNames.keepCurrentPlan('sub_1', 'chg_1'), 'keep-current-plan-sub_1-chg_1'],
    [billingActionNames.retryPlanChange('sub_1', 'f_9'), 'retry-plan-change-sub_1-f_9'],
    [billingActionNames.resumeRenewal('ren_1'), 'resume-renewal-ren_1'],
    [billingActionNames.recovery('reactivate', 'sub_1'), 'reactivate-sub_1'],
    [billingActionNames.recovery('recover', 'sub_1'), 'recover-sub_1'],
    [billingActionNames.activateProducts(['b', 'a']), 'activate-products-a|b'],
    [billingActionNames.changePlan('sub_1', 'quorvane_plus_yearly', 'now'), 'change-sub_1-quorvane_plus_yearly-now'],
  ])('%s', (name, expected) => {
    // The activateProducts row passes ['b', 'a'] and expects a|b: the names are put in order
    // first, so choosing the same products in another order finds the same stored key.
    expect(name).toBe(expected);
  });

  it('a keyed action keeps its key through a failure and an unsettled answer, and drops it once settled', async () => {
    const stored = () => AsyncStorage.getItem(billingActionStorageKey('u1', 'pay'));
    const sent: string[] = [];
    await expect(withBillingActionKey('u1', 'pay', async (key) => { sent.push(key); throw new Error('lost'); })).rejects.toThrow('lost');
    // The last argument judges the answer: false means it isn't settled yet, so the key stays
    // although the call succeeded. Without that argument, as in the calls below, an answer that
    // arrives counts as settled.
    await withBillingActionKey('u1', 'pay', async (key) => sent.push(key), () => false);
    expect(await stored()).toBe(sent[0]);
    await withBillingActionKey('u1', 'pay', async (key) => sent.push(key));
    expect(await stored()).toBeNull();
    await withBillingActionKey('u1', 'pay', async (key) => sent.push(key));
    expect(sent.slice(0, 3)).toEqual([sent[0], sent[0], sent[0]]);
    // The third call settled the action and removed its key, so the fourth had to make another.
    expect(sent[3]).not.toBe(sent[0]);
  });
});

describe('checkout idempotency keys', () => {
  it('name the plan and carry a new UUID each time', () => {
    // The same plan is passed twice on purpose: unlike getStableBillingActionKey, this function
    // doesn't return the earlier key.
    expect([newCheckoutIdempotencyKey('quorvane_plus_monthly'), newCheckoutIdempotencyKey('quorvane_plus_monthly')]).toEqual([
      'mobile-checkout-quorvane_plus_monthly-00000000-0000-4000-8000-000000000001',
      'mobile-checkout-quorvane_plus_monthly-00000000-0000-4000-8000-000000000002',
    ]);
  });
});

describe('a retry after a timeout', () => {
  beforeEach(async () => {
    testSecureStore.clear();
    testSecureStore.seed({ 'quorvane.access-token': 'a1', 'quorvane.refresh-token': 'r1' });
    await initializeApiClient();
  });
  // Runs even when the test fails while the fake clock is on, so that clock can't stall later
  // tests.
  afterEach(() => jest.useRealTimers());

  it('replays the first request with the same key, and the next action gets a new one', async () => {
    const keys: (string | undefined)[] = [];
    let answer: 'hang' | 'ok' = 'hang';
    global.fetch = jest.fn((_url: RequestInfo | URL, init: RequestInit = {}) => {
      // Noted before the answer is chosen, so the request that hangs is counted as well. The
      // lookup relies on the client passing its headers as a plain object with lower-case names.
      keys.push((init.headers as Record<string, string>)['idempotency-key']);
      if (answer === 'ok') return Promise.resolve(new Response('{"ok":true}', { status: 200 }));
      // The reply never comes; the client gives up at its own time limit.
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))),
      );
    }) as typeof fetch;

    // Asks for the key again on each attempt, as a retry would, so the same key can only come from
    // the store.
    const activate = async () => activateBillingProducts(['export'], await getStableBillingActionKey('u1', 'activate-products'));

    jest.useFakeTimers();
    const first = activate();
    // The handler is attached before the clock moves, because the promise rejects while the next
    // line is awaited and would otherwise count as an unhandled rejection.
    const failure = first.catch((error: unknown) => error);
    // The async form lets pending promises run as the clock advances. That is needed because the
    // key is awaited from storage before the request, and with it the time limit, can start.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    const error = await failure;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind: 'timeout', status: 0 });
    jest.useRealTimers();

    answer = 'ok';
    await expect(activate()).resolves.toEqual({ ok: true });
    // The caller drops the key itself once the answer is in; the activation call only receives the
    // key as an argument.
    await completeBillingActionKey('u1', 'activate-products');
    await activate();

    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[0]).toMatch(/^expo-activate-products-/);
  });
});
