import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, type StyleProp, type TextStyle, View, type ViewStyle } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import { openUrl } from '../../platform/links';
import { isDialable } from '../format';
import { AppTheme, palette, withOpacity } from '../theme';
import { AppButton } from './AppButton';
import type { IconName } from './icons';
import { toast } from './toast';

export interface RoundActionProps {
  icon: IconName;
  tooltip: string;
  onPress: () => void;
  disabled?: boolean;
}

/** A 40 × 40 tint circle with a brand icon. */
export function RoundAction({ icon, tooltip, onPress, disabled }: RoundActionProps) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        icon={icon}
        size={20}
        iconColor={palette.brand}
        containerColor={palette.tint}
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel={tooltip}
        style={styles.round}
      />
    </Tooltip>
  );
}

export interface GuestContactButtonsProps {
  phone: string | null | undefined;
  onWhatsApp: () => void;
}

export const CALL_FAILED_TEXT = "Couldn't start a call on this device.";

function callGuest(phone: string): void {
  openUrl(telUri(phone)).catch(() => toast(CALL_FAILED_TEXT));
}

/** "Call" and "WhatsApp" for a guest; nothing at all without a number that can be dialled. */
export function GuestContactButtons({ phone, onWhatsApp }: GuestContactButtonsProps) {
  if (!isDialable(phone)) return null;
  return (
    <View style={styles.contacts}>
      <RoundAction icon="phone" tooltip="Call" onPress={() => callGuest(phone)} />
      <RoundAction icon="chat" tooltip="WhatsApp" onPress={onWhatsApp} />
    </View>
  );
}

/** The detail screens' "Call guest" and "WhatsApp", side by side; nothing without a number that can be dialled. */
export function GuestContactRow({ phone, onWhatsApp }: GuestContactButtonsProps) {
  if (!isDialable(phone)) return null;
  return (
    <View style={styles.contactRow}>
      <AppButton mode="outlined" icon="phone" style={styles.contactButton} onPress={() => callGuest(phone)}>
        Call guest
      </AppButton>
      <AppButton mode="outlined" icon="chat" style={styles.contactButton} onPress={onWhatsApp}>
        WhatsApp
      </AppButton>
    </View>
  );
}

/** The number as the path of a "tel:" URI; "#" and "?" are escaped too, or the dialer would get the number cut short. */
export function telUri(phone: string): string {
  return `tel:${encodeURI(phone.trim()).replace(/[#?]/g, encodeURIComponent)}`;
}

const MARK_MS = 120;

/** The round selection mark of a selectable row. */
export function SelectMark({ selected }: { selected: boolean }) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const anim = Animated.timing(progress, { toValue: selected ? 1 : 0, duration: MARK_MS, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [selected, progress]);
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [palette.white, palette.brand] });
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [palette.line, palette.brand] });
  return (
    <Animated.View
      style={[styles.mark, { backgroundColor, borderColor }]}
      accessible
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      testID="select-mark"
    >
      <Animated.View style={{ opacity: progress }}>
        <MaterialCommunityIcons name="check" size={16} color={palette.white} />
      </Animated.View>
    </Animated.View>
  );
}

export interface BulkButtonProps {
  label: string;
  onPress: () => void;
  primary?: boolean;
  disabled?: boolean;
  /** Usually a `flex` share of the bar. */
  style?: StyleProp<ViewStyle>;
}

/**
 * A filled (primary) or outlined button whose label shrinks to fit rather than wrapping: bulk bars
 * put up to three of these side by side on a phone.
 */
export function BulkButton({ label, onPress, primary = false, disabled = false, style }: BulkButtonProps) {
  const [width, setWidth] = useState(0);
  const fg = disabled ? withOpacity(palette.ink, 0.38) : primary ? palette.white : palette.ink;
  const bg = primary ? (disabled ? withOpacity(palette.ink, 0.12) : palette.brand) : 'transparent';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      accessibilityLabel={label}
      onLayout={Platform.OS === 'web' ? (e) => setWidth(e.nativeEvent.layout.width - 2 * BULK_PADDING) : undefined}
      android_ripple={{ color: withOpacity(primary ? palette.white : palette.brand, 0.2), foreground: true }}
      style={({ pressed }) => [
        styles.bulk,
        { backgroundColor: bg },
        primary ? null : { borderWidth: 1, borderColor: disabled ? withOpacity(palette.ink, 0.12) : palette.line },
        pressed ? { opacity: 0.85 } : null,
        style,
      ]}
    >
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        style={[AppTheme.buttonLabel, styles.bulkLabel, { color: fg }, webFit(label, width)]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The browser has no shrink-to-fit for text, so the label's size is worked out from the width it
 * has: bold system text runs at about 0.6 of its size per character.
 */
function webFit(label: string, width: number): TextStyle | null {
  if (Platform.OS !== 'web' || width <= 0) return null;
  const size = AppTheme.buttonLabel.fontSize ?? 15;
  const needed = label.length * size * 0.6;
  if (needed <= width) return null;
  return { fontSize: Math.max(size * 0.6, Math.floor((size * width) / needed)) };
}

const BULK_PADDING = 12;

const styles = StyleSheet.create({
  round: { width: 40, height: 40, borderRadius: 20, margin: 0 },
  contacts: { flexDirection: 'row', gap: 8 },
  contactRow: { flexDirection: 'row', gap: 10, marginTop: 14 },
  contactButton: { flex: 1 },
  mark: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  bulk: {
    flex: 1,
    // A browser will not shrink a flex item below its label's width, which would skew the 1 : 2 shares.
    minWidth: 0,
    minHeight: 50,
    borderRadius: AppTheme.radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // The padding sits on the label, not the button: a zero-basis flex item still keeps its own
  // padding, so padding on the button would make a "twice as wide" neighbour less than twice.
  bulkLabel: { alignSelf: 'stretch', textAlign: 'center', paddingHorizontal: BULK_PADDING },
});
