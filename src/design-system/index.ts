export * from './theme';
export * from './brand';
export * from './layout';
export * from './primitives';
export { translateChildren, useKitLanguage } from './i18n/text';
export { useReduceMotion } from './motion/useReduceMotion';
