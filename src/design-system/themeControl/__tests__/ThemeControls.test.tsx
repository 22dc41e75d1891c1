/*
 * Renders the two appearance controls inside a theme with a given starting mode and checks what
 * users see and hear, and what is stored. The button is pressed through its whole cycle, while the
 * radio list is checked for order, selection and text styles.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon } from '@/design-system';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { ThemeChoices } from '../ThemeChoices';
import { ThemeControl } from '../ThemeControl';

describe('appearance controls', () => {
  it('cycles light → dark → system → light and names the mode in its label', async () => {
    await renderWithTheme(<ThemeControl />, 'light');
    const names = [];
    for (let i = 0; i < 4; i += 1) {
      const button = screen.getByTestId('theme-control');
      // The label is read before the press, so the four names are the starting mode and the
      // results of three presses; the fourth 'Light' proves the cycle closes.
      names.push(button.props.accessibilityLabel);
      fireEvent.press(button);
    }
    expect(names).toEqual([
      'Appearance: Light. Change appearance',
      'Appearance: Dark. Change appearance',
      'Appearance: System. Change appearance',
      'Appearance: Light. Change appearance',
    ]);
  });

  it('shows the chosen mode’s icon and stores each mode it moves to', async () => {
    await renderWithTheme(<ThemeControl />, 'light');
    // Starts with the icon before any press, so three presses yield four icons.
    const icons = [screen.UNSAFE_getByType(Icon).props.name];
    for (const mode of ['dark', 'system', 'light']) {
      fireEvent.press(screen.getByTestId('theme-control'));
      icons.push(screen.UNSAFE_getByType(Icon).props.name);
      // The write may finish after the press returns, hence the wait. Checking the last call ties
      // each write to the mode just chosen.
      await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenLastCalledWith('quorvane.theme-mode', mode));
    }
    expect(icons).toEqual(['sun', 'moon', 'monitor', 'sun']);
  });

  it('offers the three choices in order and checks the one in effect', async () => {
    await renderWithTheme(<ThemeChoices />, 'dark');
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(['Light mode', 'Dark mode', 'System mode']);
    expect(screen.getByRole('radio', { name: 'Dark mode' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'System mode' }));
    expect(screen.getByRole('radio', { name: 'System mode' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Dark mode' })).not.toBeChecked();
    // The lookup goes by accessibility label, so it finds the group and not the heading, which has
    // the same word as its text.
    expect(screen.getByLabelText('Appearance').props.accessibilityRole).toBe('radiogroup');
  });

  it('draws a semibold caption over 13-point choice texts', async () => {
    await renderWithTheme(<ThemeChoices />, 'light');
    // The style is an array of the fixed part and the colour, so it is flattened before comparing.
    // The weight 600 maps to the face 'Manrope_600'.
    expect(StyleSheet.flatten(screen.getByText('Appearance').props.style)).toMatchObject({ fontWeight: '600', fontFamily: 'Manrope_600' });
    for (const label of ['Light', 'Dark', 'System']) {
      expect(StyleSheet.flatten(screen.getByText(label).props.style)).toMatchObject({ fontSize: 13 });
    }
  });
});
