export { Badge, badgeColors, type BadgeTone } from './Badge';
export { Btn, btnLook, type BtnKind, type BtnProps } from './Btn';
export { Card } from './Card';
export { Empty } from './Empty';
export { Field, type FieldProps } from './Field';
export { Logo } from './Logo';
export { publicLayout } from './publicLayout';
export { T, type TProps } from './T';
export { Toggle, type ToggleProps } from './Toggle';
