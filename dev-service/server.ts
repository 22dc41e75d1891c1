import fs from 'node:fs';
import path from 'node:path';

import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { errorText } from '../src/core/errorText';

import { acceptEmptyJsonBodies } from './auth/jsonBody';
import { ServiceContext, type RouteModule, type ServiceOptions } from './context';
import { registerControl } from './control';
import { sendError, ServiceError } from './errors';
import { SERVICE_TEXTS } from './serviceTexts';
import { ROUTE_MODULES, SITE_MODULES } from './routes';

export async function buildServer(options: ServiceOptions): Promise<{ app: FastifyInstance; ctx: ServiceContext }> {
  // Set once the web build is mounted; the router's bad-address answer needs it too.
  let webShell: string | null = null;
  // No request logging: bodies carry passwords and tokens. The routes are typed against the plain
  // server; over TLS only the socket differs.
  const app = Fastify({
    https: options.tls ?? null,
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    // An address whose escapes do not decode never reaches a route. A page address still gets the
    // app shell (whose not-found page takes over); the API keeps its JSON errors.
    frameworkErrors: (error, request, reply) => answerUnrouted(error, request, reply as FastifyReply, webShell),
  }) as unknown as FastifyInstance;
  const ctx = new ServiceContext(options);

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && options.appOrigins.includes(origin)),
    credentials: true,
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Accept',
      'Accept-Language',
      'Idempotency-Key',
      'x-trusted-device-token',
      'ngrok-skip-browser-warning',
    ],
    exposedHeaders: ['Retry-After', 'X-Request-Id'],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  });
  await app.register(cookie);

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ServiceError) return sendError(reply, error);
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      const message = errorText(error, 'Bad request.', { keepEmpty: true });
      return reply.status(status).send({ error: message, code: 'BAD_REQUEST', message });
    }
    return reply.status(500).send({ error: SERVICE_TEXTS.unexpected, code: 'INTERNAL', message: SERVICE_TEXTS.unexpected });
  });

  // Forced faults (test mode) answer before the real handler runs.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', `req_${request.id}`);
    if (!options.testMode || !request.url.startsWith('/v1/')) return;
    const route = (request.routeOptions.url ?? '').replace(/^\/v1/, '');
    const fault = ctx.takeFault(request.method, request.url.slice(3), route);
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.status === 0) {
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.error) return sendError(reply, fault.error);
    return reply
      .status(fault.status)
      .send(fault.body ?? { error: `Forced ${fault.status}.`, code: 'FORCED', message: `Forced ${fault.status}.` });
  });

  if (options.testMode) registerControl(app, ctx);

  await app.register(
    async (v1) => {
      acceptEmptyJsonBodies(v1);
      for (const register of ROUTE_MODULES as RouteModule[]) await register(v1, ctx);
    },
    { prefix: '/v1' },
  );

  for (const register of SITE_MODULES) await register(app, ctx);

  if (options.staticDir) webShell = await serveWebBuild(app, options.staticDir);

  app.setNotFoundHandler((request, reply) => {
    const message = `No route for ${request.method} ${request.url.split('?')[0]}.`;
    reply.status(404).send({ error: message, code: 'NOT_FOUND', message });
  });

  return { app, ctx };
}

function answerUnrouted(error: FastifyError, request: FastifyRequest, reply: FastifyReply, webShell: string | null) {
  reply.header('X-Request-Id', `req_${request.id}`);
  const method = request.raw.method ?? '';
  if (webShell && (method === 'GET' || method === 'HEAD') && isWebPath(request.raw.url ?? '')) {
    return reply.status(200).type('text/html; charset=utf-8').send(fs.readFileSync(webShell));
  }
  const message = error.code === 'FST_ERR_BAD_URL' ? 'The address is not valid.' : 'Bad request.';
  return reply.status(400).send({ error: message, code: 'BAD_REQUEST', message });
}

// Paths the app's router owns; everything else is the service's own.
function isWebPath(url: string): boolean {
  return !url.startsWith('/v1/') && !url.startsWith('/__control/');
}

/** Mounts the single-page build and returns the path of its shell. */
async function serveWebBuild(app: FastifyInstance, dir: string): Promise<string> {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) throw new Error(`No web build at ${root}: run the web export first.`);
  await app.register(fastifyStatic, { root, wildcard: false, index: false });
  // Single-page build: every other GET that is not an API path gets the app shell.
  app.get('/*', (request, reply) => {
    const url = request.url.split('?')[0];
    if (!isWebPath(url)) {
      return reply.status(404).send({ error: 'Not found.', code: 'NOT_FOUND', message: 'Not found.' });
    }
    const file = buildFile(root, url);
    if (file) return reply.sendFile(path.relative(root, file));
    return reply.type('text/html').sendFile('index.html');
  });
  return index;
}

/** The build file a path names, or null when it names none inside the build. */
function buildFile(root: string, url: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    return null;
  }
  const file = path.join(root, decoded);
  return file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
}
