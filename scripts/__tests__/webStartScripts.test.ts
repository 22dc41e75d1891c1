/*
 * Checks that a built web entry script can be cut into several smaller scripts, and that an
 * exported site can be rewritten to load them. The sample scripts are run in a fresh vm context
 * with a tiny module registry, so whole and cut versions are compared by what their modules
 * record, not by their text. The rewriting tests work on a small export in a temporary folder,
 * made anew for each test because the rewrite edits files in place.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { HINT, rewriteWebBuild, splitScript } = require('../web-start-scripts.js') as {
  HINT: string;
  splitScript: (source: string, partBytes?: number) => string[];
  /**
   * Returns one entry for each script that was cut, so an empty list means nothing was left to
   * cut.
   */
  rewriteWebBuild: (dir: string, partBytes?: number) => { name: string; parts: number }[];
};

/**
 * Stands for the runtime script that the page loads before the entry. It holds no __d definition,
 * so it also serves as the case that cannot be cut.
 */
const RUNTIME = 'var __BUNDLE_START_TIME__=Date.now();\n!(function(g){g.__ran=[]})(globalThis);\n';
// Module 2 holds a template literal over three lines, one of them blank.
const ENTRY = [
  '__d(function(g,r,i,a,m,e,d){g.__ran.push("entry:"+r(d[0]).text+r(d[1]).size)},0,[1,2]);',
  '__d(function(g,r,i,a,m,e,d){e.text="one;"},1,[]);',
  '__d(function(g,r,i,a,m,e,d){e.size=`a',
  '',
  'b`.length},2,[]);',
  '__d(function(g,r,i,a,m,e,d){g.__ran.push("never")},3,[]);',
  '__r(0);',
  '//# sourceMappingURL=/_expo/static/js/web/index-abc123.js.map',
  '',
].join('\n');

/** Runs scripts in order in a fresh context with a small module registry; returns what the modules recorded. */
function run(scripts: string[]): string[] {
  const context = vm.createContext({});
  vm.runInContext(
    `globalThis.__ran = []; const defs = {}, done = {};
     globalThis.__d = (f, id, deps) => { defs[id] = { f, deps }; };
     globalThis.__r = (id) => { if (!done[id]) { const m = { exports: {} }; done[id] = m; defs[id].f(globalThis, __r, null, null, m, m.exports, defs[id].deps); } return done[id].exports; };`,
    context,
  );
  // The scripts share one context, as script tags share a page: definitions from an earlier part
  // must be there when the last part calls __r.
  for (const script of scripts) vm.runInContext(script, context);
  return vm.runInContext('__ran', context) as string[];
}

describe('start script parts', () => {
  it('cuts between definitions only, keeps the run last, and runs as the whole script did', () => {
    // Each definition line that opens a module is longer than 40 bytes, so the limit forces
    // several cuts.
    const parts = splitScript(ENTRY, 40);
    expect(parts.length).toBeGreaterThan(2);
    for (const part of parts) {
      expect(part.startsWith(HINT)).toBe(true);
      // Compiles without running; a cut inside module 2's template literal would throw here.
      expect(() => new vm.Script(part)).not.toThrow();
      expect(part).not.toContain('sourceMappingURL');
    }
    expect(parts.slice(0, -1).some((part) => part.includes('__r('))).toBe(false);
    expect(parts[parts.length - 1].trimEnd().endsWith('__r(0);')).toBe(true);
    expect(run(parts)).toEqual(run([ENTRY]));
    // Module 1 gives "one;" and module 2 gives the length of a, two line breaks and b, which is 4.
    // Module 3 is defined but not required, so "never" is absent.
    expect(run(parts)).toEqual(['entry:one;4']);
  });

  it('keeps a template literal line that reads like a closing comment', () => {
    // The second line starts with //# but belongs to the template literal, so it must survive
    // while the real source map comment at the end is dropped.
    const source = ['__d(function(g,r,i,a,m,e,d){g.__ran.push(`x', '//# not a comment`)},0,[]);', '__d(function(){},1,[]);', '__r(0);', '//# sourceMappingURL=/x.js.map', ''].join('\n');
    const parts = splitScript(source, 10);
    expect(parts).toHaveLength(2);
    expect(run(parts)).toEqual(['x\n//# not a comment']);
    expect(parts.join('')).not.toContain('sourceMappingURL');
  });

  // 1 << 20 is 1,048,576 bytes, far above the sample's size. The second case is over its 10-byte
  // limit but has no definition to cut at.
  it.each([
    ['a script smaller than one part', ENTRY, 1 << 20],
    ['a script that is not a list of definitions', RUNTIME, 10],
  ])('leaves %s whole, with the hint', (_, source, partBytes) => {
    const parts = splitScript(source, partBytes);
    expect(parts).toHaveLength(1);
    expect(parts[0].startsWith(HINT)).toBe(true);
  });
});

