/*
 * Draws an outlined text input whose label rests inside the box while it is empty and moves onto
 * the top edge once it has focus or text. Focus is tracked by a shared hook, and focus, value and
 * error together pick the label's place and colour. The parts are absolutely positioned in a box
 * of fixed height, so they overlap by drawing order instead of pushing each other around.
 */
import React from 'react';
import { Platform, Pressable, type StyleProp, StyleSheet, Text, TextInput, type TextInputProps, View, type ViewStyle } from 'react-native';

import { palette } from '@/core/theme/palette';
import { useFocusFlag } from '@/core/widgets/focusFlag';

import { SignInIcon } from './SignInIcon';
import type { SignInIconName } from './signInIcons';
import { bodyFont } from './signInLook';

/**
 * The text input's own `style` is taken out because `style` here belongs to the outer box; the
 * typed text keeps the field's look.
 */
export type SignInFieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  leftIcon: SignInIconName;
  rightIcon?: SignInIconName;
  onRightIconPress?: () => void;
  /** What the right icon does, for screen readers (an icon alone says nothing). */
  rightIconLabel?: string;
  /**
   * Recolours the label only; the message itself is drawn by the form, below the field.
   */
  error?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Ends up on the inner text input, so the form can call `focus()` on it.
   */
  ref?: React.Ref<TextInput>;
};

/**
 * The sign-in screen's outlined field, drawn from plain views so that the first screen does not
 * wait for the component library: the same box, label, icons and colours as `AppTextField`.
 */
export function SignInField({ label, leftIcon, rightIcon, onRightIconPress, rightIconLabel, error, style, value, onFocus, onBlur, ref, ...rest }: SignInFieldProps) {
  const focus = useFocusFlag(onFocus, onBlur);
  const focused = focus.focused;
  // A filled field keeps its label up after losing focus; otherwise the resting label would lie
  // over the text, as both start 56 from the left.
  const floated = focused || !!value;
  // An error outranks focus: a focused field with an error has the deep brand label, not the plain
  // brand one.
  const labelColor = error ? palette.brandDeep : focused ? palette.brand : palette.muted;
  // Labels and the left icon let touches through to the input. Behind the floated label a white
  // strip hides the outline: it starts at -0.1 + 5.1 = 5 and is 3 high, covering 5 to 8, while the
  // border, at most 1.5 thick, takes 6 to 7.5. The remaining props are spread last, so a caller
  // can replace the colours set before them.
  return (
    <View style={[styles.root, style]}>
      <View style={[styles.outline, focused ? styles.outlineFocused : null]} pointerEvents="none" />
      <TextInput
        ref={ref}
        value={value}
        style={[styles.input, rightIcon ? styles.inputBesideIcon : null]}
        placeholderTextColor={palette.muted}
        selectionColor={palette.brand}
        underlineColorAndroid="transparent"
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        {...rest}
      />
      {floated ? (
        <View style={styles.floated} pointerEvents="none">
          <View style={styles.gap} />
          <Text style={[styles.floatedText, { color: labelColor }]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      ) : (
        <Text style={[styles.resting, { color: labelColor }]} numberOfLines={1} pointerEvents="none">
          {label}
        </Text>
      )}
      <View style={[styles.icon, styles.left]} pointerEvents="none">
        <SignInIcon name={leftIcon} size={24} color={palette.muted} />
      </View>
      {rightIcon ? (
        <Pressable
          onPress={onRightIconPress}
          accessibilityRole="button"
          accessibilityLabel={rightIconLabel}
          style={({ pressed }) => [styles.icon, styles.right, pressed ? styles.pressed : null]}
        >
          <SignInIcon name={rightIcon} size={24} color={palette.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

// Measured from the app's outlined text field: a 56-high box whose outline starts 6 down, so a
// floated label sits on the outline's top edge.
const styles = StyleSheet.create({
  root: { height: 56 },
  outline: {
    position: 'absolute',
    top: 6,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
  },
  outlineFocused: { borderWidth: 1.5, borderColor: palette.brand },
  input: {
    ...bodyFont,
    position: 'absolute',
    top: 8,
    left: 56,
    right: 0,
    height: 48,
    paddingHorizontal: 0,
    paddingVertical: 0,
    fontSize: 16,
    letterSpacing: 0.15,
    color: palette.ink,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  inputBesideIcon: { right: 56 },
  resting: { ...bodyFont, position: 'absolute', top: 22, left: 56, right: 56, fontSize: 16, lineHeight: 19.2, letterSpacing: 0.15 },
  floated: { position: 'absolute', top: -0.1, left: 9, paddingHorizontal: 6, maxWidth: '90%' },
  gap: { position: 'absolute', top: 5.1, left: 0, right: 0, height: 3, backgroundColor: palette.white },
  floatedText: { ...bodyFont, fontSize: 12, lineHeight: 14.4, letterSpacing: 0.11 },
  icon: { position: 'absolute', top: 11, width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  left: { left: 8 },
  right: { right: 8 },
  pressed: { backgroundColor: 'rgba(35, 26, 29, 0.08)' },
});
