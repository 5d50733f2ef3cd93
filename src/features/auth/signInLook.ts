import { Platform, type TextStyle } from 'react-native';

import { palette } from '@/core/theme/palette';

/** The face the rest of the app's text uses (react-native-paper's), without loading paper here. */
export const bodyFont: TextStyle = {
  fontFamily: Platform.select({ web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', ios: 'System', default: 'sans-serif' }),
  fontWeight: '400',
  letterSpacing: 0,
  color: palette.ink,
};

/** A field's error line, as the app's helper texts draw it. */
export const helperError: TextStyle = {
  ...bodyFont,
  fontSize: 12,
  lineHeight: 20,
  letterSpacing: 0.25,
  paddingHorizontal: 12,
  paddingVertical: 4,
  color: palette.brandDeep,
};
