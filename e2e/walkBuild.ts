import fs from 'node:fs';

// The copy of the app build for the language walks (scripts/build-web-e2e.mjs), served three ports
// up by a stand-in of its own, so the walks run beside the rest of the suite.
export const WALK_PORT = Number(process.env.E2E_PORT ?? 4173) + 3;
export const WALK_DIST = process.env.E2E_WALK_DIST ?? `${process.env.E2E_DIST ?? 'dist-e2e'}-walk`;
export const WALK_URL = `${process.env.E2E_HTTPS !== '0' ? 'https' : 'http'}://127.0.0.1:${WALK_PORT}`;

export function walkBuilt(): boolean {
  return fs.existsSync(`${WALK_DIST}/index.html`);
}
