/*
 * Shows a bottom sheet in which a staff member gets a new card, loses the current one or is given
 * a PIN. While a member is set, a body component is mounted that owns one CardAssigner, opened on
 * mount and closed on unmount, and redraws from the assigner's state. A successful card change
 * reports through onSaved, which shows a toast and closes the sheet. The PIN takes its own path
 * through local state and leaves the sheet open, so that the digits can be read out.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useContainer } from '@/core/cells/react';
import { AppTheme, palette } from '@/core/theme';
import { BottomSheet, confirm, errorText, toast } from '@/core/widgets';

import { tagReaderProvider } from './cells';
import type { StaffMember } from './model';
import { assignCard, makePin } from './operations';
import type { NfcState } from './tagReader';
import { CardAssigner } from './terminal';

/**
 * The Record type demands a text for each NfcState, so a state added there does not compile until
 * it has a line here. The extra 'checking' entry stands in while the assigner has no NFC state
 * yet.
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
  /**
   * Called when the sheet is dismissed and again by a successful card change. The sheet does not
   * hide itself: the parent must answer by setting member to null.
   */
  onClose: () => void;
}

/**
 * The key ties the body to one member. Going straight from one member to another remounts it,
 * which matters because the assigner keeps the id it was created with, and because a PIN on screen
 * must not carry over to the next person.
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
  // The initialiser runs for the first render only, so these callbacks hold that render's member
  // and onClose; an onClose passed in later is not picked up by the save path.
  const [assigner] = useState(
    () =>
      new CardAssigner({
        reader: container.read(tagReaderProvider),
        assign: (uid) => assignCard(container, member.id, uid),
        // A uid means a card was assigned, null that it was removed; the toast is chosen by that
        // before the sheet closes.
        onSaved: (uid) => {
          toast(uid ? `Card assigned to ${member.name}` : 'Card removed');
          onClose();
        },
      }),
  );
  // A stable function keeps useSyncExternalStore from unsubscribing and subscribing again on every
  // render.
  const subscribe = useCallback((fn: () => void) => assigner.subscribe(fn), [assigner]);
  // React compares snapshots by identity, so the assigner has to put a new state object in place
  // on a change and return the same one in between.
  const state = useSyncExternalStore(subscribe, () => assigner.state);

  // The cleanup runs when the member becomes null or changes, so reading ends with the sheet.
  // Neither promise is awaited, as an effect cannot wait.
  useEffect(() => {
    void assigner.open();
    return () => void assigner.close();
  }, [assigner]);

  const remove = async () => {
    const ok = await confirm({ title: 'Remove card?', message: `${member.name} will no longer be able to clock in by tapping.`, confirmLabel: 'Remove' });
    // null stands for no card. Declining the question leaves card and sheet as they were.
    if (ok) await assigner.save(null);
  };

  // The PIN the back office made, shown this once while the sheet stays open.
  const [pin, setPin] = useState<{ busy: boolean; made: string | null; error: string | null }>({ busy: false, made: null, error: null });
  // Each step writes all three fields, so a new attempt clears the last error and a failure cannot
  // leave the button busy.
  const makeOne = async () => {
    setPin({ busy: true, made: null, error: null });
    try {
      // If makePin rejects, this setPin is never reached and the catch sets the error instead.
      setPin({ busy: false, made: await makePin(container, member.id), error: null });
    } catch (e) {
      setPin({ busy: false, made: null, error: errorText(e) });
    }
  };

  const ready = state.nfcState === 'ready';
  // Once a PIN is made it takes the place of the button, so one opening of the sheet yields at
  // most one. Its accessibility label puts spaces between the digits, turning 4821 into "4 8 2 1",
  // so that a screen reader speaks them singly rather than as one number.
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
      <View style={styles.pin}>
        {pin.made ? (
          <View style={styles.madePin} accessibilityLiveRegion="polite">
            <Text style={styles.pinLabel}>New PIN for {member.name}</Text>
            <Text style={styles.pinDigits} accessibilityLabel={`New PIN ${pin.made.split('').join(' ')}`}>
              {pin.made}
            </Text>
            <Text style={styles.pinNote}>Shown only this once. Tell {member.name} now; the old PIN no longer works.</Text>
          </View>
        ) : (
          <Button mode="outlined" icon="dialpad" onPress={() => void makeOne()} loading={pin.busy} disabled={pin.busy || state.saving} labelStyle={AppTheme.buttonLabel}>
            Make a PIN
          </Button>
        )}
        {pin.error ? (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {pin.error}
          </Text>
        ) : null}
      </View>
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
  pin: { marginTop: 20, alignSelf: 'stretch', alignItems: 'center' },
  madePin: { alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16, borderRadius: 16, backgroundColor: palette.tint, alignSelf: 'stretch' },
  pinLabel: { color: palette.muted, fontWeight: '600' },
  pinDigits: { color: palette.ink, fontSize: 36, fontWeight: '800', letterSpacing: 8, marginTop: 4 },
  pinNote: { color: palette.ink, textAlign: 'center', marginTop: 4 },
});
