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

const GROUP = /^\(.+\)$/;
const PARAMETER = /^\[[^.\]]+\]$/;

function decodedSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The route file an address path opens, read from the path alone (before the router has a state):
 * groups are skipped, `[name]` takes any one segment, and a file without parameters wins. Layouts,
 * the not-found screen and catch-all routes never match; null when no file does.
 */
export function routeFileForPath(pathname: string, keys: readonly string[]): string | null {
  const wanted = pathname.split('/').filter(Boolean).map(decodedSegment);
  if (wanted.includes(null)) return null;
  let best: { key: string; parameters: number } | null = null;
  for (const key of keys) {
    const parts = key.replace(/^\.\//, '').replace(SOURCE_EXTENSION, '').split('/').filter((part) => !GROUP.test(part));
    const last = parts[parts.length - 1];
    if (last === undefined || last === '_layout' || last.startsWith('+') || parts.some((part) => part.startsWith('[...'))) continue;
    if (last === 'index') parts.pop();
    if (parts.length !== wanted.length) continue;
    let parameters = 0;
    const matches = parts.every((part, i) => {
      if (part === wanted[i]) return true;
      if (!PARAMETER.test(part)) return false;
      parameters += 1;
      return true;
    });
    if (matches && (best === null || parameters < best.parameters)) best = { key, parameters };
  }
  return best?.key ?? null;
}

/**
 * The route file a page opening on this path shows: the matching route, or else the not-found
 * screen. Null when nothing can be said from the path alone: no match while a catch-all route
 * might take it, or no not-found screen.
 */
export function openingRouteFile(pathname: string, keys: readonly string[]): string | null {
  const file = routeFileForPath(pathname, keys);
  if (file !== null) return file;
  if (keys.some((key) => key.includes('[...'))) return null;
  return keys.find((key) => key.replace(SOURCE_EXTENSION, '') === './+not-found') ?? null;
}
