import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { AppTheme, palette } from '../theme';
import { useFocusFlag } from './focusFlag';
import type { IconName } from './icons';

export type AppTextFieldProps = Omit<TextInputProps, 'mode' | 'theme' | 'error'> & {
  leftIcon?: IconName;
  rightIcon?: IconName;
  onRightIconPress?: () => void;
  /** What the right icon does, for screen readers (an icon alone says nothing). */
  rightIconLabel?: string;
  /** What is wrong with the value, as a sentence under the field; the field is marked too. */
  error?: string | null;
};

/** From this share of its limit on, a field shows how much of it is used. */
const COUNTER_FROM = 0.8;

/** "250 / 300" once the text nears the field's limit; null before. */
export function counterText(value: string | undefined, maxLength: number | undefined): string | null {
  if (maxLength === undefined || value === undefined || value.length < maxLength * COUNTER_FROM) return null;
  return `${value.length} / ${maxLength}`;
}

/**
 * A white text field, radius 16, line border that turns brand (1.5) when focused. With
 * `maxLength` it takes no more and counts near the end; with `error` the reason stands under it.
 */
export function AppTextField({ leftIcon, rightIcon, onRightIconPress, rightIconLabel, style, contentStyle, onFocus, onBlur, error, ...rest }: AppTextFieldProps) {
  const focus = useFocusFlag(onFocus, onBlur);
  const counter = counterText(rest.value, rest.maxLength);
  // The notes under the field come and go beside it, never around it: a field wrapped anew would
  // lose its focus and the keyboard mid-word.
  return (
    <>
      <TextInput
      mode="outlined"
      outlineColor={error ? palette.brandDeep : palette.line}
      activeOutlineColor={error ? palette.brandDeep : palette.brand}
      textColor={palette.ink}
      placeholderTextColor={palette.muted}
      outlineStyle={AppTheme.textFieldOutline(focus.focused)}
      style={[AppTheme.textField, style]}
      contentStyle={[AppTheme.textFieldContent, contentStyle]}
      left={leftIcon ? <TextInput.Icon icon={leftIcon} color={palette.muted} /> : undefined}
      right={rightIcon ? <TextInput.Icon icon={rightIcon} color={palette.muted} onPress={onRightIconPress} accessibilityLabel={rightIconLabel} /> : undefined}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      error={!!error}
      {...rest}
    />
      {error || counter ? (
        <View style={styles.notes}>
          <Text style={styles.error} accessibilityLiveRegion="polite" testID={error ? `${rest.testID ?? 'field'}-error` : undefined}>
            {error ?? ''}
          </Text>
          {counter ? <Text style={styles.counter}>{counter}</Text> : null}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  notes: { flexDirection: 'row', gap: 8, paddingHorizontal: 4, marginTop: 2 },
  error: { flex: 1, color: palette.brandDeep, fontSize: 12.5 },
  counter: { color: palette.muted, fontSize: 12 },
});
