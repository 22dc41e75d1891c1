/**
 * @jest-environment node
 *
 * The real client against the real stand-in service, started on a loopback port of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

const PORT = 41_000 + Math.floor(Math.random() * 2_000);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const PASSWORD = 'correct horse battery';

let service: ChildProcess;
let client: typeof import('../api');

// Expo's own fetch replaces the global one under Jest and has no native side here: talk HTTP directly.
function nodeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = http.request(String(input), { method: init.method ?? 'GET', headers: init.headers as Record<string, string> }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const status = res.statusCode ?? 0;
        resolve({
          status,
          ok: status >= 200 && status < 300,
          headers: { get: (name: string) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
          text: async () => body.toString('utf8'),
          arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
        } as unknown as Response);
      });
    });
    request.on('error', () => reject(new TypeError('Network request failed')));
    init.signal?.addEventListener('abort', () => request.destroy(new DOMException('Aborted', 'AbortError')));
    if (typeof init.body === 'string') request.write(init.body);
    request.end();
  });
}

async function control(route: string, body: object) {
  const res = await nodeFetch(`${ORIGIN}/__control/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${route} failed with ${res.status}`);
}

beforeAll(async () => {
  const root = path.resolve(__dirname, '../../..');
  service = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'dev-service/main.ts', '--test', '--port', String(PORT)], {
    cwd: root,
    env: { ...process.env, SERVICE_ACCESS_TTL_MS: '60000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`service did not start: ${output}`)), 20_000);
    const listen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Stand-in service on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    service.stdout?.on('data', listen);
    service.stderr?.on('data', listen);
    service.on('exit', (code) => reject(new Error(`service exited with ${code}: ${output}`)));
  });

  process.env.EXPO_PUBLIC_API_BASE_URL = `${ORIGIN}/v1`;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    client = require('../api');
  });
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
}, 30_000);

afterAll(() => {
  service?.kill();
});

it('renews an expired access token once, repeats once, and reports a revoked session once', async () => {
  await control('reset', {});
  const expoFetch = global.fetch;
  global.fetch = nodeFetch as typeof fetch;
  const signIn = await client.api('/auth/login', {
    method: 'POST',
    body: JSON.stringify({ email: 'ada@example.com', password: PASSWORD }),
  });
  await client.rememberAuthResponse(signIn);
  await expect(client.api('/current-user')).resolves.toMatchObject({ email: 'ada@example.com' });

  const revoked = jest.fn();
  const unregister = client.setSessionRevokedHandler(revoked);
  const sent: string[] = [];
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    sent.push(String(input).replace(`${ORIGIN}/v1`, ''));
    return nodeFetch(input, init);
  }) as typeof fetch;
  try {
    await control('clock', { advanceMs: 61_000 });
    await expect(client.api('/current-user')).resolves.toMatchObject({ id: 'usr_ada' });
    expect(sent).toEqual(['/current-user', '/auth/refreshToken', '/current-user']);
    expect(revoked).not.toHaveBeenCalled();

    sent.length = 0;
    await control('revoke-sessions', { email: 'ada@example.com' });
    await expect(client.api('/current-user')).rejects.toMatchObject({ status: 401, kind: 'api' });
    expect(sent).toEqual(['/current-user', '/auth/refreshToken']);
    expect(revoked).toHaveBeenCalledTimes(1);
  } finally {
    global.fetch = expoFetch;
    unregister();
  }
}, 30_000);

it('meets a storm of delayed calls after an access-token expiry with one refresh, and every call succeeds', async () => {
  await control('reset', {});
  const expoFetch = global.fetch;
  global.fetch = nodeFetch as typeof fetch;
  const revoked = jest.fn();
  const unregister = client.setSessionRevokedHandler(revoked);
  try {
    const signIn = await client.api('/auth/login', {
      method: 'POST',
      body: JSON.stringify({ email: 'ada@example.com', password: PASSWORD }),
    });
    await client.rememberAuthResponse(signIn);
    await control('clock', { advanceMs: 61_000 });

    // Each request waits a different time on its way out and on its way back.
    const legs = [0, 85, 20, 100, 45, 5, 65, 30, 95, 10, 75, 40, 55, 15, 90, 25, 70, 35, 50, 80, 60];
    let leg = 0;
    const travel = () => new Promise((resolve) => setTimeout(resolve, legs[leg++ % legs.length]));
    const sent: string[] = [];
    global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      await travel();
      sent.push(String(input).replace(`${ORIGIN}/v1`, ''));
      const response = await nodeFetch(input, init);
      await travel();
      return response;
    }) as typeof fetch;

    const outcomes = await Promise.allSettled(Array.from({ length: 10 }, () => client.api('/current-user')));
    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
    expect(sent.filter((p) => p === '/auth/refreshToken')).toHaveLength(1);
    expect(revoked).not.toHaveBeenCalled();
  } finally {
    global.fetch = expoFetch;
    unregister();
  }
}, 30_000);
