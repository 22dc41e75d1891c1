export {
  DESKTOP_BREAKPOINT,
  useBrandLayout,
  useResponsiveLayout,
} from './layout';
