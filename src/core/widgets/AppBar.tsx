import React from 'react';
import { Appbar } from 'react-native-paper';

import { AppTheme, palette } from '../theme';

export interface AppBarProps {
  title: string;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
  /** Replaces the back arrow, e.g. a close button while a list is selecting. */
  leading?: React.ReactNode;
  /** Right-hand actions (icon or text buttons). */
  actions?: React.ReactNode;
  /** Leave out the status-bar inset when the bar sits below other chrome. */
  insetTop?: boolean;
}

/** The title bar: canvas-coloured and flat, ink title on the left at 26 pt extra bold. */
export function AppBar({ title, onBack, leading, actions, insetTop = true }: AppBarProps) {
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      statusBarHeight={insetTop ? undefined : 0}
      style={AppTheme.appBar}
    >
      {leading ?? (onBack ? <Appbar.BackAction onPress={onBack} color={palette.ink} /> : null)}
      <Appbar.Content title={title} titleStyle={AppTheme.appBarTitle} />
      {actions}
    </Appbar.Header>
  );
}

/** An icon action for `AppBar`'s `actions`. */
export function AppBarAction({ icon, onPress, tooltip, disabled }: { icon: string; onPress: () => void; tooltip: string; disabled?: boolean }) {
  return <Appbar.Action icon={icon} onPress={onPress} accessibilityLabel={tooltip} disabled={disabled} color={palette.ink} />;
}
