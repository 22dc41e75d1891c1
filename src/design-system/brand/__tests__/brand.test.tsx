/*
 * Checks the logo's art, size and tagline, then the width limits that the layout hooks work with.
 * The logo tests render through renderWithTheme, which takes the colour scheme as its second
 * argument. The layout tests steer a mocked window size instead, so they need no real device
 * dimensions.
 */
import { renderHook, screen } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';

import { getLayoutMode, useBrandLayout, useResponsiveLayout } from '../../layout/layout';
import { flatStyle } from '../../testing/fakeLanguage';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { LOGO_LABEL, TesselLogo, taglineSize } from '../TesselLogo';

// Replaces the module behind useWindowDimensions with a jest.fn, so a single test can set another
// window size through jest.mocked.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 2, fontScale: 1 })),
}));

describe('TesselLogo', () => {
  it('draws the wordmark 218 wide as one image with an English label', async () => {
    await renderWithTheme(<TesselLogo />);
    expect(screen.getByRole('image', { name: LOGO_LABEL })).toBeTruthy();
    const art = flatStyle(screen.getByTestId('logo-wordmark-light'));
    expect(art.width).toBe(218);
    // The height follows from the art's ratio: 218 × 160 / 693 = 50.33.
    expect(art.height).toBeCloseTo(50.33, 2);
  });

  // One width on each side of the limits and one between them: 260 / 29 = 8.97 is raised to 9, 410
  // / 29 = 14.14 is cut to 13.
  it.each([
    [260, 9],
    [350, 12.07],
    [410, 13],
  ])('sizes the tagline of a %i wide mark at %d', (width, size) => {
    expect(taglineSize(width)).toBeCloseTo(size, 2);
  });

  it('shows the tagline on request in the colour for the background', async () => {
    await renderWithTheme(<TesselLogo tagline light width={350} />);
    expect(flatStyle(screen.getByText('ONE CLEARER PICTURE.'))).toMatchObject({ color: '#D2E6FF', fontFamily: 'Manrope_600' });
    expect(screen.getByTestId('logo-wordmark-dark')).toBeTruthy();
  });

  // Passes tagline as well, to show that compact wins over it.
  it('draws only the 40 by 40 symbol when compact', async () => {
    await renderWithTheme(<TesselLogo compact tagline />);
    expect(flatStyle(screen.getByTestId('logo-symbol'))).toMatchObject({ width: 40, height: 40 });
    expect(screen.queryByText('ONE CLEARER PICTURE.')).toBeNull();
  });

  // The first two rows leave the choice to the scheme; the last two set light against the scheme
  // and expect the prop to win.
  it.each([
    [undefined, 'dark', 'logo-wordmark-dark'],
    [undefined, 'light', 'logo-wordmark-light'],
    [false, 'dark', 'logo-wordmark-light'],
    [true, 'light', 'logo-wordmark-dark'],
  ] as const)('light=%p in the %s scheme shows %s', async (light, scheme, id) => {
    await renderWithTheme(<TesselLogo light={light} />, scheme);
    expect(screen.getByTestId(id)).toBeTruthy();
  });
});

// Each limit is tested from both sides: 767 and 768, 1023 and 1024.
describe('layout widths', () => {
  it.each([
    [0, 'mobile'],
    [767, 'mobile'],
    [768, 'tablet'],
    [1023, 'tablet'],
    [1024, 'desktop'],
  ])('%i wide is %s', (width, mode) => {
    expect(getLayoutMode(width)).toBe(mode);
  });

  it('counts desktop navigation from 1024 on the first frame', () => {
    jest.mocked(useWindowDimensions).mockReturnValue({ width: 1024, height: 800, scale: 1, fontScale: 1 });
    const { result } = renderHook(() => useResponsiveLayout());
    expect(result.current).toEqual({ width: 1024, mode: 'desktop', isMobile: false, isTablet: false, isDesktop: true });
  });

  it('draws brand pages at 1280 first, then at the window width', () => {
    jest.mocked(useWindowDimensions).mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 });
    // Collects the layout of every render, because result.current would hold just the last one and
    // hide the first 1280 frame.
    const seen: { width: number; desktop: boolean }[] = [];
    renderHook(() => {
      const layout = useBrandLayout();
      seen.push(layout);
      return layout;
    });
    expect(seen[0]).toEqual({ width: 1280, desktop: true });
    expect(seen[seen.length - 1]).toEqual({ width: 390, desktop: false });
  });
});
