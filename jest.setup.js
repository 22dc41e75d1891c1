/* global jest */
// The app has no built-in API address: tests talk to a stand-in address of their own, whatever the shell sets.
process.env.EXPO_PUBLIC_API_BASE_URL = 'http://localhost:4000/v1';
process.env.EXPO_PUBLIC_SITE_ORIGIN = 'http://localhost:4000';
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The platform secure store has no native side under Jest: use the in-memory fake (see its __mocks__).
jest.mock('./src/core/platform/secureStore');
