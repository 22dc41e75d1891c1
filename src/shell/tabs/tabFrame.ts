type SectionKey = 'overview' | 'stations' | 'history' | 'connect';

/** Only the profile stack and the billing tab carry the bar; anything else counts as the dashboard. */
function isDashboardRoute(segments: readonly unknown[]): boolean {
  return !segments.some((segment) => segment === 'profile' || segment === 'billing');
}

export function showsBottomBar(segments: readonly unknown[], isDesktop: boolean): boolean {
  return !isDesktop && !isDashboardRoute(segments);
}

// The content columns of the billing screen and of the profile screens, their side padding included.
const BILLING_COLUMN = 1120 + 2 * 24;
const PROFILE_COLUMN = 960;

export function accountColumnWidth(segments: readonly unknown[]): number {
  return segments.some((segment) => segment === 'billing') ? BILLING_COLUMN : PROFILE_COLUMN;
}

/** Without the bar, the account screens lead back to the workspace and to the account menu themselves. */
export function showsDesktopLinks(segments: readonly unknown[], isDesktop: boolean): boolean {
  return isDesktop && !isDashboardRoute(segments);
}

/** The workspace address a bar item opens; the workspace names the connections view in full. */
export function workspaceViewHref(key: SectionKey): `/workspace?view=${string}` {
  return `/workspace?view=${key === 'connect' ? 'connections' : key}`;
}

export function routeKey(segments: readonly unknown[]): string {
  return segments.map(String).join('/');
}
