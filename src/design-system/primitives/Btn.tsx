import { Link, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useLanguage } from '@/localization';

import { Icon, type IconName } from '../icons/Icon';
import type { ThemePalette } from '../theme/palette';
import { useTesselTheme } from '../theme/useTesselTheme';
import { T } from './T';

type BtnKind = 'primary' | 'secondary' | 'danger' | 'ghost' | (string & {});

type BtnProps = {
  label: string;
  onPress?: () => void;
  href?: Href;
  icon?: IconName;
  kind?: BtnKind;
  disabled?: boolean;
  small?: boolean;
  literal?: boolean;
  testID?: string;
};

type BtnLook = { rest: string; pressed: string; border?: string; text: string };

function btnLook(kind: BtnKind, C: Readonly<ThemePalette>): BtnLook {
  switch (kind) {
    case 'primary':
      return { rest: C.primary, pressed: C.primary, text: '#fff' };
    case 'secondary':
      return { rest: C.white, pressed: C.white, border: C.border, text: C.ink };
    case 'danger':
      return { rest: C.dangerSoft, pressed: C.dangerSoft, border: C.dangerBorder, text: C.danger };
    default:
      return { rest: 'transparent', pressed: C.mint, text: C.ink };
  }
}

export function Btn({ label, onPress, href, icon, kind = 'primary', disabled = false, small = false, literal = false, testID }: BtnProps) {
  const { C } = useTesselTheme();
  const { t } = useLanguage();
  const look = btnLook(kind, C);
  const linked = href !== undefined && !disabled;
  // Pressed state is tracked here and the style flattened: a Link's slot on the web takes one plain
  // style object, and drops a style function (row layout and border lost).
  const [pressed, setPressed] = useState(false);
  const button = (
    <Pressable
      testID={testID}
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      disabled={disabled}
      accessibilityRole={href !== undefined ? 'link' : 'button'}
      accessibilityLabel={literal ? label : t(label)}
      accessibilityState={{ disabled }}
      style={StyleSheet.flatten([
        styles.base,
        {
          paddingHorizontal: small ? 12 : 18,
          backgroundColor: pressed && !disabled ? look.pressed : look.rest,
          borderWidth: look.border ? 1 : 0,
          borderColor: look.border,
          opacity: disabled ? 0.45 : pressed ? 0.7 : 1,
        },
      ])}
    >
      {icon ? <Icon name={icon} size={16} strokeWidth={1.8} color={look.text} /> : null}
      {/* Two lines at most: a long label wraps on a narrow phone instead of losing its end. */}
      <T literal={literal} numberOfLines={2} style={[styles.label, { fontSize: small ? 13 : 14, color: look.text }]}>
        {label}
      </T>
    </Pressable>
  );
  if (!linked) return button;
  // The press reaches the Link through its child: an onPress given to the Link itself replaces its
  // own handler on the web, and the anchor then loads the page anew instead of navigating in place.
  return (
    <Link href={href} asChild>
      {button}
    </Link>
  );
}

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    borderRadius: 10,
    paddingVertical: 9,
    flexShrink: 0,
    maxWidth: '100%',
  },
  label: { fontWeight: '600', textAlign: 'center', flexShrink: 1 },
});
