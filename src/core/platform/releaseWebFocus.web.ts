// Blur the focused element before navigating or closing an overlay, so focus does not stay on a hidden control.
export function releaseWebFocus(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement) active.blur();
}
