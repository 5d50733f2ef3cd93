import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';
import { AppStyles } from './styles';

export { palette, shadowOf, withOpacity } from './palette';

// Paper derives its MD3 shapes from `roundness` (buttons 5×, cards 3×, dialogs 7×); 4 gives buttons
// their 20 and the remaining shapes are set through the style constants (./styles).
const ROUNDNESS = 4;

// Paper paints elevated surfaces with a purple-tinted tonal overlay per level; every surface of
// this app is plain white.
const whiteElevation: MD3Theme['colors']['elevation'] = {
  level0: 'transparent',
  level1: palette.white,
  level2: palette.white,
  level3: palette.white,
  level4: palette.white,
  level5: palette.white,
};

const light: MD3Theme = {
  ...MD3LightTheme,
  roundness: ROUNDNESS,
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.brand,
    onPrimary: palette.white,
    primaryContainer: palette.tint,
    onPrimaryContainer: palette.brandDeep,
    secondary: palette.muted,
    onSecondary: palette.white,
    secondaryContainer: palette.tint,
    onSecondaryContainer: palette.brand,
    tertiary: palette.brandDeep,
    onTertiary: palette.white,
    tertiaryContainer: palette.tint,
    onTertiaryContainer: palette.brandDeep,
    error: palette.brandDeep,
    onError: palette.white,
    errorContainer: palette.tint,
    onErrorContainer: palette.brandDeep,
    background: palette.canvas,
    onBackground: palette.ink,
    surface: palette.white,
    onSurface: palette.ink,
    surfaceVariant: palette.white,
    onSurfaceVariant: palette.muted,
    outline: palette.line,
    outlineVariant: palette.line,
    inverseSurface: palette.ink,
    inverseOnSurface: palette.white,
    inversePrimary: palette.tint,
    shadow: palette.brand,
    elevation: whiteElevation,
  },
};

export const AppTheme = { light, ...AppStyles } as const;
