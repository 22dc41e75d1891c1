import { screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { OAuthProviderIcon } from '../OAuthProviderIcon';

const fills = () => screen.UNSAFE_getAllByType(Path).map((path) => path.props.fill);

describe('OAuthProviderIcon', () => {
  it.each([
    ['light', '#07183C'],
    ['dark', '#F5FAFF'],
  ] as const)('draws the GitHub mark in the %s scheme’s text colour', async (scheme, text) => {
    await renderWithTheme(<OAuthProviderIcon provider="github" size={26} />, scheme);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 26, height: 26, viewBox: '0 0 24 24' });
    expect(fills()).toEqual([text]);
  });

  it.each(['google', 'gitlab', ''])('draws the four-colour Google mark for %p at 20 by default, whatever the scheme', async (provider) => {
    await renderWithTheme(<OAuthProviderIcon provider={provider} />, 'dark');
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 20, height: 20, viewBox: '0 0 48 48' });
    expect(fills().sort()).toEqual(['#34A853', '#4285F4', '#EA4335', '#FBBC05']);
  });
});
