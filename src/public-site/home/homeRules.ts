/** The hero's first button: into the workspace when signed in, else to registration. */
import type { RouteHref } from '@/core/routeHref';

export function heroAction(signedIn: boolean): { label: string; path: RouteHref } {
  return signedIn ? { label: 'Open workspace', path: '/workspace' } : { label: 'Start your workspace', path: '/register' };
}

/** Size of the hero heading at a window width. */
export function heroHeadingSize(width: number): { fontSize: number; lineHeight: number } {
  if (width >= 1024) return { fontSize: 58, lineHeight: 66 };
  if (width >= 380) return { fontSize: 36, lineHeight: 44 };
  return { fontSize: 32, lineHeight: 40 };
}
