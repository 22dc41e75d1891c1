import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const PACKAGE = '@sparticuz/chromium';

// Without the background-networking flags Chromium keeps calling out, and this machine has no network.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// Debian's Chromium (or CHROMIUM_PATH) when the machine has one, else the build shipped inside a
// dev dependency. Never a downloaded browser.
export function findChromium(): string {
  return systemChromium() ?? packagedChromium();
}

function systemChromium(): string | null {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(
    (p): p is string => Boolean(p),
  );
  for (const candidate of candidates) if (fs.existsSync(candidate)) return candidate;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

// The package ships its headless build compressed and unpacks it into the temporary folder on first
// use. It gets a folder of its own per version inside node_modules, filled under another name and
// renamed when complete, so a run that was cut short or a concurrent run never sees half a binary.
const UNPACK = 'const m = require(process.argv[1]); (m.default || m).executablePath().then((p) => process.stdout.write(p));';

export function packagedChromium(): string {
  let entry: string;
  try {
    entry = require.resolve(PACKAGE);
  } catch {
    throw new Error(`No Chromium found: install the dev dependencies (npm ci), set CHROMIUM_PATH or install Debian's chromium.`);
  }
  const root = packageRoot(entry);
  const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  const cache = path.join(root, '..', '..', '.cache', `chromium-${version}`);
  const binary = path.join(cache, 'chromium');
  if (fs.existsSync(binary)) return binary;

  const staging = `${cache}.${process.pid}.partial`;
  fs.rmSync(staging, { recursive: true, force: true });
  fs.mkdirSync(staging, { recursive: true });
  try {
    execFileSync(process.execPath, ['-e', UNPACK, entry], {
      env: { ...process.env, TMPDIR: staging },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    fs.renameSync(staging, cache);
  } catch (error) {
    // Another run may have finished first; its copy is as good.
    if (!fs.existsSync(binary)) throw error;
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  return binary;
}

/** The folder of the package whose entry file this is (its build folders hold package.json files too). */
function packageRoot(entry: string): string {
  for (let dir = path.dirname(entry); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    if (fs.existsSync(manifest) && (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { name?: string }).name === PACKAGE) return dir;
  }
  throw new Error(`${PACKAGE} has no package.json above ${entry}.`);
}
