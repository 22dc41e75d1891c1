/*
 * Checks two width rules of the home page at the values on either side of their limits: the
 * direction of the preview tiles and the size of the hero heading.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { DashboardPreview } from '../DashboardPreview';
import { heroHeadingSize } from '../homeRules';

// Replaces the hook behind the react-native export, so each case can set the window width.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 2, fontScale: 1 })),
}));

describe('DashboardPreview', () => {
  // The tiles follow the window itself, not the page's width class.
  it.each([
    [479, 'column'],
    [480, 'row'],
    [1023, 'row'],
  ])('at a window width of %i lays its tiles out as a %s', async (width, direction) => {
    jest.mocked(useWindowDimensions).mockReturnValue({ width, height: 900, scale: 1, fontScale: 1 });
    await renderWithTheme(<DashboardPreview />);
    // Flattening merges the style array, so the stacked style's column wins over the row before
    // it.
    expect(StyleSheet.flatten(screen.getByTestId('preview-tiles').props.style).flexDirection).toBe(direction);
  });
});

describe('heroHeadingSize', () => {
  it.each([
    [379, 32, 40],
    [380, 36, 44],
    [1023, 36, 44],
    [1024, 58, 66],
  ])('at %i is %i on %i', (width, fontSize, lineHeight) => {
    expect(heroHeadingSize(width)).toEqual({ fontSize, lineHeight });
  });
});
