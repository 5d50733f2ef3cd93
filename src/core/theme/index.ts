import type { TextStyle, ViewStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette, shadowOf, withOpacity } from './palette';

export { palette, shadowOf, withOpacity } from './palette';
export type { PaletteName } from './palette';

/** Corner radii of the app's shapes. */
const radius = {
  card: 20,
  button: 20,
  field: 16,
  snackBar: 12,
  dialog: 20,
  sheet: 24,
  pill: 999,
} as const;

// Paper derives its MD3 shapes from `roundness` (buttons 5×, cards 3×, dialogs 7×); 4 gives buttons
// their 20 and the remaining shapes are set through the style constants below.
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

/** The soft shadow under white panels: brand at 7 %, 4 down, blur 16. */
const shadow: ViewStyle = { boxShadow: shadowOf(palette.brand, 0.07, 4, 16) };

const card: ViewStyle = {
  backgroundColor: palette.white,
  borderRadius: radius.card,
  borderWidth: 1,
  borderColor: palette.cardEdge,
  margin: 0,
  boxShadow: shadowOf(palette.brand, 0.1, 1.5, 4),
};

const button: ViewStyle = { minHeight: 50, borderRadius: radius.button, justifyContent: 'center' };
const buttonLabel: TextStyle = { fontSize: 15, fontWeight: '700', letterSpacing: 0.1 };
const outlinedButton: ViewStyle = { ...button, borderColor: palette.line, borderWidth: 1 };

const textField: TextStyle = { backgroundColor: palette.white };
const textFieldContent: TextStyle = { paddingHorizontal: 16, paddingVertical: 14 };
const textFieldOutline = (focused: boolean): ViewStyle => ({
  borderRadius: radius.field,
  borderWidth: focused ? 1.5 : 1,
  borderColor: focused ? palette.brand : palette.line,
});

const chip = (selected: boolean): ViewStyle => ({
  borderRadius: radius.pill,
  borderWidth: 1,
  borderColor: selected ? palette.brand : palette.line,
  backgroundColor: selected ? palette.brand : palette.white,
});
const chipText = (selected: boolean): TextStyle => ({
  color: selected ? palette.white : palette.ink,
  fontWeight: selected ? '700' : '500',
});

const snackBar: ViewStyle = { backgroundColor: palette.ink, borderRadius: radius.snackBar };
const snackBarText: TextStyle = { color: palette.white };
const dialog: ViewStyle = { backgroundColor: palette.white, borderRadius: radius.dialog };

const sheet: ViewStyle = {
  backgroundColor: palette.white,
  borderTopLeftRadius: radius.sheet,
  borderTopRightRadius: radius.sheet,
};
const sheetHandle: ViewStyle = {
  alignSelf: 'center',
  width: 32,
  height: 4,
  borderRadius: 2,
  backgroundColor: palette.line,
  marginTop: 12,
  marginBottom: 8,
};

const appBar: ViewStyle = { backgroundColor: palette.canvas, elevation: 0, boxShadow: 'none' };
const appBarTitle: TextStyle = { color: palette.ink, fontSize: 26, fontWeight: '800' };

const divider: ViewStyle = { height: 1, backgroundColor: palette.line };

const navigation = {
  background: palette.white,
  indicator: palette.tint,
  selected: palette.brand,
  unselected: palette.muted,
  label: { fontSize: 12, fontWeight: '500', color: palette.muted } as TextStyle,
  selectedLabel: { fontSize: 12, fontWeight: '700', color: palette.brand } as TextStyle,
};

const switchColors = { thumb: palette.white, trackOn: palette.success, trackOff: palette.line };

/** The error box inside forms. */
const inlineError: ViewStyle = {
  backgroundColor: withOpacity(palette.brand, 0.08),
  borderRadius: 12,
  padding: 12,
};
const inlineErrorText: TextStyle = { color: palette.brandDeep };

export const AppTheme = {
  light,
  shadow,
  radius,
  card,
  button,
  outlinedButton,
  buttonLabel,
  textField,
  textFieldContent,
  textFieldOutline,
  chip,
  chipText,
  snackBar,
  snackBarText,
  dialog,
  sheet,
  sheetHandle,
  appBar,
  appBarTitle,
  divider,
  navigation,
  switchColors,
  inlineError,
  inlineErrorText,
} as const;
