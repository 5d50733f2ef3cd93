/*
 * Draws the large round badge at the centre of the terminal together with the text that explains
 * the reader's state. A single state value selects the wording, the colour and whether a PIN
 * button appears, while `busy` separately swaps the icon for a spinner. Nothing here keeps state
 * or talks to the reader; the parent passes both values in and receives the PIN press back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useId } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { palette, shadowOf, withOpacity } from '@/core/theme';
import { AppButton } from '@/core/widgets';

import type { NfcState } from './tagReader';

/**
 * The Record type makes the compiler demand wording for each NfcState, so a new state cannot be
 * added without text. `pin` decides whether the button is offered under the text.
 */
const COPY: Record<NfcState | 'checking', { title: string; subtitle?: string; pin: boolean }> = {
  ready: { title: 'Tap your staff card to clock in', subtitle: 'Hold your NFC card near the top of this device', pin: false },
  disabled: { title: 'NFC is turned off', subtitle: 'Turn on NFC in Android settings, then come back. You can still use your PIN.', pin: true },
  unsupported: { title: 'No NFC on this device', subtitle: 'Use your PIN to clock in and out.', pin: true },
  checking: { title: 'Checking NFC…', pin: false },
};

/**
 * Diameter of the badge. The SVG circle uses half of it, 68, as both its centre and its radius.
 */
const BADGE = 136;
/**
 * Diameter and opacity pairs, largest first: later views paint over earlier ones, so the tints
 * stack and deepen towards the badge.
 */
const HALOS: [number, number][] = [
  [250, 0.06],
  [206, 0.1],
  [168, 0.16],
];

export interface NfcButtonProps {
  /**
   * Null while the state is not known yet, which shows the "checking" wording and the muted
   * colours.
   */
  nfcState: NfcState | null;
  /**
   * Disables the PIN button and puts the spinner in the badge; the title keeps following
   * `nfcState`.
   */
  busy: boolean;
  onUsePin: () => void;
}

/** The terminal's centre piece: what the reader is doing, and the PIN way in when cards cannot work. */
export function NfcButton({ nfcState, busy, onUsePin }: NfcButtonProps) {
  // Only null falls back to "checking"; a known state selects its own entry.
  const copy = COPY[nfcState ?? 'checking'];
  const ready = nfcState === 'ready';
  const color = ready ? palette.brand : palette.muted;
  return (
    <View style={styles.root} testID="nfc-button">
      <View style={styles.halos}>
        {HALOS.map(([size, opacity]) => (
          <View key={size} style={[styles.halo, { width: size, height: size, borderRadius: size / 2, backgroundColor: withOpacity(color, opacity) }]} />
        ))}
        <Badge ready={ready} busy={busy} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {copy.title}
      </Text>
      {copy.subtitle ? <Text style={styles.subtitle}>{copy.subtitle}</Text> : null}
      {copy.pin ? (
        <AppButton icon="dialpad" onPress={onUsePin} disabled={busy} style={styles.pin} testID="use-pin-button">
          Use PIN
        </AppButton>
      ) : null}
    </View>
  );
}

/** Not a button: it only shows the state. */
function Badge({ ready, busy }: { ready: boolean; busy: boolean }) {
  // The id is used inside `url(#…)`, so the colons that React may put in useId are stripped. A
  // separate id per badge keeps two of them from sharing one gradient definition.
  const id = `nfc-badge-${useId().replace(/:/g, '')}`;
  // When not ready, both stops have the same colour and only the opacity changes, from 0.7 to 1,
  // which leaves a faint shading instead of a brand gradient.
  const [from, to, fromOpacity] = ready ? [palette.brand, palette.brandDeep, 1] : [palette.muted, palette.muted, 0.7];
  return (
    <View style={[styles.badge, { boxShadow: shadowOf(ready ? palette.brandDeep : palette.ink, 0.25, 8, 24) }]} accessible={false}>
      <Svg width={BADGE} height={BADGE} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={from} stopOpacity={fromOpacity} />
            <Stop offset="1" stopColor={to} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Circle cx={BADGE / 2} cy={BADGE / 2} r={BADGE / 2} fill={`url(#${id})`} />
      </Svg>
      {busy ? (
        <ActivityIndicator color={palette.white} size="large" accessibilityLabel="Clocking" />
      ) : (
        <>
          <MaterialCommunityIcons name={ready ? 'nfc' : 'nfc-variant'} size={48} color={palette.white} />
          <Text style={styles.badgeLabel}>NFC</Text>
        </>
      )}
    </View>
  );
}

/**
 * The `halos` box is 250 square to match the largest halo. Halos are absolute so that they overlap
 * around the centre, with the badge laid out in the same box.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingTop: 8, paddingBottom: 12, paddingHorizontal: 16 },
  halos: { width: 250, height: 250, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute' },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 3,
    borderColor: palette.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeLabel: { color: palette.white, fontWeight: '800', letterSpacing: 2, marginTop: 2 },
  title: { fontSize: 22, fontWeight: '800', color: palette.ink, textAlign: 'center', marginTop: 8 },
  subtitle: { color: palette.muted, textAlign: 'center', marginTop: 6, maxWidth: 420 },
  pin: { marginTop: 16, minWidth: 180 },
});
