import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '../api/errors';
import type { AsyncValue } from '../cells';
import { palette } from '../theme';
import { AppButton } from './AppButton';
import type { IconName } from './icons';

export interface AsyncBodyProps<T> {
  /** The cell's current value, as `useCell` gives it. */
  value: AsyncValue<T>;
  /** Builds the screen from the data. May also be passed as the child function. */
  data?: (data: T) => React.ReactNode;
  children?: (data: T) => React.ReactNode;
  /** "Try again": usually invalidates the cell. */
  onRetry: () => void;
  isEmpty?: (data: T) => boolean;
  empty?: React.ReactNode;
}

/**
 * Loading, error or data of an async cell. The cell itself decides what is on screen during a
 * refresh: an invalidated cell keeps its data (or error) with `refreshing` set, so the old content
 * stays until the new result arrives; one recomputed for a changed input is `loading`.
 */
export function AsyncBody<T>({ value, data, children, onRetry, isEmpty, empty }: AsyncBodyProps<T>) {
  if (value.status === 'loading') return <LoadingView />;
  if (value.status === 'error') return <ErrorView message={errorText(value.error)} onRetry={onRetry} />;
  const v = value.value as T;
  if (empty !== undefined && isEmpty?.(v)) return <>{empty}</>;
  const build = data ?? children;
  return <>{build ? build(v) : null}</>;
}

/** A centred brand spinner. */
export function LoadingView() {
  return (
    <View style={styles.center} testID="loading-view">
      <ActivityIndicator color={palette.brand} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
}

export function ErrorView({ message, onRetry }: ErrorViewProps) {
  return (
    <View style={[styles.center, styles.padded]} testID="error-view">
      <MaterialCommunityIcons name="cloud-off-outline" size={48} color={palette.muted} />
      <Text style={styles.errorText}>{message}</Text>
      <AppButton mode="outlined" icon="refresh" onPress={onRetry}>
        Try again
      </AppButton>
    </View>
  );
}

export interface EmptyViewProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  /** A way out of the empty view, e.g. searching more widely. */
  action?: { label: string; onPress: () => void };
}

export function EmptyView({ icon, title, subtitle, action }: EmptyViewProps) {
  return (
    <View style={[styles.center, styles.padded]} testID="empty-view">
      <View style={styles.disc}>
        <MaterialCommunityIcons name={icon} size={36} color={palette.muted} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {action ? (
        <AppButton mode="outlined" onPress={action.onPress} style={styles.action}>
          {action.label}
        </AppButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 32 },
  errorText: { color: palette.muted, textAlign: 'center', marginTop: 12, marginBottom: 16 },
  disc: { backgroundColor: palette.soft, borderRadius: 999, padding: 20, marginBottom: 16 },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: palette.ink, textAlign: 'center' },
  subtitle: { color: palette.muted, textAlign: 'center', marginTop: 6 },
  action: { marginTop: 16 },
});
