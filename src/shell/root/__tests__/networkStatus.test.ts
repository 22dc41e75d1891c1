/*
 * Tests the bridge from the phone's network state to the query library's online manager. The
 * mocked module keeps its listeners in a set, so emit can play a network change, and its first
 * read is a promise that each test replaces. The online manager is shared, so it is put back
 * online after each test.
 */
import { onlineManager } from '@tanstack/react-query';
import * as Network from 'expo-network';

import { connectNetworkStatus } from '../networkStatus';

type Listener = (state: { isConnected?: boolean }) => void;
const mockNetwork = { listeners: new Set<Listener>(), initial: Promise.resolve({ isConnected: true }) as Promise<{ isConnected?: boolean }> };
jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn((listener: Listener) => {
    mockNetwork.listeners.add(listener);
    return { remove: () => mockNetwork.listeners.delete(listener) };
  }),
  getNetworkStateAsync: jest.fn(() => mockNetwork.initial),
}));

const emit = (state: { isConnected?: boolean }) => mockNetwork.listeners.forEach((listener) => listener(state));

afterEach(() => onlineManager.setOnline(true));

it('feeds the phone’s connection state to the query cache and stops when disconnected', async () => {
  mockNetwork.initial = Promise.resolve({ isConnected: false });
  const disconnect = connectNetworkStatus();
  // The bridge attached its handler to this same promise first, so the initial state has been
  // passed on by the time this await resumes.
  await mockNetwork.initial;
  expect(onlineManager.isOnline()).toBe(false);

  emit({ isConnected: true });
  expect(onlineManager.isOnline()).toBe(true);
  emit({ isConnected: false });
  expect(onlineManager.isOnline()).toBe(false);
  // An unknown state does not hold queries back.
  emit({});
  expect(onlineManager.isOnline()).toBe(true);

  // Disconnecting installs an empty setup in the online manager, which runs the previous cleanup
  // and so removes the network listener.
  disconnect();
  expect(mockNetwork.listeners.size).toBe(0);
});

it('keeps going when the first state read fails', async () => {
  mockNetwork.initial = Promise.reject(new Error('no network module'));
  const disconnect = connectNetworkStatus();
  await mockNetwork.initial.catch(() => undefined);
  expect(onlineManager.isOnline()).toBe(true);
  expect(Network.addNetworkStateListener).toHaveBeenCalled();
  disconnect();
});
