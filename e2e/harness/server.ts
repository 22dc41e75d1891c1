import fs from 'node:fs';

// Where the design-system gallery is built and served; beside the main build, one port up.
export const HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT ?? Number(process.env.E2E_PORT ?? 4173) + 1);
export const HARNESS_DIST = process.env.E2E_HARNESS_DIST ?? `${process.env.E2E_DIST ?? 'dist-e2e'}-harness`;
export const HARNESS_URL = `${process.env.E2E_HTTPS !== '0' ? 'https' : 'http'}://127.0.0.1:${HARNESS_PORT}`;

export function harnessBuilt(): boolean {
  return fs.existsSync(`${HARNESS_DIST}/index.html`);
}
