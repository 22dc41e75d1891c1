/*
 * Turns a tone name into the soft background and stronger foreground that badges, banners and icon
 * tiles share.
 */
import type { ThemeTokens } from '../theme/brand';

export type SettingsTone = 'default' | 'success' | 'danger' | 'warning' | 'info';

/** The theme has no warning colours, so warning draws as danger. */
export function toneColors(tone: string | undefined, tokens: ThemeTokens): { background: string; foreground: string } {
  if (tone === 'success') return { background: tokens.successSoft, foreground: tokens.success };
  if (tone === 'danger' || tone === 'warning') return { background: tokens.dangerSoft, foreground: tokens.danger };
  if (tone === 'info') return { background: tokens.primarySoft, foreground: tokens.primary };
  // Also catches undefined and unknown names, so every input gets a pair of colours.
  return { background: tokens.background, foreground: tokens.mutedText };
}
