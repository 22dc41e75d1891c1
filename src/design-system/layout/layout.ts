import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

const TABLET_BREAKPOINT = 768;
export const DESKTOP_BREAKPOINT = 1024;
/** Width from which the navigation counts as desktop. */
const DESKTOP_NAV_BREAKPOINT = 1024;

type LayoutMode = 'mobile' | 'tablet' | 'desktop';

type ResponsiveLayout = {
  width: number;
  mode: LayoutMode;
  isMobile: boolean;
  isTablet: boolean;
  isDesktop: boolean;
};

type BrandLayout = { width: number; desktop: boolean };

export function getLayoutMode(width: number): LayoutMode {
  if (width >= DESKTOP_BREAKPOINT) return 'desktop';
  if (width >= TABLET_BREAKPOINT) return 'tablet';
  return 'mobile';
}

export function useResponsiveLayout(): ResponsiveLayout {
  const { width } = useWindowDimensions();
  const mode = getLayoutMode(width);
  return {
    width,
    mode,
    isMobile: mode === 'mobile',
    isTablet: mode === 'tablet',
    isDesktop: width >= DESKTOP_NAV_BREAKPOINT,
  };
}

/** Public pages draw their first frame at desktop width, so a static render matches the wide layout. */
export function useBrandLayout(): BrandLayout {
  const { width } = useWindowDimensions();
  const [mounted, setMounted] = useState(false);
  // The switch after mount is the point: the first frame must match a static render.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setMounted(true), []);
  const current = mounted ? width : 1280;
  return { width: current, desktop: current >= DESKTOP_BREAKPOINT };
}
