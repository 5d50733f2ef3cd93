import React from 'react';
import { useWindowDimensions } from 'react-native';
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
  const { width } = useWindowDimensions();
  const fit = titleFit(title, width - (leading || onBack ? 56 : 16) - (actions ? 88 : 0) - 16);
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      statusBarHeight={insetTop ? undefined : 0}
      style={AppTheme.appBar}
    >
      {leading ?? (onBack ? <Appbar.BackAction onPress={onBack} color={palette.ink} /> : null)}
      <Appbar.Content title={title} titleStyle={fit ? [AppTheme.appBarTitle, fit] : AppTheme.appBarTitle} />
      {actions}
    </Appbar.Header>
  );
}

/**
 * A long title on a phone ("Customize bottom bar" beside a back arrow and "Reset") would be cut
 * off at 26 pt, so it steps down, to 20 pt at the least; extra bold text runs at about 0.6 of its
 * size per character.
 */
function titleFit(title: string, available: number): { fontSize: number } | null {
  const size = 26;
  const needed = title.length * size * 0.6;
  if (available <= 0 || needed <= available) return null;
  return { fontSize: Math.max(20, Math.floor((size * available) / needed)) };
}
