/** Registered font faces; text components pick a face instead of relying on a weight. */
export const FONT_FACES = {
  regular: 'Manrope_400',
  semibold: 'Manrope_600',
  bold: 'Manrope_700',
  extrabold: 'Manrope_800',
} as const;

export type FontFace = (typeof FONT_FACES)[keyof typeof FONT_FACES];

/** Face for a style weight: 800+, 700+, 600+, else regular. Non-numeric weights count as regular. */
export function faceForWeight(weight: unknown): FontFace {
  const value = weight === undefined || weight === null ? 400 : typeof weight === 'number' ? weight : Number(weight);
  if (typeof weight === 'string' && weight.trim() === '') return FONT_FACES.regular;
  if (!Number.isFinite(value)) return FONT_FACES.regular;
  if (value >= 800) return FONT_FACES.extrabold;
  if (value >= 700) return FONT_FACES.bold;
  if (value >= 600) return FONT_FACES.semibold;
  return FONT_FACES.regular;
}
