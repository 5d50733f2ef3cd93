import React from 'react';
import { Pressable, type PressableStateCallbackType, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { AppTheme, palette, withOpacity } from '../theme';
import { rippleIn, rippleOut } from './ripple';

export interface CardButtonProps {
  children: string;
  onPress?: () => void;
  /** Filled brand, or outlined ink on a line border. */
  mode?: 'filled' | 'outlined';
  disabled?: boolean;
  /** Overrides the label (and outline) colour, e.g. a brand-coloured outlined "Reject". */
  color?: string;
  style?: StyleProp<ViewStyle>;
  compact?: boolean;
}

const { surfaceDisabled, onSurfaceDisabled } = AppTheme.light.colors;

/**
 * `AppButton` as a list's cards draw it (filled or outlined, no icon or spinner): the same box,
 * label, colours, ripple and hover, from one pressable and one text rather than the component
 * library's four layers, since a list draws one or two on every card.
 */
export const CardButton = React.memo(function CardButton({ children, onPress, mode = 'filled', disabled = false, color, style, compact = false }: CardButtonProps) {
  const look = lookOf(mode, disabled, color);
  return (
    <Pressable
      onPress={onPress}
      onPressIn={look.pressIn}
      onPressOut={rippleOut}
      disabled={disabled}
      android_ripple={look.ripple}
      accessibilityRole="button"
      accessibilityState={disabled ? disabledState : enabledState}
      style={({ hovered }: PressableStateCallbackType & { hovered?: boolean }) => [look.box, hovered && !disabled ? look.hover : null, style]}
    >
      <Text selectable={false} numberOfLines={1} style={[look.label, compact ? styles.compact : null]}>
        {children}
      </Text>
    </Pressable>
  );
});

const disabledState = { disabled: true } as const;
const enabledState = { disabled: false } as const;

interface Look {
  box: ViewStyle;
  hover: ViewStyle;
  label: TextStyle;
  ripple: { color: string; borderless: false };
  pressIn: (e: Parameters<typeof rippleIn>[0]) => void;
}

const looks = new Map<string, Look>();

/** The library's colours for the mode and state under the app's button styles, made once per kind. */
function lookOf(mode: 'filled' | 'outlined', disabled: boolean, color: string | undefined): Look {
  const key = `${mode}:${disabled ? 1 : 0}:${color ?? ''}`;
  let look = looks.get(key);
  if (look) return look;
  const filled = mode === 'filled';
  const text = disabled ? onSurfaceDisabled : (color ?? (filled ? palette.white : palette.ink));
  const library: ViewStyle = filled
    ? { backgroundColor: disabled ? surfaceDisabled : palette.brand, borderColor: 'transparent', borderWidth: 0 }
    : { backgroundColor: 'transparent', borderColor: disabled ? surfaceDisabled : palette.line, borderWidth: 1 };
  const ripple = rippleOf(text);
  const made = StyleSheet.create({
    box: {
      ...base.box,
      ...library,
      ...(filled ? AppTheme.button : AppTheme.outlinedButton),
      ...(!filled && color && !disabled ? { borderColor: color } : null),
    },
    // The ripple colour at half strength over the button, as the library's hover draws it.
    hover: { boxShadow: `inset 0 0 0 999px ${ripple.replace(/0\.12\)$/, '0.06)')}` },
    label: { ...base.label, color: text },
  });
  look = {
    box: made.box,
    hover: made.hover,
    label: made.label,
    ripple: { color: ripple, borderless: false },
    pressIn: (e) => rippleIn(e, ripple, false),
  };
  looks.set(key, look);
  return look;
}

/** The label colour at 12 %, the library's ripple. */
function rippleOf(color: string): string {
  if (color.startsWith('#')) return withOpacity(color, 0.12);
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  return rgb ? `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, 0.12)` : color;
}

const base = {
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 64,
    borderStyle: 'solid',
    borderRadius: 5 * AppTheme.light.roundness,
    overflow: 'hidden',
  },
  // The library's label: margins that make the button 50 high, the label type at the app's size.
  label: {
    textAlign: 'center',
    writingDirection: 'ltr',
    ...AppTheme.light.fonts.labelLarge,
    ...AppTheme.buttonLabel,
    marginHorizontal: 24,
    paddingVertical: 15,
  },
} as const;

const styles = StyleSheet.create({ compact: { marginHorizontal: 8 } });
