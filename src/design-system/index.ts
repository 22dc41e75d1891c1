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
  UTILITY_CLASS_NAMES,
  useResetScrollOnRouteChange,
  utilityStyle,
  type ButtonVariant,
  type InertViewProps,
  type TextVariant,
} from './kit';
export * from './settings';
export { translateChildren } from './i18n/text';
export { useReduceMotion } from './motion/useReduceMotion';
export * from './language';
export * from './icons';
