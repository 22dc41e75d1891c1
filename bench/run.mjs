// Runs every benchmark script in this folder; each prints its own figures.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
/**
 * An optional argument keeps the scripts whose file name contains it: `workspace` selects
 * workspace.bench.ts.
 */
const files = fs
  .readdirSync(dir)
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f) && (!only || f.includes(only)))
  .sort();
if (files.length === 0) console.log('no benchmarks');
let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  const r = spawnSync('npx', ['tsx', path.join(dir, file)], { stdio: 'inherit' });
  // A child that could not start or was killed by a signal has a null status and counts as failed;
  // the remaining scripts still run.
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
