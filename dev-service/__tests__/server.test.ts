/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../server';

import { testOptions } from './testOptions';

/**
 * Each test builds its own server from these options. Variants such as testMode: false or a
 * staticDir are made as spread copies, so this shared object stays unchanged between tests.
 */
const options = testOptions();

describe('stand-in service frame', () => {
  it('allows credentials only for the configured app origin', async () => {
    const { app } = await buildServer(options);
    // inject hands the request to Fastify without opening a port, so the Origin header a browser
    // would add has to be set by hand.
    const allowed = await app.inject({ method: 'GET', url: '/v1/health', headers: { origin: 'http://localhost:8081' } });
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(allowed.headers['access-control-allow-credentials']).toBe('true');
    const other = await app.inject({ method: 'GET', url: '/v1/health', headers: { origin: 'http://evil.example' } });
    // Refusal shows as a missing header, not as an error status: a browser keeps the reply from a
    // page whose origin is not named.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers forced faults once, then the real handler', async () => {
    const { app } = await buildServer(options);
    // The fault names its path without the /v1 prefix: '/health' here hits GET /v1/health below.
    const forced = await app.inject({ method: 'POST', url: '/__control/fault', payload: { path: '/health', status: 503 } });
    expect(forced.statusCode).toBe(200);
    // The order of these two requests is the test: the first uses up the forced 503, and the
    // second reaches the real handler and gets 200.
    expect((await app.inject({ method: 'GET', url: '/v1/health' })).statusCode).toBe(503);
    expect((await app.inject({ method: 'GET', url: '/v1/health' })).statusCode).toBe(200);
  });

  it.each([
    ['not an object', '"text"'],
    ['missing status', '{"path":"/x"}'],
    ['status out of range', '{"path":"/x","status":42}'],
  ])('refuses bad control input (%s) with 400 and an error', async (_name, payload) => {
    // The payloads are ready-made JSON text, so the content type must be given explicitly.
    // '"text"' is valid JSON, which makes its refusal one of shape and not of syntax.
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

  // Beyond four-digit years the service could no longer write its times, and every route would fail.
  it.each([
    ['far ahead', { advanceMs: 1e20 }],
    ['far back', { advanceMs: -1e20 }],
    ['past the year 9999', { advanceMs: Date.parse('9999-12-31T23:59:59.999Z') - Date.parse('2026-11-02T10:00:00.000Z') + 1 }],
    ['to the last representable instant', { at: '+275760-09-13T00:00:00.000Z' }],
    ['to the year 10000', { at: '+010000-01-01T00:00:00.000Z' }],
    ['before the year 0', { at: '-000001-12-31T23:59:59.999Z' }],
  ])('refuses to move the clock %s, and keeps answering', async (_name, payload) => {
    const { app } = await buildServer(options);
    // This must equal the start date used in the 'past the year 9999' case. That case advances by
    // the distance from here to the last millisecond of 9999 plus 1, so it lands exactly on the
    // first instant of the year 10000.
    const start = '2026-11-02T10:00:00.000Z';
    await app.inject({ method: 'POST', url: '/__control/clock', payload: { at: start } });
    const reply = await app.inject({ method: 'POST', url: '/__control/clock', payload });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toBe('Keep the clock between the years 0000 and 9999.');
    const health = await app.inject({ method: 'GET', url: '/v1/health' });
    // Health still reports the start time, which proves that a refused move leaves the clock where
    // it was.
    expect([health.statusCode, health.json().now]).toEqual([200, start]);
  });

  it('moves the clock to the edges of the years 0000 to 9999', async () => {
    const { app } = await buildServer(options);
    // Both limits are inclusive, and the second step also shows that an absolute time may move the
    // clock backwards.
    for (const at of ['9999-12-31T23:59:59.999Z', '0000-01-01T00:00:00.000Z']) {
      const reply = await app.inject({ method: 'POST', url: '/__control/clock', payload: { at } });
      expect([reply.statusCode, reply.json().now]).toEqual([200, at]);
    }
  });

  it('has no control API outside test mode', async () => {
    // Outside test mode the seed's e-mail goes to the console.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The console must be silenced before this call, because the seed's message is written while
    // the server is being built.
    const { app } = await buildServer({ ...options, testMode: false });
    jest.restoreAllMocks();
    expect((await app.inject({ method: 'POST', url: '/__control/reset' })).statusCode).toBe(404);
  });
});

describe('web build serving', () => {
  const SHELL = '<!doctype html><title>app shell</title>';
  let dir: string;

  beforeAll(() => {
    // mkdtempSync adds a random suffix, so parallel runs do not share a folder.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
    fs.writeFileSync(path.join(dir, 'index.html'), SHELL);
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1);');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    { name: 'an unknown path', url: '/nowhere' },
    { name: 'a malformed escape', url: '/%E0%A4%A' },
    { name: 'a malformed escape deeper down, with a query', url: '/stations/%E0%A4%A?view=map' },
    { name: 'a cut-off escape', url: '/a%2' },
  ])('answers $name with the app shell', async ({ url }) => {
    // Each of the bad escapes ends too early, as in '%A' with one hex digit instead of two, so
    // decoding the path fails. The web build must still answer, leaving the unknown route to the
    // app.
    const { app } = await buildServer({ ...options, staticDir: dir });
    for (const method of ['GET', 'HEAD'] as const) {
      const reply = await app.inject({ method, url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toContain('text/html');
      // A HEAD reply carries no body, so only GET can be compared with the shell.
      if (method === 'GET') expect(reply.body).toBe(SHELL);
    }
  });

  it('still serves the build files themselves', async () => {
    const { app } = await buildServer({ ...options, staticDir: dir });
    // A file that exists wins over the shell fallback; otherwise scripts would arrive as HTML.
    const reply = await app.inject({ method: 'GET', url: '/app.js' });
    expect(reply.body).toBe('console.log(1);');
  });

  it.each([
    { name: 'an API path', method: 'GET', url: '/v1/%E0%A4%A', staticDir: true },
    { name: 'a control path', method: 'GET', url: '/__control/%E0%A4%A', staticDir: true },
    { name: 'a write to a web path', method: 'POST', url: '/%E0%A4%A', staticDir: true },
    { name: 'a web path without a build', method: 'GET', url: '/%E0%A4%A', staticDir: false },
  ] as const)('refuses a malformed escape in $name with 400 and an error', async ({ url, staticDir, method }) => {
    // The shell answers a malformed escape only for reads of web paths while a build is served.
    // API paths, control paths, writes and a server without a build get a JSON 400 instead.
    const { app } = await buildServer(staticDir ? { ...options, staticDir: dir } : options);
    const reply = await app.inject({ method, url });
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['content-type']).toContain('application/json');
    expect(reply.json().error).toMatch(/\S/);
  });
});
