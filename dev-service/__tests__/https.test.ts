/**
 * @jest-environment node
 */
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { loopbackCertificate, type TlsIdentity } from '../loopbackCertificate';
import { buildServer } from '../server';

import { pkcePair, redirectParams } from './accountClient';
import { testOptions } from './testOptions';

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

/**
 * These four are filled once in beforeAll and shared by the cases below. The identity serves both
 * ends: the server presents it, and call trusts its certificate.
 */
let app: FastifyInstance;
let identity: TlsIdentity;
let port: number;
let dir: string;

beforeAll(async () => {
  identity = await loopbackCertificate();
  // A fresh directory holding one page stands for the web build. The page's title is what the
  // oauth-callback case looks for, although the directory has no file of that name.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app shell</title>');
  // The origin is known only once the port is, so the app origin is added after listening.
  const appOrigins: string[] = [];
  // The array is still empty here and is filled after listening. The origin pushed later counts
  // only because it goes into this same array, so pass the array itself and not a copy.
  ({ app } = await buildServer(testOptions({ appOrigins, staticDir: dir, tls: identity })));
  // Port 0 lets the system pick a free port, which is then read back from the listening socket.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
  appOrigins.push(`https://127.0.0.1:${port}`);
});
afterAll(async () => {
  // The server is closed before the directory it serves from is removed.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A request over TLS that trusts only the stand-in's own certificate and checks the host name. */
function call(host: string, method: string, url: string, body?: object | URLSearchParams): Promise<Answer> {
  // The body's class picks the encoding: URLSearchParams goes out as a form, another object as
  // JSON, and undefined sends neither a body nor a content type.
  const form = body instanceof URLSearchParams;
  const payload = body === undefined ? undefined : form ? body.toString() : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = https.request(
      {
        host: '127.0.0.1',
        servername: host === '127.0.0.1' ? undefined : host,
        port,
        method,
        path: url,
        ca: identity.cert,
        headers: {
          host: `${host}:${port}`,
          ...(payload === undefined ? {} : { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' }),
        },
      },
      (response) => {
        let text = '';
        // Decoding through the stream keeps a multi-byte character whole when it is split between
        // two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }));
      },
    );
    // A failed certificate check arrives here as an error event, so the promise rejects before
    // there is any answer.
    request.on('error', reject);
    request.end(payload);
  });
}

describe('stand-in over https', () => {
  it.each([
    ['the API on 127.0.0.1', '127.0.0.1', '/v1/health', /"ok":true/],
    ['the app on 127.0.0.1', '127.0.0.1', '/auth/oauth-callback?code=x', /app shell/],
    ['the site on localhost', 'localhost', '/maps/stations.html', /station map/],
  ])('serves %s with the one certificate', async (_name, host, url, content) => {
    const answer = await call(host, 'GET', url);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatch(content);
  });

  it('refuses a name the certificate was not made for', async () => {
    // This name also reaches the loopback server, so the rejection comes from the name check and
    // not from a failed lookup. The pattern allows for either wording of the message.
    await expect(call('quorvane.example', 'GET', '/v1/health')).rejects.toThrow(/altnames|does not match/i);
  });

  it('marks the refresh cookie Secure', async () => {
    const answer = await call('127.0.0.1', 'POST', '/v1/auth/login', { email: 'ada@example.com', password: 'correct horse battery' });
    expect(answer.status).toBe(200);
    // concat yields a flat list whether the header is a single string, several or absent.
    const cookie = ([] as string[]).concat(answer.headers['set-cookie'] ?? []).find((c) => c.startsWith('quorvane_refresh='));
    expect(cookie).toMatch(/; Secure/);
    expect(cookie).toMatch(/; HttpOnly/);
  });

  it('sends the provider page over https and its code back to the web build', async () => {
    const redirectUri = `https://127.0.0.1:${port}/auth/oauth-callback`;
    const started = await call('127.0.0.1', 'POST', '/v1/auth/oauth/mobile/start', {
      provider: 'google',
      intent: 'register',
      redirectUri,
      codeChallenge: pkcePair().codeChallenge,
      codeChallengeMethod: 'S256',
    });
    expect(started.status).toBe(200);
    const launch = new URL(JSON.parse(started.body).authorizationUrl as string);
    expect(launch.origin).toBe(`https://127.0.0.1:${port}`);
    // Path and query are enough, since call supplies the host and port that the origin check above
    // has just confirmed.
    const page = await call('127.0.0.1', 'GET', `${launch.pathname}${launch.search}`);
    expect(page.body).toContain('>Continue</button>');
    const form = new URLSearchParams({ token: launch.searchParams.get('token')!, decision: 'continue', email: 'new.g@gmail.example' });
    const decided = await call('127.0.0.1', 'POST', '/v1/auth/oauth/mobile/authorize', form);
    // https.request does not follow redirects, so the Location header can be read here.
    expect(decided.status).toBe(302);
    const location = String(decided.headers.location);
    // The question mark belongs to the prefix: the code must come back to exactly the address
    // given at the start, with nothing between it and the query.
    expect(location.startsWith(`${redirectUri}?`)).toBe(true);
    expect(redirectParams(location)).toMatchObject({ oauthProvider: 'google', code: expect.any(String) });
  });
});
