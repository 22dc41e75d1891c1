export {
  DESKTOP_BREAKPOINT,
  getLayoutMode,
  useBrandLayout,
  useResponsiveLayout,
} from './layout';
