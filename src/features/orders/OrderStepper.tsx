/*
 * Draws an order's progress as a row of labelled dots joined by lines. The status goes through
 * stepperLooks, which decides the dot, the line halves and the label for each step; the components
 * here turn that into views and hold no state. Each column draws its own left and right half, and
 * the halves of neighbouring columns meet to form one line.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { palette } from '@/core/theme';

import { stepperLooks, type DotState } from './stepper';

/**
 * The tick in Dot is drawn with fixed coordinates for a 22-unit box. Another size changes the view
 * box but not the path, so the tick would need new coordinates.
 */
const DOT = 22;

function Dot({ state }: { state: DotState }) {
  // With a size of 22 this is 11. The outlined dot uses 10 with a stroke of 2, covering 9 to 11,
  // so its edge is not clipped.
  const r = DOT / 2;
  return (
    <Svg width={DOT} height={DOT} viewBox={`0 0 ${DOT} ${DOT}`}>
      {state === 'done' ? (
        <>
          <Circle cx={r} cy={r} r={r} fill={palette.brand} />
          <Path d="M6.5 11.5 L9.5 14.5 L15.5 8" stroke={palette.white} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        </>
      ) : (
        <>
          <Circle cx={r} cy={r} r={r - 1} fill={palette.white} stroke={state === 'current' ? palette.brand : palette.line} strokeWidth={2} />
          {state === 'current' ? <Circle cx={r} cy={r} r={4} fill={palette.brand} /> : null}
        </>
      )}
    </Svg>
  );
}

function Connector({ lit }: { lit?: boolean }) {
  // Undefined and false differ: undefined leaves an empty spacer that keeps the dot centred, while
  // false draws an unlit line.
  if (lit === undefined) return <View style={styles.connectorSpace} />;
  return <View style={[styles.connector, { backgroundColor: lit ? palette.brand : palette.line }]} />;
}

/** Where the order stands in the flow: Placed, Accepted, Preparing, Ready, Served. */
export function OrderStepper({ status }: { status: string }) {
  return (
    <View style={styles.row} accessibilityRole="progressbar" accessibilityLabel="Order progress">
      {stepperLooks(status).map((step) => (
        <View key={step.label} style={styles.column} testID={`step-${step.label}`} accessibilityLabel={`${step.label}: ${step.dot}`}>
          <View style={styles.track}>
            <Connector lit={step.leftLit} />
            <Dot state={step.dot} />
            <Connector lit={step.rightLit} />
          </View>
          <Text
            style={[styles.label, { color: step.labelLit ? palette.brand : palette.muted, fontWeight: step.labelHeavy ? '800' : '500' }]}
            numberOfLines={1}
          >
            {step.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center' },
  track: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  connector: { flex: 1, height: 2 },
  connectorSpace: { flex: 1 },
  label: { marginTop: 6, fontSize: 12 },
});
