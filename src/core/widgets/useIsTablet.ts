import { useWindowDimensions } from 'react-native';

import { isTablet } from './layoutRules';

/** Whether the window is tablet-wide; follows rotation and window resizing. */
export function useIsTablet(): boolean {
  return isTablet(useWindowDimensions().width);
}
