import type { FastifyInstance } from 'fastify';

import { Clock } from './clock';
import type { ServiceError } from './errors';
import type { TlsIdentity } from './loopbackCertificate';

export type ServiceOptions = {
  host: string;
  port: number;
  testMode: boolean;
  // Directory of the exported web build, served on the same origin as the API.
  staticDir?: string;
  // Origins allowed to call the API from a browser with credentials (the Expo dev server).
  appOrigins: string[];
  // Key and certificate when the stand-in answers over https (the browser suite's https build).
  tls?: TlsIdentity;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  // Where the texts that a record build of the app looked up are kept (npm run i18n:record -- --browser).
  lookupRecordFile?: string;
};

/**
 * A forced answer (test mode) for the next `times` calls: by `path` (a prefix, with an optional method),
 * or by `operation`, a method and route pattern as "GET /billing/my-billing/payments/:reference/status".
 * It is `error` in the service's error shape, or else `status` with `body`; status 0 drops the connection.
 */
type Fault = {
  path?: string;
  method?: string;
  operation?: string;
  status: number;
  body?: unknown;
  error?: ServiceError;
  times: number;
  delayMs?: number;
};

// Shared by every route module. Each module keeps its own records and
// registers a seed function, so a reset puts every module back at once.
export class ServiceContext {
  readonly clock = new Clock();
  readonly faults: Fault[] = [];
  private readonly seeders: (() => void)[] = [];

  constructor(readonly options: ServiceOptions) {}

  onSeed(seed: () => void): void {
    this.seeders.push(seed);
    seed();
  }

  reset(): void {
    this.clock.set(null);
    this.faults.length = 0;
    for (const seed of this.seeders) seed();
  }

  /** The fault that answers this call, if any: those by path before those by route. */
  takeFault(method: string, path: string, route: string): Fault | undefined {
    const byPath = this.faults.findIndex(
      (f) => f.path !== undefined && (f.method === undefined || f.method.toUpperCase() === method) && path.startsWith(f.path),
    );
    const index = byPath >= 0 ? byPath : this.faults.findIndex((f) => f.operation === `${method} ${route}`);
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.times -= 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }
}

export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>;
