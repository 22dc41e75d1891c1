/**
 * @jest-environment node
 */
import { buildServer } from '../server';

import { testOptions } from './testOptions';

const options = testOptions();

describe('stand-in service frame', () => {
  it('allows credentials only for the configured app origin', async () => {
    const { app } = await buildServer(options);
    const allowed = await app.inject({ method: 'GET', url: '/v1/health', headers: { origin: 'http://localhost:8081' } });
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(allowed.headers['access-control-allow-credentials']).toBe('true');
    const other = await app.inject({ method: 'GET', url: '/v1/health', headers: { origin: 'http://evil.example' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers forced faults once, then the real handler', async () => {
    const { app } = await buildServer(options);
    const forced = await app.inject({ method: 'POST', url: '/__control/fault', payload: { path: '/health', status: 503 } });
    expect(forced.statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/v1/health' })).statusCode).toBe(503);
    expect((await app.inject({ method: 'GET', url: '/v1/health' })).statusCode).toBe(200);
  });

  it.each([
    ['not an object', '"text"'],
    ['missing status', '{"path":"/x"}'],
    ['status out of range', '{"path":"/x","status":42}'],
  ])('refuses bad control input (%s) with 400 and an error', async (_name, payload) => {
    const { app } = await buildServer(options);
    const reply = await app.inject({
      method: 'POST',
      url: '/__control/fault',
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toBeTruthy();
  });

  it('has no control API outside test mode', async () => {
    const { app } = await buildServer({ ...options, testMode: false });
    expect((await app.inject({ method: 'POST', url: '/__control/reset' })).statusCode).toBe(404);
  });
});
