import React, { useId, useMemo, useState } from 'react';
import { Platform, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop, Text as SvgText } from 'react-native-svg';

import { palette } from '../theme';
import { chartGeometry, LABEL_SIZE, type PlacedText } from './chartGeometry';

export interface AreaChartProps {
  values: readonly number[];
  /** index → x label; pass the same Map while the labels stay the same, so the chart is not redrawn. */
  labels: ReadonlyMap<number, string>;
  format: (value: number) => string;
  height?: number;
  /** Counts: the scale's top is a multiple of 4. Money: a "nice" 1, 2 or 5 × 10ⁿ. */
  integerScale?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

const GRID = '#EBE3E0';
// The app's own sans-serif: SVG text in a browser would otherwise fall back to a serif face.
const FONT = Platform.select({
  web: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  default: 'sans-serif',
});
const TEXT = '#7A6A6F';

// The label's box is measured from its top; SVG places text by its baseline, about 0.78 of the line down.
const baseline = (t: PlacedText) => t.y + t.height * 0.78;

/** A smooth area chart drawn straight onto SVG: the drawing of `chartGeometry`, nothing else. */
export function AreaChart({
  values,
  labels,
  format,
  height = 190,
  integerScale = false,
  accessibilityLabel,
  testID,
}: AreaChartProps) {
  const [width, setWidth] = useState(0);
  // Two charts on one web page must not share a gradient id.
  const fillId = `areaFill${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // format is usually an inline function; what it prints follows the values and the scale.
  const g = useMemo(
    () => chartGeometry({ values, labels, format, width, height, integerScale }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [values, labels, integerScale, width, height],
  );
  return (
    <View
      style={{ height, width: '100%' }}
      onLayout={(e) => setWidth(Math.floor(e.nativeEvent.layout.width))}
      accessible={!!accessibilityLabel}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {g ? (
        <Svg width={width} height={height}>
          <Defs>
            <LinearGradient id={fillId} x1="0" y1={g.plot.top} x2="0" y2={g.plot.bottom} gradientUnits="userSpaceOnUse">
              <Stop offset="0" stopColor={palette.brand} stopOpacity={0.28} />
              <Stop offset="1" stopColor={palette.brand} stopOpacity={0.02} />
            </LinearGradient>
          </Defs>
          <Path d={g.gridPath} stroke={GRID} strokeWidth={1} fill="none" />
          {g.yLabels.map((t, i) => (
            <SvgText key={`y${i}`} x={t.x} y={baseline(t)} fontSize={LABEL_SIZE} fontFamily={FONT} fill={TEXT}>
              {t.text}
            </SvgText>
          ))}
          <Path d={g.areaPath} fill={`url(#${fillId})`} />
          <Path
            d={g.linePath}
            stroke={palette.brand}
            strokeWidth={2.5}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
          <Circle
            cx={g.marker.x}
            cy={g.marker.y}
            r={4.5}
            fill={palette.white}
            stroke={palette.brand}
            strokeWidth={2.5}
          />
          {g.xLabels.map((t) => (
            <SvgText key={`x${t.index}`} x={t.x} y={baseline(t)} fontSize={LABEL_SIZE} fontFamily={FONT} fill={TEXT}>
              {t.text}
            </SvgText>
          ))}
        </Svg>
      ) : null}
    </View>
  );
}
