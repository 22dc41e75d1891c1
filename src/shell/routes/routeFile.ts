const SOURCE_EXTENSION = /\.[cm]?[jt]sx?$/;

/**
 * The route file that answers the given route segments (as the router reports them: groups in
 * parentheses, `[name]` for a path parameter, none for the root index), among the router's file
 * keys ("./demo.tsx", "./(app)/(tabs)/profile/index.tsx"); null when none does.
 */
export function routeFileFor(segments: readonly string[], keys: readonly string[]): string | null {
  const path = segments.length ? `./${segments.join('/')}` : '.';
  const stems = path === '.' ? ['./index'] : [path, `${path}/index`];
  for (const stem of stems) {
    const key = keys.find((k) => k.replace(SOURCE_EXTENSION, '') === stem);
    if (key) return key;
  }
  return null;
}

/** The layout files that wrap a route file, outermost first, the root layout left out. */
export function layoutFilesFor(file: string, keys: readonly string[]): string[] {
  const dirs = file.split('/').slice(1, -1);
  const layouts: string[] = [];
  for (let depth = 1; depth <= dirs.length; depth += 1) {
    const stem = `./${dirs.slice(0, depth).join('/')}/_layout`;
    const key = keys.find((k) => k.replace(SOURCE_EXTENSION, '') === stem);
    if (key) layouts.push(key);
  }
  return layouts;
}
