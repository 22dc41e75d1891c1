// The four Manrope faces of the web build as woff2, written to public/fonts: the web export copies
// them beside the app, and public/index.html preloads them so they download alongside the script.
// A face is converted again only when its TTF is newer than the woff2 beside the build.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import wawoff2 from 'wawoff2';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'public', 'fonts');

// Family name → the package's TTF of that weight.
const FACES = {
  Manrope_400: '400Regular/Manrope_400Regular.ttf',
  Manrope_600: '600SemiBold/Manrope_600SemiBold.ttf',
  Manrope_700: '700Bold/Manrope_700Bold.ttf',
  Manrope_800: '800ExtraBold/Manrope_800ExtraBold.ttf',
};

export async function writeWebFonts() {
  fs.mkdirSync(out, { recursive: true });
  for (const [family, file] of Object.entries(FACES)) {
    const source = require.resolve(`@expo-google-fonts/manrope/${file}`);
    const target = path.join(out, `${family}.woff2`);
    if (fs.existsSync(target) && fs.statSync(target).mtimeMs >= fs.statSync(source).mtimeMs) continue;
    const woff2 = await wawoff2.compress(fs.readFileSync(source));
    // Written whole, then renamed: a build running beside this one never reads half a file.
    const partial = `${target}.${process.pid}.tmp`;
    fs.writeFileSync(partial, woff2);
    fs.renameSync(partial, target);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await writeWebFonts();
}
