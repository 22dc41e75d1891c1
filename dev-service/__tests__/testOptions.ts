import type { ServiceOptions } from '../context';

// Test-mode stand-in on a free port; each test file overrides only what it exercises.
export function testOptions(overrides: Partial<ServiceOptions> = {}): ServiceOptions {
  return {
    host: '127.0.0.1',
    port: 0,
    testMode: true,
    appOrigins: ['http://localhost:8081'],
    accessTokenTtlMs: 60_000,
    refreshTokenTtlMs: 3_600_000,
    ...overrides,
  };
}
