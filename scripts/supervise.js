// Runs long-lived commands as one (npm start: the stand-in and the Expo dev server). Each runs in
// a process group of its own, because npx starts the real server as a grandchild that a signal to
// npx alone would leave running; they all end together when any one of them exits, and on SIGINT,
// SIGTERM or SIGHUP to this process.
const { spawn } = require('node:child_process');

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const POLL_MS = 50;

/** True while any process of the group led by pid is left. */
function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

async function waitForGroups(pids, untilMs) {
  while (pids.some(groupAlive) && Date.now() < untilMs) await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  return pids.filter(groupAlive);
}

/**
 * Starts every command and returns the children and `done`, which resolves once all of their process
 * groups are gone, with the exit code for the whole: 1 when a command failed (a non-zero exit, a
 * signal it did not get from here, or no start at all), else 0. A group still up `graceMs` after
 * SIGTERM gets SIGKILL.
 *
 * @param {{ command: string, args: string[], options?: import('node:child_process').SpawnOptions }[]} commands
 * @param {{ signals?: NodeJS.EventEmitter, graceMs?: number }} [settings]
 */
function supervise(commands, { signals = process, graceMs = 5000 } = {}) {
  let failed = false;
  let stopping = false;
  let finish;
  const done = new Promise((resolve) => (finish = resolve));

  const stop = async () => {
    if (stopping) return;
    stopping = true;
    const pids = children.map((child) => child.pid).filter((pid) => pid !== undefined);
    for (const pid of pids) signalGroup(pid, 'SIGTERM');
    const stubborn = await waitForGroups(pids, Date.now() + graceMs);
    for (const pid of stubborn) signalGroup(pid, 'SIGKILL');
    await waitForGroups(stubborn, Date.now() + graceMs);
    for (const signal of STOP_SIGNALS) signals.removeListener(signal, stop);
    finish(failed ? 1 : 0);
  };

  const children = commands.map(({ command, args, options }) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options, detached: true });
    child.on('error', () => {
      if (!stopping) failed = true;
      void stop();
    });
    child.on('exit', (code) => {
      if (!stopping && code !== 0) failed = true;
      void stop();
    });
    return child;
  });
  for (const signal of STOP_SIGNALS) signals.on(signal, stop);
  return { children, done };
}

module.exports = { supervise };
