/*
 * Pins the icon name, size and stroke width that buttons, badges and the theme toggle hand to
 * Icon. Each row renders one component in a given scheme and reads the props of the Icon inside
 * it, not the resulting drawing.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { CompactThemeToggle } from '../../kit/CompactThemeToggle';
import { Btn } from '../../primitives/Btn';
import { AppIconBadge } from '../../settings/SettingsKit';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { Icon } from '../Icon';

// Returns texts unchanged and fixes left-to-right, so the components need no language provider.
jest.mock('@/localization', () => ({ useLanguage: () => ({ t: (text: string) => text, rtl: false }) }));
jest.mock('expo-router', () => ({ Link: ({ children }: { children: ReactElement }) => children }));

describe('icon sizes and stroke widths', () => {
  // Tiles of 30 and 42 both expect an icon of 18, while 50 expects 22: the icon does not grow in
  // step with its tile.
  it.each([
    ['a button', <Btn key="btn" label="Save" icon="plus" />, 'light', { name: 'plus', size: 16, strokeWidth: 1.8 }],
    ['a small button', <Btn key="small" label="Save" icon="download" small />, 'light', { name: 'download', size: 16, strokeWidth: 1.8 }],
    ['a tile of 42', <AppIconBadge key="42" icon="user" />, 'light', { name: 'user', size: 18, strokeWidth: 2.2 }],
    ['a tile of 50', <AppIconBadge key="50" icon="info" size={50} />, 'light', { name: 'info', size: 22, strokeWidth: 2.2 }],
    ['a tile of 30', <AppIconBadge key="30" icon="check" size={30} />, 'light', { name: 'check', size: 18, strokeWidth: 2.2 }],
    ['the theme toggle while light', <CompactThemeToggle key="light" />, 'light', { name: 'moon', size: 18, strokeWidth: 1.8 }],
    ['the theme toggle while dark', <CompactThemeToggle key="dark" />, 'dark', { name: 'sun', size: 18, strokeWidth: 1.8 }],
  ] as const)('%s draws its icon as %o', async (_what, ui, scheme, expected) => {
    await renderWithTheme(ui, scheme);
    const icons = screen.UNSAFE_getAllByType(Icon);
    // Guards the next line, which looks at the first icon only.
    expect(icons).toHaveLength(1);
    expect(icons[0].props).toMatchObject(expected);
  });
});
