import type { ReactNode } from 'react';

/** Looks up string children, element by element; numbers and elements pass unchanged. */
export function translateChildren(children: ReactNode, t: (text: string) => string): ReactNode {
  if (typeof children === 'string') return t(children);
  if (Array.isArray(children)) return children.map((child) => translateChildren(child, t));
  return children;
}

type InputKind = { secureTextEntry?: boolean; keyboardType?: string };

/** Right-to-left writing only for plain text inputs: passwords, URLs and e-mail stay left to right. */
export function inputDirection(rtl: boolean, props: InputKind) {
  const plain = !props.secureTextEntry && props.keyboardType !== 'url' && props.keyboardType !== 'email-address';
  const rightToLeft = rtl && plain;
  return {
    writingDirection: rightToLeft ? ('rtl' as const) : ('ltr' as const),
    textAlign: rightToLeft ? ('right' as const) : ('left' as const),
  };
}
