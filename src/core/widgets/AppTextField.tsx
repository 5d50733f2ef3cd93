/*
 * Wraps Paper's outlined TextInput with the app's colours, optional icons and an outline that
 * follows focus.
 */
import React from 'react';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { AppTheme, palette } from '../theme';
import { useFocusFlag } from './focusFlag';
import type { IconName } from './icons';

/**
 * mode and theme are left out of the type because the component fixes the outlined look itself;
 * the remaining props are spread last, so a caller's outlineColor, for example, replaces the
 * default.
 */
export type AppTextFieldProps = Omit<TextInputProps, 'mode' | 'theme'> & {
  leftIcon?: IconName;
  rightIcon?: IconName;
  onRightIconPress?: () => void;
  /** What the right icon does, for screen readers (an icon alone says nothing). */
  rightIconLabel?: string;
};

/** A white text field, radius 16, line border that turns brand (1.5) when focused. */
export function AppTextField({ leftIcon, rightIcon, onRightIconPress, rightIconLabel, style, contentStyle, onFocus, onBlur, ...rest }: AppTextFieldProps) {
  // The caller's focus handlers go through the hook; left in the rest props they would overwrite
  // the hook's own handlers and the outline would stop following focus.
  const focus = useFocusFlag(onFocus, onBlur);
  return (
    <TextInput
      mode="outlined"
      outlineColor={palette.line}
      activeOutlineColor={palette.brand}
      textColor={palette.ink}
      placeholderTextColor={palette.muted}
      outlineStyle={AppTheme.textFieldOutline(focus.focused)}
      style={[AppTheme.textField, style]}
      contentStyle={[AppTheme.textFieldContent, contentStyle]}
      left={leftIcon ? <TextInput.Icon icon={leftIcon} color={palette.muted} /> : undefined}
      right={rightIcon ? <TextInput.Icon icon={rightIcon} color={palette.muted} onPress={onRightIconPress} accessibilityLabel={rightIconLabel} /> : undefined}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      {...rest}
    />
  );
}
