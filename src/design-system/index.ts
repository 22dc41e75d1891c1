export * from './theme';
export * from './brand';
export * from './layout';
export * from './primitives';
export {
  Button,
  CachedImage,
  Card as KitCard,
  CompactThemeToggle,
  FullScreenLoading,
  InertView,
  ProfileCardSkeleton,
  ProfileCardsSkeleton,
  ProfileContentReveal,
  RevealInView,
  Screen,
  Skeleton,
  StyledView,
  TextField,
  ThemedText,
  useResetScrollOnRouteChange,
  type TextVariant,
} from './kit';
export * from './settings';
export { useReduceMotion } from './motion/useReduceMotion';
export * from './language';
export * from './icons';
