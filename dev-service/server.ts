import fs from 'node:fs';
import path from 'node:path';

import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { acceptEmptyJsonBodies } from './auth/jsonBody';
import { ServiceContext, type RouteModule, type ServiceOptions } from './context';
import { registerControl } from './control';
import { sendError, ServiceError } from './errors';
import { ROUTE_MODULES, SITE_MODULES } from './routes';

export async function buildServer(options: ServiceOptions): Promise<{ app: FastifyInstance; ctx: ServiceContext }> {
  // No request logging: bodies carry passwords and tokens.
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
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
      const message = error instanceof Error ? error.message : 'Bad request.';
      return reply.status(status).send({ error: message, code: 'BAD_REQUEST', message });
    }
    return reply.status(500).send({ error: 'Something went wrong.', code: 'INTERNAL', message: 'Something went wrong.' });
  });

  // Forced faults (test mode) answer before the real handler runs.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', `req_${request.id}`);
    if (!options.testMode || !request.url.startsWith('/v1/')) return;
    const fault = ctx.takeFault(request.method, request.url.slice(3));
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.status === 0) {
      request.raw.socket.destroy();
      return reply;
    }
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

  if (options.staticDir) await serveWebBuild(app, options.staticDir);

  app.setNotFoundHandler((request, reply) => {
    const message = `No route for ${request.method} ${request.url.split('?')[0]}.`;
    reply.status(404).send({ error: message, code: 'NOT_FOUND', message });
  });

  return { app, ctx };
}

async function serveWebBuild(app: FastifyInstance, dir: string): Promise<void> {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) throw new Error(`No web build at ${root}: run the web export first.`);
  await app.register(fastifyStatic, { root, wildcard: false, index: false });
  // Single-page build: every other GET that is not an API path gets the app shell.
  app.get('/*', (request, reply) => {
    const url = request.url.split('?')[0];
    if (url.startsWith('/v1/') || url.startsWith('/__control/')) {
      return reply.status(404).send({ error: 'Not found.', code: 'NOT_FOUND', message: 'Not found.' });
    }
    const file = path.join(root, decodeURIComponent(url));
    if (file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
      return reply.sendFile(path.relative(root, file));
    }
    return reply.type('text/html').sendFile('index.html');
  });
}
