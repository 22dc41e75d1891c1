import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

// Debian's Chromium, never a downloaded browser.
export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(
    (p): p is string => Boolean(p),
  );
  for (const candidate of candidates) if (fs.existsSync(candidate)) return candidate;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'No Chromium found. Install it with `apt-get install chromium` (Debian) or set CHROMIUM_PATH to its executable.',
  );
}
