/*
 * Turns a string of class names into one React Native style object by looking each name up in a
 * fixed table. Names are applied in the order of the string, so for the same property the later
 * name wins. The list of known names is derived from the table, which keeps the two in step.
 */
import type { TextStyle, ViewStyle } from 'react-native';

type UtilityStyle = ViewStyle & TextStyle;

// Closed table: a class name outside it adds nothing.
const CLASSES: Readonly<Record<string, UtilityStyle>> = {
  'gap-2': { gap: 8 },
  'gap-3': { gap: 12 },
  'gap-4': { gap: 16 },
  'gap-6': { gap: 24 },
  'mt-1': { marginTop: 4 },
  'mt-2': { marginTop: 8 },
  'mt-3': { marginTop: 12 },
  'mt-4': { marginTop: 16 },
  'mt-5': { marginTop: 20 },
  'mt-6': { marginTop: 24 },
  'mt-8': { marginTop: 32 },
  'mb-3': { marginBottom: 12 },
  'mb-6': { marginBottom: 24 },
  'mb-8': { marginBottom: 32 },
  'p-5': { padding: 20 },
  'pb-2': { paddingBottom: 8 },
  'px-2': { paddingHorizontal: 8 },
  'px-3': { paddingHorizontal: 12 },
  'px-4': { paddingHorizontal: 16 },
  'px-5': { paddingHorizontal: 20 },
  'px-6': { paddingHorizontal: 24 },
  'py-6': { paddingVertical: 24 },
  'py-8': { paddingVertical: 32 },
  'min-h-11': { minHeight: 44 },
  'min-h-12': { minHeight: 48 },
  'min-h-14': { minHeight: 56 },
  'w-full': { width: '100%' },
  'flex-1': { flex: 1 },
  grow: { flexGrow: 1 },
  'flex-row': { flexDirection: 'row' },
  'items-center': { alignItems: 'center' },
  'items-start': { alignItems: 'flex-start' },
  'justify-between': { justifyContent: 'space-between' },
  'justify-center': { justifyContent: 'center' },
  'justify-start': { justifyContent: 'flex-start' },
  'self-center': { alignSelf: 'center' },
  border: { borderWidth: 1 },
  'rounded-xl': { borderRadius: 12 },
  'rounded-2xl': { borderRadius: 16 },
  'rounded-3xl': { borderRadius: 24 },
  'opacity-50': { opacity: 0.5 },
  'active:opacity-70': {},
  'text-xs': { fontSize: 12 },
  'text-sm': { fontSize: 14 },
  'text-base': { fontSize: 16 },
  'text-lg': { fontSize: 18 },
  'text-xl': { fontSize: 20 },
  'text-2xl': { fontSize: 24 },
  'text-3xl': { fontSize: 30 },
  'text-4xl': { fontSize: 36 },
  'font-semibold': { fontWeight: '600' },
  'font-bold': { fontWeight: '700' },
  'leading-5': { lineHeight: 20 },
  'leading-6': { lineHeight: 24 },
  'leading-tight': { lineHeight: 40 },
  'tracking-wide': { letterSpacing: 0.4 },
  'tracking-widest': { letterSpacing: 1.6 },
  uppercase: { textTransform: 'uppercase' },
};

/**
 * Includes 'active:opacity-70', which is a known name although its style is empty.
 */
export const UTILITY_CLASS_NAMES: readonly string[] = Object.freeze(Object.keys(CLASSES));

/** Merges the styles of the known class names, left to right; unknown names are skipped. */
export function utilityStyle(className?: string | null): UtilityStyle | undefined {
  // Missing input gives undefined, while a string with only unknown names gives an empty object.
  if (!className) return undefined;
  // Trimming first avoids the blank names that leading or trailing spaces would produce.
  const names = className.trim().split(/\s+/);
  const style: UtilityStyle = {};
  for (const name of names) {
    // The own-property check keeps inherited names such as 'constructor' from matching. Copying
    // into the new object leaves the table unchanged: 'mt-2 mt-6' ends with marginTop 24, while
    // 'p-5 px-4' keeps both padding 20 and paddingHorizontal 16, since those are different keys.
    if (Object.prototype.hasOwnProperty.call(CLASSES, name)) Object.assign(style, CLASSES[name]);
  }
  return style;
}
