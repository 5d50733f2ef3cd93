/*
 * Shows a bottom sheet that sets or removes one staff member's card. A CardAssigner, created once
 * per opening, holds the reader state, the saving flag and the error; the sheet subscribes to it
 * and redraws on each change. Mounting the body opens the assigner and unmounting closes it, so
 * the sheet's visibility governs the reader. A successful save shows a toast and calls onClose,
 * and the parent is then expected to clear the member.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useContainer } from '@/core/cells/react';
import { AppTheme, palette } from '@/core/theme';
import { BottomSheet, confirm, toast } from '@/core/widgets';

import { tagReaderProvider } from './cells';
import type { StaffMember } from './model';
import { assignCard } from './operations';
import type { NfcState } from './tagReader';
import { CardAssigner } from './terminal';

/**
 * The Record type makes a missing line a compile error when NfcState gains a value. The extra key
 * 'checking' covers the time before the assigner has a state.
 */
const LINES: Record<NfcState | 'checking', string> = {
  ready: 'Hold the new card against the back of the phone',
  disabled: 'NFC is turned off. Turn it on in Android settings.',
  unsupported: 'This device has no NFC.',
  checking: 'Checking NFC…',
};

export interface AssignSheetProps {
  /** The member whose card is set; null hides the sheet. */
  member: StaffMember | null;
  onClose: () => void;
}

/**
 * The key remounts the body when the member changes, which closes the old assigner and starts a
 * new one. Without it a card could be saved for the previous member, whose id the first assigner
 * still holds.
 */
export function AssignSheet({ member, onClose }: AssignSheetProps) {
  return (
    <BottomSheet visible={member !== null} onDismiss={onClose} testID="assign-sheet">
      {member ? <AssignBody key={member.id} member={member} onClose={onClose} /> : null}
    </BottomSheet>
  );
}

/** One opening of the sheet for one member: it reads cards from mounting until it closes. */
function AssignBody({ member, onClose }: { member: StaffMember; onClose: () => void }) {
  const container = useContainer();
  // The initialiser runs on the first render only, so the callbacks keep the member and onClose of
  // that render.
  const [assigner] = useState(
    () =>
      new CardAssigner({
        reader: container.read(tagReaderProvider),
        assign: (uid) => assignCard(container, member.id, uid),
        // A null uid means the card was removed, hence the second message.
        onSaved: (uid) => {
          toast(uid ? `Card assigned to ${member.name}` : 'Card removed');
          onClose();
        },
      }),
  );
  // Kept stable because useSyncExternalStore unsubscribes and subscribes again whenever it is
  // given a different function.
  const subscribe = useCallback((fn: () => void) => assigner.subscribe(fn), [assigner]);
  const state = useSyncExternalStore(subscribe, () => assigner.state);

  useEffect(() => {
    // Opened in an effect, not in the initialiser, so that each open is paired with a close in the
    // cleanup.
    void assigner.open();
    return () => void assigner.close();
  }, [assigner]);

  const remove = async () => {
    const ok = await confirm({ title: 'Remove card?', message: `${member.name} will no longer be able to clock in by tapping.`, confirmLabel: 'Remove' });
    // Declining the dialog leaves everything as it was. Null stands for no card.
    if (ok) await assigner.save(null);
  };

  // Before the first state arrives this is false, so the icon is grey while the line says that NFC
  // is being checked.
  const ready = state.nfcState === 'ready';
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.body}>
      <Text style={styles.name}>{member.name}</Text>
      <View style={styles.icon}>
        {state.saving ? (
          <ActivityIndicator size={64} color={palette.brand} accessibilityLabel="Saving" />
        ) : (
          <MaterialCommunityIcons name={ready ? 'contactless-payment' : 'nfc-variant'} size={64} color={ready ? palette.brand : palette.muted} />
        )}
      </View>
      <Text style={styles.line}>{LINES[state.nfcState ?? 'checking']}</Text>
      {state.error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {state.error}
        </Text>
      ) : null}
      {member.hasCard ? (
        <Button onPress={() => void remove()} disabled={state.saving} textColor={palette.brandDeep} labelStyle={AppTheme.buttonLabel} style={styles.remove}>
          Remove current card
        </Button>
      ) : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingBottom: 8, alignItems: 'center' },
  name: { fontSize: 20, fontWeight: '800', color: palette.ink, alignSelf: 'stretch', textAlign: 'center' },
  icon: { height: 88, justifyContent: 'center', marginTop: 16 },
  line: { color: palette.ink, textAlign: 'center', marginTop: 8 },
  error: { color: palette.brandDeep, fontWeight: '600', textAlign: 'center', marginTop: 12 },
  remove: { marginTop: 16 },
});
