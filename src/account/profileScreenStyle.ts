import type { ViewStyle } from 'react-native';

/** The content column of the profile screens. */
export const PROFILE_SCREEN_CONTENT_STYLE: ViewStyle = {
  alignSelf: 'center',
  width: '100%',
  maxWidth: 960,
  flexGrow: 0,
  justifyContent: 'flex-start',
};
