/** Size of the Italian hero heading at a window width. */
export function italianHeadingSize(width: number): { fontSize: number; lineHeight: number } {
  if (width >= 1024) return { fontSize: 54, lineHeight: 64 };
  return { fontSize: width < 380 ? 32 : 38, lineHeight: 46 };
}
