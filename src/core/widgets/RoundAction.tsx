import React from 'react';
import { Pressable, type PressableStateCallbackType, StyleSheet } from 'react-native';

import { AppTheme, palette, withOpacity } from '../theme';
import { Glyph } from './Glyph';
import type { IconName } from './icons';
import { rippleIn, rippleOut } from './ripple';
import { useTip } from './Tip';

export interface RoundActionProps {
  icon: IconName;
  tooltip: string;
  onPress: () => void;
  disabled?: boolean;
}

// The library's icon button with a 20 glyph: its ripple is the glyph's colour at 12 %, its hover half that.
const RIPPLE = withOpacity(palette.brand, 0.12);
const ripple = { color: RIPPLE, borderless: true } as const;
const hitSlop = { top: 10, left: 10, bottom: 10, right: 10 } as const;
const onPressIn = (e: Parameters<typeof rippleIn>[0]) => rippleIn(e, RIPPLE, true);

/**
 * A 40 × 40 tint circle with a brand icon and its name as a tooltip: the component library's icon
 * button in a tooltip, drawn from one pressable and one text.
 */
export const RoundAction = React.memo(function RoundAction({ icon, tooltip, onPress, disabled = false }: RoundActionProps) {
  const tip = useTip(tooltip);
  return (
    <>
      {tip.bubble}
      <Pressable
        ref={tip.anchorRef}
        onPress={() => {
          if (tip.acts()) onPress();
        }}
        {...tip.handlers}
        onPressIn={onPressIn}
        onPressOut={rippleOut}
        disabled={disabled}
        android_ripple={ripple}
        hitSlop={hitSlop}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        accessibilityState={disabled ? disabledState : enabledState}
        style={roundLook}
      >
        <Glyph name={icon} size={20} color={disabled ? AppTheme.light.colors.onSurfaceDisabled : palette.brand} asLibrary />
      </Pressable>
    </>
  );
});

const disabledState = { disabled: true } as const;
const enabledState = { disabled: false } as const;

const styles = StyleSheet.create({
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.tint,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The ripple colour at half its strength over the tint, as the library's hover draws it.
  hover: { boxShadow: `inset 0 0 0 20px ${withOpacity(palette.brand, 0.06)}` },
});

const hovered = [styles.round, styles.hover];
const roundLook = ({ hovered: on }: PressableStateCallbackType & { hovered?: boolean }) => (on ? hovered : styles.round);
