/*
 * Runs the CI browser-install script under bash and checks its exit status, its output and which
 * programs it called. A case first puts its fake programs in a temporary folder, which is also the
 * script's whole PATH. Each fake appends its name and arguments to one log in that folder, and the
 * log read back after the run is the list of calls.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.resolve(__dirname, '../../.ci/install-browser');

let bin: string;
let calls: string;
beforeEach(() => {
  bin = fs.mkdtempSync(path.join(os.tmpdir(), 'ci-bin-'));
  calls = path.join(bin, 'calls.log');
});
afterEach(() => fs.rmSync(bin, { recursive: true, force: true }));

/** A stand-in for a program on the PATH: records its arguments, then ends with the code. */
function fakeProgram(name: string, code = 0) {
  const file = path.join(bin, name);
  // Uses bash by full path and its builtins alone, so it still runs when the PATH holds nothing
  // but fakes.
  fs.writeFileSync(file, `#!/bin/bash\necho "${name} $*" >> "${calls}"\nexit ${code}\n`);
  fs.chmodSync(file, 0o755);
}

// The PATH holds only the fakes: no apt-get, no chromium unless a case puts one there.
function run(env: Record<string, string> = {}) {
  // Bash is given by full path because the child's PATH would not find it. The case's env is
  // spread last, so it can replace the blank CHROMIUM_PATH.
  const result = spawnSync('/bin/bash', [SCRIPT], { env: { ...process.env, CHROMIUM_PATH: '', PATH: bin, ...env }, encoding: 'utf8' });
  // No log file means that no fake was called.
  const called = fs.existsSync(calls) ? fs.readFileSync(calls, 'utf8').trim().split('\n') : [];
  return { status: result.status, output: result.stdout + result.stderr, called };
}

describe('.ci/install-browser', () => {
  it.each([
    ['no apt-get and no Chromium', () => {}, {}, [], /No apt-get here: the browser suite uses the packaged Chromium\./],
    ['an apt-get that fails', () => fakeProgram('apt-get', 100), {}, ['apt-get update -qq'], /apt-get could not install chromium/],
    ['an apt-get that works', () => fakeProgram('apt-get'), {}, ['apt-get update -qq', 'apt-get install -y -qq chromium'], /^$/],
    ['a Chromium on the PATH', () => (fakeProgram('apt-get'), fakeProgram('chromium')), {}, [], /^$/],
    ['a Chromium named by CHROMIUM_PATH', () => fakeProgram('apt-get'), { CHROMIUM_PATH: '/opt/chromium' }, [], /^$/],
  ])('goes on with %s', (_name, arrange, env, called, output) => {
    arrange();
    const result = run(env);
    expect(result.status).toBe(0);
    expect(result.called).toEqual(called);
    expect(result.output.trim()).toMatch(output);
  });
});
