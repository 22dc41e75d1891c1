import fs from 'node:fs';

// The build with marked language tables (scripts/build-web-e2e.mjs), served two ports up. It has
// the main build's settings, so its pages call the main build's stand-in.
export const MARKED_PORT = Number(process.env.E2E_MARKED_PORT ?? Number(process.env.E2E_PORT ?? 4173) + 2);
export const MARKED_DIST = process.env.E2E_MARKED_DIST ?? `${process.env.E2E_DIST ?? 'dist-e2e'}-marked`;
export const MARKED_URL = `${process.env.E2E_HTTPS !== '0' ? 'https' : 'http'}://127.0.0.1:${MARKED_PORT}`;

export function markedBuilt(): boolean {
  return fs.existsSync(`${MARKED_DIST}/index.html`);
}
