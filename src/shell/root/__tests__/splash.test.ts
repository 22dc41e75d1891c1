/*
 * Checks that both splash requests swallow a failure, whether it comes as a rejected promise or as
 * a throw before any promise exists.
 */
import * as SplashScreen from 'expo-splash-screen';

import { hideSplashScreen, keepSplashScreen } from '../splash';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(), hideAsync: jest.fn() }));

it.each([
  ['rejects', () => Promise.reject(new Error('no splash'))],
  ['throws before it returns', () => {
    throw new Error('no native module');
  }],
])('ignores a splash request that %s', async (_name, failure) => {
  jest.mocked(SplashScreen.preventAutoHideAsync).mockImplementation(failure);
  jest.mocked(SplashScreen.hideAsync).mockImplementation(failure);
  expect(() => keepSplashScreen()).not.toThrow();
  expect(() => hideSplashScreen()).not.toThrow();
  // An unhandled rejection would surface only after the pending promise callbacks, so the test
  // stays open for one timer turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
});
