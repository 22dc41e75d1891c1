import path from 'node:path';

import { seedPassword } from './auth/seed';
import { loopbackCertificate } from './loopbackCertificate';
import { buildServer } from './server';

// Options come from flags or the environment so npm scripts and the browser suite can share one entry.
function flag(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  if (index >= 0) return process.argv[index + 1];
  return undefined;
}

async function main(): Promise<void> {
  const port = Number(flag('port') ?? process.env.SERVICE_PORT ?? 4000);
  const testMode = process.argv.includes('--test') || process.env.SERVICE_TEST_MODE === '1';
  const staticDir = flag('static') ?? process.env.SERVICE_STATIC_DIR;
  const https = process.argv.includes('--https') || process.env.SERVICE_HTTPS === '1';
  const base = `${https ? 'https' : 'http'}://127.0.0.1:${port}`;
  const appOrigins = (process.env.SERVICE_APP_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081')
    .split(',')
    .map((o: string) => o.trim())
    .filter(Boolean);
  // A web build served here is an app too: reached as 127.0.0.1, it frames the map page reached as localhost.
  if (staticDir) appOrigins.push(base);
  const { app } = await buildServer({
    // Loopback only: the control API must never be reachable from elsewhere.
    host: '127.0.0.1',
    port,
    testMode,
    staticDir,
    appOrigins,
    tls: https ? await loopbackCertificate() : undefined,
    accessTokenTtlMs: Number(process.env.SERVICE_ACCESS_TTL_MS ?? 15 * 60_000),
    refreshTokenTtlMs: Number(process.env.SERVICE_REFRESH_TTL_MS ?? 30 * 24 * 3600_000),
    // One file per stand-in: the browser suite starts one for each build it serves.
    lookupRecordFile: process.env.I18N_BROWSER_RECORD ? path.join(process.env.I18N_BROWSER_RECORD, `lookups-${port}.json`) : undefined,
  });
  await app.listen({ host: '127.0.0.1', port });
  console.log(`Stand-in service on ${base} (API ${base}/v1)${testMode ? ' [test mode]' : ''}`);
  // A local stand-in with seeded demo accounts: printing the seed password is what makes it usable.
  console.log(`Seeded account: ada@example.com / ${seedPassword()}`);
  if (!testMode) console.log('E-mails the service sends are printed here, with their links.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
