import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme, palette } from '../theme';
import type { IconName } from './icons';

export type AppButtonMode = 'filled' | 'outlined' | 'text';

export interface AppButtonProps {
  children: string;
  onPress?: () => void;
  mode?: AppButtonMode;
  icon?: IconName;
  disabled?: boolean;
  loading?: boolean;
  /** Overrides the label (and outline) colour, e.g. a brand-coloured outlined "Reject". */
  color?: string;
  style?: StyleProp<ViewStyle>;
  compact?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * The const assertion keeps the literal types, so a looked-up value fits Paper's own mode prop.
 */
const paperMode = { filled: 'contained', outlined: 'outlined', text: 'text' } as const;

/** The app's button: filled brand, outlined ink on a line border, or a brand text button. */
export function AppButton({ children, onPress, mode = 'filled', icon, disabled, loading, color, style, compact, testID, accessibilityLabel }: AppButtonProps) {
  const outlined = mode === 'outlined';
  const textColor = color ?? (mode === 'filled' ? palette.white : outlined ? palette.ink : palette.brand);
  return (
    <Button
      mode={paperMode[mode]}
      onPress={onPress}
      icon={icon}
      disabled={disabled}
      loading={loading}
      compact={compact}
      textColor={disabled ? undefined : textColor}
      buttonColor={mode === 'filled' && !disabled ? palette.brand : undefined}
      style={[mode === 'text' ? styles.text : outlined ? styles.outlined : styles.filled, outlined && color && !disabled ? borderOf(color) : null, style]}
      contentStyle={mode === 'text' ? undefined : styles.content}
      labelStyle={AppTheme.buttonLabel}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </Button>
  );
}

// Stylesheets rather than styles made at each draw: a list of cards draws many buttons at once.
const styles = StyleSheet.create({
  filled: AppTheme.button,
  outlined: AppTheme.outlinedButton,
  text: { borderRadius: AppTheme.radius.button },
  content: { minHeight: 50 },
});

const borders = new Map<string, ViewStyle>();
function borderOf(color: string): ViewStyle {
  let style = borders.get(color);
  if (!style) borders.set(color, (style = StyleSheet.create({ b: { borderColor: color } }).b));
  return style;
}
