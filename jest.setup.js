/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The platform secure store has no native side under Jest: use the in-memory fake (see its __mocks__).
jest.mock('./src/core/platform/secureStore');
