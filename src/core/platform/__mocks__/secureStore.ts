// Jest: the in-memory store with failure injection, shared with tests through testSecureStore.
export { testSecureStore as secureStore } from '../memorySecureStore';
