import React from 'react';
import { Switch } from 'react-native';

import { AppTheme } from '../theme';

export interface AppSwitchProps {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

const { thumb, trackOn, trackOff } = AppTheme.switchColors;

/** A switch with a white thumb on a success-green track when on and a line-coloured track when off. */
export function AppSwitch({ value, onValueChange, disabled, testID, accessibilityLabel }: AppSwitchProps) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      thumbColor={thumb}
      // react-native-web keeps its own (teal) thumb for "on" unless told otherwise.
      {...({ activeThumbColor: thumb } as object)}
      trackColor={{ false: trackOff, true: trackOn }}
      ios_backgroundColor={trackOff}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
