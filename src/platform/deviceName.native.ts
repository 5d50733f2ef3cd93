import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The name given to the device in its settings, as other devices of the restaurant will see it. */
export function deviceName(): string {
  const name = Constants.deviceName?.trim();
  if (name) return name;
  return Platform.OS === 'android' ? 'Android device' : 'This device';
}
