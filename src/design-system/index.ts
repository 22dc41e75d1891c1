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
  buttonColors,
  textVariantColor,
  textVariantFace,
  useResetScrollOnRouteChange,
  utilityStyle,
  type ButtonProps,
  type ButtonVariant,
  type CachedImageProps,
  type InertViewProps,
  type CardProps as KitCardProps,
  type ScreenProps,
  type StyledViewProps,
  type TextFieldProps,
  type TextVariant,
  type ThemedTextProps,
} from './kit';
export * from './settings';
export { translateChildren, useKitLanguage } from './i18n/text';
export { useReduceMotion } from './motion/useReduceMotion';
export * from './language';
export * from './icons';
