import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

type NodeResponse = Response & { location: string | null };

// Expo's own fetch replaces the global one under Jest and has no native side here: talk HTTP directly.
// Redirects are not followed, so a test can read where a page sends the browser.
export function nodeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<NodeResponse> {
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
          location: (res.headers.location as string | undefined) ?? null,
          headers: { get: (name: string) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
          text: async () => body.toString('utf8'),
          arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
        } as unknown as NodeResponse);
      });
    });
    request.on('error', () => reject(new TypeError('Network request failed')));
    init.signal?.addEventListener('abort', () => request.destroy(new DOMException('Aborted', 'AbortError')));
    if (typeof init.body === 'string') request.write(init.body);
    request.end();
  });
}

export type StandIn = {
  origin: string;
  control<T = Record<string, string>>(route: string, body: object): Promise<T>;
  /** Ends the service; settles once its process and pipes are gone, so none outlives the test file. */
  stop(): Promise<void>;
};

/** The stand-in service in test mode on a loopback port of its own, once it says it listens. */
export async function startStandIn(port: number, env: Record<string, string> = {}): Promise<StandIn> {
  const root = path.resolve(__dirname, '../../..');
  const origin = `http://127.0.0.1:${port}`;
  const service: ChildProcess = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'dev-service/main.ts', '--test', '--port', String(port)],
    { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const closed = new Promise<void>((resolve) => service.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      service.kill();
      reject(new Error(`service did not start: ${output}`));
    }, 20_000);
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
  return {
    origin,
    async control<T>(route: string, body: object): Promise<T> {
      const res = await nodeFetch(`${origin}/__control/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`control ${route} failed with ${res.status}`);
      const text = await res.text();
      return (text === '' ? {} : JSON.parse(text)) as T;
    },
    stop: () => {
      service.kill();
      return closed;
    },
  };
}
