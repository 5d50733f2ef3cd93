/*
 * Checks that the chart puts on screen what chartGeometry computes, by finding drawn elements
 * through their exact props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AreaChart } from './AreaChart';
import { chartGeometry } from './chartGeometry';

test('the chart draws exactly the geometry for its measured width, and nothing before it is measured', () => {
  const values = [3, 5, 2, 8];
  const labels = new Map([
    [0, '1 Dec'],
    [3, '4 Dec'],
  ]);
  const format = (v: number) => String(Math.round(v));
  const { UNSAFE_queryAllByProps } = render(
    <AreaChart values={values} labels={labels} format={format} integerScale testID="chart" />,
  );
  // The line and the marker both use stroke width 2.5, so finding none means neither is drawn
  // while the width is still 0.
  expect(UNSAFE_queryAllByProps({ strokeWidth: 2.5 })).toHaveLength(0);

  // The test renderer does no layout, so the width has to be sent by hand.
  fireEvent(screen.getByTestId('chart'), 'layout', {
    nativeEvent: { layout: { width: 320, height: 190, x: 0, y: 0 } },
  });
  // The height must equal the chart's default of 190, or the paths would differ.
  const g = chartGeometry({ values, labels, format, width: 320, height: 190, integerScale: true })!;
  const paths = UNSAFE_queryAllByProps({ d: g.linePath });
  expect(paths.length).toBeGreaterThan(0);
  expect(UNSAFE_queryAllByProps({ d: g.areaPath }).length).toBeGreaterThan(0);
  expect(UNSAFE_queryAllByProps({ d: g.gridPath }).length).toBeGreaterThan(0);
  expect(UNSAFE_queryAllByProps({ cx: g.marker.x, cy: g.marker.y, r: 4.5 }).length).toBeGreaterThan(0);
  // With integerScale the top value 8 gives the scale 0, 4, 8.
  for (const text of ['0', '4', '8', '1 Dec', '4 Dec'])
    expect(UNSAFE_queryAllByProps({ children: text }).length).toBeGreaterThan(0);
});
