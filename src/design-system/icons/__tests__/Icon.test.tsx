/*
 * Renders each name in the icon table and checks the props that arrive at the Svg element, so an
 * entry whose glyph is missing or empty fails under its own name.
 */
import { render, screen } from '@testing-library/react-native';
import Svg from 'react-native-svg';

import { ICON_NAMES, Icon } from '../Icon';

describe('Icon', () => {
  it.each(ICON_NAMES)('draws %s as strokes of the given size, colour and width', (name) => {
    render(<Icon name={name} size={21} color="#123456" strokeWidth={2.4} />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({ width: 21, height: 21, stroke: '#123456', strokeWidth: 2.4, fill: 'none' });
    expect(svg.props.children.length).toBeGreaterThan(0);
  });

  it('uses a stroke of 2 and a size of 24 when none is given, and stays out of the accessibility tree', () => {
    render(<Icon name="x" color="#000" testID="icon" />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 24, height: 24, strokeWidth: 2 });
    // The plain query skips hidden elements and finds nothing; the next one includes them, proving
    // the icon is drawn but hidden.
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toBeTruthy();
  });
});
