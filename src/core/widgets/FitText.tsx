import React, { useState } from 'react';
import { Text, View, type StyleProp, type TextStyle } from 'react-native';

import { estimateText } from './chartGeometry';

export interface FitTextProps {
  children: string;
  /** Must hold a numeric fontSize: the size the text has when it fits. */
  style: StyleProp<TextStyle> & { fontSize: number };
  /** The smallest share of the size it may shrink to. */
  minimumScale?: number;
  testID?: string;
}

// Extra bold figures run wider than the regular glyphs the estimate is made for.
const BOLD_WIDTH = 1.12;

/**
 * One line that shrinks to the width it is given instead of being cut: a sales figure must be read
 * whole. `adjustsFontSizeToFit` does this on Android only, so the size is worked out here for both.
 */
export function FitText({ children, style, minimumScale = 0.5, testID }: FitTextProps) {
  const [width, setWidth] = useState(0);
  const size = style.fontSize;
  const needed = estimateText(children, size).width * BOLD_WIDTH;
  const scale = width > 0 && needed > width ? Math.max(minimumScale, width / needed) : 1;
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} style={{ width: '100%' }}>
      <Text style={[style, { fontSize: Math.floor(size * scale * 10) / 10 }]} numberOfLines={1} testID={testID}>
        {children}
      </Text>
    </View>
  );
}
