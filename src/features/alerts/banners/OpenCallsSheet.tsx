/*
 * Shows the open calls in a bottom sheet, each with its wait and a button to acknowledge it. The
 * calls, the clock and whether the sheet is visible come from the parent; the sheet keeps no copy,
 * so a row goes when its call leaves `calls`. Dismissing writes to the list's cell, and the sheet
 * closes when the parent passes the new `visible`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '@/core/cells/react';
import { palette } from '@/core/theme';
import { AppButton } from '@/core/widgets/AppButton';
import { BottomSheet } from '@/core/widgets/BottomSheet';

import { acknowledgeFromBanner } from '../ringer/cells';
import type { RingingAlert } from '../ringer/ringer';
import { openCallsListProvider } from './cells';
import { waitText } from './model';

/**
 * The same red as the "alarm" bar of the strip; the two are separate constants and have to be
 * changed together.
 */
const CALL_RED = '#BE123C';

/** Every open call of the restaurant, longest waiting first (or the one it was opened for). */
export function OpenCallsSheet({
  calls,
  focus,
  visible,
  now,
}: {
  /**
   * Expected longest waiting first, as the sheet does not sort.
   */
  calls: readonly RingingAlert[];
  focus: string | null;
  visible: boolean;
  now: Date;
}) {
  const container = useContainer();
  const ordered = useMemo(() => {
    // With focus r8 among r1 to r10 the order is r8, r1 to r7, r9, r10. A null focus, or a call
    // that is already gone, finds nothing and leaves the order as it came.
    const first = calls.find((c) => c.requestId === focus);
    return first ? [first, ...calls.filter((c) => c !== first)] : calls;
  }, [calls, focus]);
  const close = () => container.read(openCallsListProvider.notifier).close();
  return (
    <BottomSheet
      visible={visible}
      onDismiss={close}
      title={calls.length === 1 ? '1 open call' : `${calls.length} open calls`}
      testID="open-calls"
    >
      <ScrollView style={styles.list}>
        {ordered.map((c) => (
          <CallRow key={c.requestId} call={c} now={now} focused={c.requestId === focus} />
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

function CallRow({ call, now, focused }: { call: RingingAlert; now: Date; focused: boolean }) {
  const container = useContainer();
  // Held per row, so other calls can be acknowledged while this one is being sent.
  const [busy, setBusy] = useState(false);
  const text = `Table ${call.tableNumber}: ${call.action} requested`;
  const acknowledge = () => {
    if (busy) return;
    setBusy(true);
    // Cleared after a failure too, so a call that stays in the list can be tried again.
    void acknowledgeFromBanner(container, call).finally(() => setBusy(false));
  };
  return (
    <View
      style={[styles.row, focused && styles.focused]}
      accessibilityLabel={text}
      testID={`open-call-${call.requestId}`}
    >
      <MaterialCommunityIcons name="bell-ring" size={22} color={CALL_RED} />
      <View style={styles.texts}>
        <Text style={styles.text}>{text}</Text>
        <Text style={styles.since}>{waitText(call.since, now)}</Text>
      </View>
      <AppButton compact mode="outlined" color={CALL_RED} onPress={acknowledge} loading={busy} disabled={busy}>
        Acknowledge
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  focused: { backgroundColor: '#FDE8ED' },
  texts: { flex: 1 },
  text: { color: palette.ink, fontWeight: '700', fontSize: 15 },
  since: { color: palette.muted, fontSize: 13, marginTop: 2 },
});
