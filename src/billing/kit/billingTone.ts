/*
 * Turns a tone into a background and foreground pair taken from the theme tokens passed in, so the
 * result follows whichever theme the caller is using.
 */
import type { ThemeTokens } from '@/design-system';

import type { BillingTone } from '../api/types';

export type { BillingTone };

export type BillingToneColors = { background: string; foreground: string };

// The theme has no warning colour, so a warning reads as a danger.
export function billingToneColors(tone: unknown, tokens: ThemeTokens): BillingToneColors {
  switch (tone) {
    case 'success':
      return { background: tokens.successSoft, foreground: tokens.success };
    case 'danger':
    case 'warning':
      return { background: tokens.dangerSoft, foreground: tokens.danger };
    case 'info':
      return { background: tokens.primarySoft, foreground: tokens.primary };
    // The tone is typed unknown, so 'default', undefined and values outside BillingTone end here
    // with the neutral pair.
    default:
      return { background: tokens.background, foreground: tokens.mutedText };
  }
}