describe('rewriting a web export', () => {
  let dir: string;
  const web = () => path.join(dir, '_expo', 'static', 'js', 'web');
  const tag = (name: string) => `<script src="/_expo/static/js/web/${name}" defer></script>`;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
    fs.mkdirSync(web(), { recursive: true });
    fs.writeFileSync(path.join(web(), '__expo-metro-runtime-aaa111.js'), RUNTIME);
    fs.writeFileSync(path.join(web(), 'index-abc123.js'), ENTRY);
    fs.writeFileSync(path.join(web(), 'index-abc123.js.map'), '{"version":3,"mappings":"AAAA"}');
    fs.writeFileSync(path.join(web(), 'route-def456.js'), '__d(function(){},9,[]);\n');
    fs.writeFileSync(path.join(web(), 'route-def456.js.map'), '{"version":3,"mappings":"AAAA;AACA"}');
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<html><head></head><body><div id="root"></div>${tag('__expo-metro-runtime-aaa111.js')}${tag('index-abc123.js')}</body></html>`,
    );
  });

  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('loads the entry as parts, in order, and hints every script once', () => {
    // The runtime and the route script are hinted but not cut, so only the entry is reported.
    expect(rewriteWebBuild(dir, 40)).toEqual([{ name: 'index-abc123.js', parts: expect.any(Number) }]);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const loaded = [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map(([, name]) => name);
    expect(loaded[0]).toBe('__expo-metro-runtime-aaa111.js');
    expect(loaded.slice(1).every((name) => /^index\.\d+-[0-9a-f]{32}\.js$/.test(name))).toBe(true);
    // The parts replace the entry, so neither it nor its map may stay behind.
    expect(fs.existsSync(path.join(web(), 'index-abc123.js'))).toBe(false);
    expect(fs.existsSync(path.join(web(), 'index-abc123.js.map'))).toBe(false);

    const scripts = loaded.map((name) => fs.readFileSync(path.join(web(), name), 'utf8'));
    expect(scripts.every((script) => script.startsWith(HINT) && !script.slice(HINT.length).includes(HINT))).toBe(true);
    expect(run(scripts)).toEqual(['entry:one;4']);
    // A route's script keeps its name; its source map follows it down one line.
    expect(fs.readFileSync(path.join(web(), 'route-def456.js'), 'utf8')).toBe(`${HINT}__d(function(){},9,[]);\n`);
    expect(JSON.parse(fs.readFileSync(path.join(web(), 'route-def456.js.map'), 'utf8')).mappings).toBe(';AAAA;AACA');
  });

  it('changes nothing when run again on its own output', () => {
    rewriteWebBuild(dir, 40);
    // Takes names and full contents, sorted, so that a renamed, added or altered file shows up as
    // a difference.
    const snapshot = () =>
      [path.join(dir, 'index.html'), ...fs.readdirSync(web()).map((name) => path.join(web(), name))]
        .sort()
        .map((file) => [path.basename(file), fs.readFileSync(file, 'utf8')]);
    const before = snapshot();
    expect(rewriteWebBuild(dir, 40)).toEqual([]);
    expect(snapshot()).toEqual(before);
  });

  it('refuses an entry that a cut would break, and writes nothing', () => {
    // A line inside a template literal that reads like the start of a definition.
    const broken = ['__d(function(g,r,i,a,m,e,d){e.t=`x', '__d(not code`},0,[]);', '__d(function(){},1,[]);', '__r(0);'].join('\n');
    // The whole script parses, but a cut before its second line would leave part 0 with an open
    // template literal.
    fs.writeFileSync(path.join(web(), 'index-abc123.js'), broken);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(() => rewriteWebBuild(dir, 10)).toThrow('index-abc123.js: its part 0 would not parse');
    // The page and the entry are compared with their earlier text to show that the error came
    // before either was touched.
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
    expect(fs.readFileSync(path.join(web(), 'index-abc123.js'), 'utf8')).toBe(broken);
  });
});
