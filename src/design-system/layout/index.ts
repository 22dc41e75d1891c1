export {
  DESKTOP_BREAKPOINT,
  DESKTOP_NAV_BREAKPOINT,
  TABLET_BREAKPOINT,
  getLayoutMode,
  useBrandLayout,
  useResponsiveLayout,
  type BrandLayout,
  type LayoutMode,
  type ResponsiveLayout,
} from './layout';
