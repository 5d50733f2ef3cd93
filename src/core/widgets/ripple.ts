import type { GestureResponderEvent } from 'react-native';

// On a device the pressable's own ripple (`android_ripple`) is the feedback; nothing to add.
export function rippleIn(_e: GestureResponderEvent, _color: string, _centered: boolean): void {}

export function rippleOut(_e: GestureResponderEvent): void {}
