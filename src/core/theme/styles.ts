/*
 * Turns the palette's colours into plain style objects for cards, buttons, fields, chips, sheets
 * and bars, and gathers them in one object that the theme index spreads into `AppTheme`. Corner
 * sizes come mostly from one radius table, so a change there reaches the shapes built on it.
 * Styles that depend on state are functions returning a new object at each call; the others are
 * shared objects, so overrides belong in a later entry of a style array.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { palette, shadowOf, withOpacity } from './palette';

// The app's shapes and text styles, apart from the paper theme, so the sign-in screen can use them
// without loading the component library.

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

/** The soft shadow under white panels: brand at 7 %, 4 down, blur 16. */
const shadow: ViewStyle = { boxShadow: shadowOf(palette.brand, 0.07, 4, 16) };

/**
 * The shadow string comes out as `0px 1.5px 4px 0px rgba(225, 29, 72, 0.1)`, tighter than the
 * panel shadow above.
 */
const card: ViewStyle = {
  backgroundColor: palette.white,
  borderRadius: radius.card,
  borderWidth: 1,
  borderColor: palette.cardEdge,
  margin: 0,
  boxShadow: shadowOf(palette.brand, 0.1, 1.5, 4),
};

/**
 * A minimum rather than a fixed height, so a taller label can grow the button. `AppButton` repeats
 * the 50 for its content; change both together.
 */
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

/**
 * Pass the same `selected` to `chipText`: a mismatch puts white text on a white chip, or ink on
 * brand.
 */
const chip = (selected: boolean): ViewStyle => ({
  borderRadius: radius.pill,
  borderWidth: 1,
  borderColor: selected ? palette.brand : palette.line,
  backgroundColor: selected ? palette.brand : palette.white,
});
const chipText = (selected: boolean): TextStyle => ({
  color: selected ? palette.white : palette.ink,
  fontWeight: selected ? '700' : '500',
  // The label's margins make the part that takes the press a finger's height (44), not only the chip drawn.
  marginVertical: 12,
});

const snackBar: ViewStyle = { backgroundColor: palette.ink, borderRadius: radius.snackBar };
const snackBarText: TextStyle = { color: palette.white };
const dialog: ViewStyle = { backgroundColor: palette.white, borderRadius: radius.dialog };

const sheet: ViewStyle = {
  backgroundColor: palette.white,
  borderTopLeftRadius: radius.sheet,
  borderTopRightRadius: radius.sheet,
};
/**
 * Radius 2 is half the height of 4, which rounds the ends fully.
 */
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

/**
 * The label styles repeat the `selected` and `unselected` colours, so a new colour has to be set
 * in both places.
 */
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

/**
 * These keys are spread after `light` in `AppTheme`, so a key named `light` here would replace the
 * paper theme.
 */
export const AppStyles = {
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
