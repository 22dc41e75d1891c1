/*
 * Draws text whose colour and font face follow a variant and whose string children are translated
 * on the way. The variant's style comes first, then classes, then `style`, so a caller can
 * override the colour, face or writing direction.
 */
import { Text, type TextProps } from 'react-native';

import { useLanguage } from '@/localization';

import { translateChildren } from '../i18n/text';
import { FONT_FACES, type FontFace } from '../theme/fonts';
import type { ThemeTokens } from '../theme/brand';
import { useTheme } from '../theme/ThemeProvider';
import { utilityStyle } from './utilityStyle';

export type TextVariant = 'body' | 'muted' | 'caption' | 'link' | 'error' | 'display' | 'title' | 'heading' | 'label';

type ThemedTextProps = TextProps & { variant?: TextVariant; literal?: boolean; className?: string };

/**
 * Variants without a case of their own, such as `title` and `label`, fall through to the normal
 * text colour.
 */
function textVariantColor(variant: TextVariant, tokens: ThemeTokens): string {
  if (variant === 'muted' || variant === 'caption') return tokens.mutedText;
  if (variant === 'link') return tokens.primary;
  if (variant === 'error') return tokens.danger;
  return tokens.text;
}

/** The face comes from the variant alone; a weight from a class or style does not change it. */
function textVariantFace(variant: TextVariant): FontFace {
  if (variant === 'display' || variant === 'title' || variant === 'heading') return FONT_FACES.bold;
  if (variant === 'label') return FONT_FACES.semibold;
  return FONT_FACES.regular;
}

/**
 * Set `literal` for text that must appear as given, such as a user's own name; otherwise a child
 * that matches a lookup entry would be replaced by its translation.
 */
export function ThemedText({ variant = 'body', literal = false, className, style, children, ...rest }: ThemedTextProps) {
  const { tokens } = useTheme();
  const { t, rtl } = useLanguage();
  return (
    <Text
      {...rest}
      style={[
        { color: textVariantColor(variant, tokens), fontFamily: textVariantFace(variant), writingDirection: rtl ? 'rtl' : 'ltr' },
        utilityStyle(className),
        style,
      ]}
    >
      {literal ? children : translateChildren(children, t)}
    </Text>
  );
}
