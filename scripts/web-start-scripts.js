// Run on a web export, after `expo export`: `node scripts/web-start-scripts.js DIR`.
//
// Most of a cold start is the browser compiling script on the page's main thread, function by
// function as each is first called. Two changes move that work to the browser's background threads,
// where it runs while the page waits for its scripts anyway:
// - every script opens with the `allFunctionsCalledOnLoad` compile hint, so the browser compiles the
//   whole file as it streams in instead of when each function first runs;
// - the large scripts that index.html loads at start are cut into parts of about PART_BYTES, loaded
//   in order by their own <script defer> tags, so that the parts compile side by side.
// A start script is a list of module definitions (`__d(...)`, one per line unless a template literal
// spans lines) and, in the entry, the calls that run it (`__r(...)`), which stay last. The module
// registry only records a definition until a run asks for it, so the definitions may be cut anywhere
// between two of them.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

const HINT = '//# allFunctionsCalledOnLoad\n';
// Of the sizes tried (64 and 96 KiB, and whole files) this drew the first frame soonest; each part
// costs about a kilobyte more of gzip than the whole file did.
const PART_BYTES = 64 * 1024;
const SCRIPTS = '/_expo/static/js/web/';

/** The script's source as its definition and run statements, without the source-map comments that end it. */
function statements(source) {
  const lines = source.split('\n');
  // Only the closing comments: a line inside a template literal may read like one too.
  while (lines.length > 0 && (lines[lines.length - 1].startsWith('//# ') || lines[lines.length - 1].trim() === '')) lines.pop();
  const units = [];
  for (const line of lines) {
    if (units.length === 0 || line.startsWith('__d(') || line.startsWith('__r(')) units.push(line);
    else units[units.length - 1] += `\n${line}`;
  }
  return units;
}

/**
 * The parts of one start script, each with the hint: consecutive statements of about `partBytes`,
 * the runs in the last part. A script that is not a list of definitions comes back whole.
 */
function splitScript(source, partBytes = PART_BYTES) {
  const units = statements(source);
  if (!units.every((unit) => unit.startsWith('__d(') || unit.startsWith('__r('))) return [hinted(source)];
  const definitions = units.filter((unit) => unit.startsWith('__d('));
  const runs = units.filter((unit) => unit.startsWith('__r('));
  const total = definitions.reduce((sum, unit) => sum + unit.length, 0);
  const count = Math.max(1, Math.round(total / partBytes));
  const parts = [[]];
  let size = 0;
  for (const unit of definitions) {
    if (size >= total / count && parts.length < count) {
      parts.push([]);
      size = 0;
    }
    parts[parts.length - 1].push(unit);
    size += unit.length;
  }
  parts[parts.length - 1].push(...runs);
  return parts.map((part) => `${HINT}${part.join('\n')}\n`);
}

function hinted(source) {
  return source.startsWith(HINT) ? source : HINT + source;
}

const digest = (text) => crypto.createHash('md5').update(text).digest('hex');

/** Rewrites the web export in `dir` in place; returns the start scripts it split, with their part counts. */
function rewriteWebBuild(dir, partBytes = PART_BYTES) {
  const htmlFile = path.join(dir, 'index.html');
  const folder = path.join(dir, ...SCRIPTS.split('/').filter(Boolean));
  let html = fs.readFileSync(htmlFile, 'utf8');
  const split = [];
  for (const [tag, name] of html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)" defer><\/script>/g)) {
    const file = path.join(folder, name);
    const source = fs.readFileSync(file, 'utf8');
    // Already rewritten: its parts carry the hint.
    if (source.startsWith(HINT)) continue;
    const parts = splitScript(source, partBytes);
    if (parts.length === 1) continue;
    const stem = name.replace(/-[0-9a-f]+\.js$/, '').replace(/\.js$/, '');
    // A cut in the middle of a statement would break the page: refuse the build instead.
    parts.forEach((part, index) => {
      try {
        new vm.Script(part);
      } catch (error) {
        throw new Error(`${name}: its part ${index} would not parse (${error.message})`);
      }
    });
    const names = parts.map((part, index) => {
      const partName = `${stem}.${index}-${digest(part)}.js`;
      fs.writeFileSync(path.join(folder, partName), part);
      return partName;
    });
    fs.rmSync(file);
    // Its source map described the whole file.
    fs.rmSync(`${file}.map`, { force: true });
    html = html.replace(tag, names.map((partName) => `<script src="${SCRIPTS}${partName}" defer></script>`).join(''));
    split.push({ name, parts: names.length });
  }
  fs.writeFileSync(htmlFile, html);
  // Every other script, loaded at start or with its route, gets the hint; its source map moves down a line.
  for (const name of fs.readdirSync(folder)) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(folder, name);
    const source = fs.readFileSync(file, 'utf8');
    if (source.startsWith(HINT)) continue;
    fs.writeFileSync(file, hinted(source));
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
  }
  return split;
}

module.exports = { HINT, splitScript, rewriteWebBuild };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/web-start-scripts.js DIR');
    process.exit(2);
  }
  for (const { name, parts } of rewriteWebBuild(dir)) console.log(`${name}: ${parts} parts`);
}
