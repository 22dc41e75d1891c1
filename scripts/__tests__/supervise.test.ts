import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { supervise } = require('../supervise.js') as {
  supervise: (
    commands: { command: string; args: string[]; options?: object }[],
    settings?: { signals?: EventEmitter; graceMs?: number },
  ) => { children: { pid?: number }[]; done: Promise<number> };
};

const node = process.execPath;
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'supervise-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

// A server as npx runs one: a parent that starts the real process as its own child, whose pid it
// writes to a file once both are up. With `stubborn`, both ignore SIGTERM.
function serverCommand(name: string, { stubborn = false } = {}) {
  const pidFile = path.join(dir, `${name}.pids`);
  const hold = `${stubborn ? "process.on('SIGTERM', () => {});" : ''} setInterval(() => {}, 1000);`;
  const script = [
    "const { spawn } = require('node:child_process');",
    `const child = spawn(process.execPath, ['-e', ${JSON.stringify(`${hold} process.send('up');`)}], { stdio: ['ignore', 'ignore', 'ignore', 'ipc'] });`,
    `child.on('message', () => require('node:fs').writeFileSync(${JSON.stringify(pidFile)}, process.pid + ' ' + child.pid));`,
    hold,
  ].join('\n');
  return { command: node, args: ['-e', script], options: { stdio: 'ignore' }, pidFile };
}

// Ends with the code once the servers' pid files exist, so it ends while they are fully up.
function endingCommand(code: number, waitFor: string[]) {
  const script = `const fs = require('node:fs'); const files = ${JSON.stringify(waitFor)};
    const tick = () => (files.every((f) => fs.existsSync(f)) ? process.exit(${code}) : setTimeout(tick, 20)); tick();`;
  return { command: node, args: ['-e', script], options: { stdio: 'ignore' } };
}

async function pidsOf(file: string): Promise<number[]> {
  while (!fs.existsSync(file)) await new Promise((resolve) => setTimeout(resolve, 20));
  return fs.readFileSync(file, 'utf8').split(' ').map(Number);
}

// Read from /proc, where an ended process that nobody has reaped yet (a zombie) counts as ended.
type Proc = { pid: number; group: number; state: string };
function processes(): Proc[] {
  return fs.readdirSync('/proc').flatMap((name) => {
    if (!/^\d+$/.test(name)) return [];
    try {
      // pid (command) state ppid pgrp ...; the command may hold spaces and parentheses.
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return [{ pid: Number(name), group: Number(group), state }];
    } catch {
      return [];
    }
  });
}
const running = () => processes().filter((p) => p.state !== 'Z');
const alive = (pids: number[]) => running().filter((p) => pids.includes(p.pid)).map((p) => p.pid);
/** Processes still running in the children's process groups. */
const groupsLeft = (children: { pid?: number }[]) => running().filter((p) => children.some((child) => child.pid === p.group));

describe('supervise', () => {
  it.each([
    ['another command fails', 1, 1],
    ['another command ends cleanly', 0, 0],
  ])('stops every server and its grandchild when %s, and ends with %i', async (_name, code, expected) => {
    const server = serverCommand('server');
    const { children, done } = supervise([server, endingCommand(code, [server.pidFile])], { signals: new EventEmitter() });
    expect(await done).toBe(expected);
    expect(alive(await pidsOf(server.pidFile))).toEqual([]);
    expect(groupsLeft(children)).toEqual([]);
  });

  it.each(['SIGTERM', 'SIGINT'])('stops every server and its grandchild on %s, and ends with 0', async (signal) => {
    const signals = new EventEmitter();
    const servers = [serverCommand('one'), serverCommand('two', { stubborn: true })];
    const { children, done } = supervise(servers, { signals, graceMs: 200 });
    const pids = (await Promise.all(servers.map((s) => pidsOf(s.pidFile)))).flat();
    signals.emit(signal);
    expect(await done).toBe(0);
    expect(alive(pids)).toEqual([]);
    expect(groupsLeft(children)).toEqual([]);
    expect(signals.listenerCount(signal)).toBe(0);
  });

  it('fails when a command cannot start at all, and stops the others', async () => {
    const server = serverCommand('server');
    const missing = { command: path.join(dir, 'no-such-command'), args: [] };
    const { children, done } = supervise([server, missing], { signals: new EventEmitter() });
    expect(await done).toBe(1);
    expect(groupsLeft(children)).toEqual([]);
  });

  // What npm start runs: when the stand-in cannot listen, the other server goes too and the start fails.
  it('fails and stops the other server when the stand-in finds its port taken', async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as net.AddressInfo).port;
    try {
      const server = serverCommand('server');
      const standIn = {
        command: path.resolve('node_modules/.bin/tsx'),
        args: ['dev-service/main.ts', '--port', String(port)],
        options: { stdio: 'ignore', env: { ...process.env, SERVICE_TEST_MODE: '' } },
      };
      const { children, done } = supervise([standIn, server], { signals: new EventEmitter() });
      expect(await done).toBe(1);
      expect(groupsLeft(children)).toEqual([]);
    } finally {
      holder.close();
    }
  });
});
