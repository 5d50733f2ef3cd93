/*
 * Runs the clock-in terminal: one AttendanceTerminal takes card reads and PIN entries, and the
 * screen redraws from its state and from the attendance list. Two lifetimes are kept apart. From
 * mount to unmount the terminal is open, the display is kept awake and a timer moves the time on;
 * the card reader runs only while the screen is focused and the app has not gone to the
 * background. Cards and PINs both end in the same clock operation, and the outcome appears in the
 * result banner.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import React, { useCallback, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { AppState, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCell, useContainer, useReload } from '@/core/cells/react';
import { palette } from '@/core/theme';
import { AsyncBody, MaxWidth, RoundAction, useRefreshControl } from '@/core/widgets';
import { fmtProvider, sessionProvider } from '@/features/auth';
import { haptics, keepAwake } from '@/platform/deviceFeedback';

import { attendanceProvider, tagReaderProvider } from './cells';
import { NfcButton } from './NfcBadge';
import { clock } from './operations';
import { PinDialog } from './PinDialog';
import { AttendanceTerminal } from './terminal';
import { ResultBanner, TeamCard, TodayCard } from './TodayCards';

/**
 * Activating and deactivating must name the same tag, or the keep-awake request would outlive the
 * screen.
 */
const KEEP_AWAKE_TAG = 'attendance-terminal';
// Open shifts count up to now: the hours figure moves on while the terminal stands idle.
const NOW_TICK_MS = 30_000;

/** A signed-in device as a clock-in terminal: cards when NFC works, PIN always. */
export default function AttendanceScreen() {
  const container = useContainer();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Without a session this is false, so the button to the staff cards screen stays hidden.
  const canCards = useCell(sessionProvider, (s) => s?.can('staff:write') ?? false);
  const fmt = useCell(fmtProvider);
  const list = useCell(attendanceProvider);
  const [pinOpen, setPinOpen] = useState(false);
  // The count itself is thrown away; dispatching serves only to render again, which takes a fresh
  // `now` below.
  const [, tick] = useReducer((n: number) => n + 1, 0);

  // Created once and kept for the life of the screen, so a render does not lose the state of a
  // clock-in under way.
  const [terminal] = useState(
    () =>
      new AttendanceTerminal({
        reader: container.read(tagReaderProvider),
        clock: (by) => clock(container, by),
        // Looks the formatter up at the moment of use. The `fmt` of the first render would be
        // frozen into the terminal and go stale if the formatter changed.
        formatTime: (at) => container.read(fmtProvider).time(at),
        // A device that cannot vibrate must not disturb clocking in, so a rejected haptic call is
        // dropped.
        pulse: (p) => void haptics.impact(p).catch(() => {}),
      }),
  );
  const subscribe = useCallback((fn: () => void) => terminal.subscribe(fn), [terminal]);
  // The snapshot must keep its identity between changes, since React renders again whenever it
  // sees a different object.
  const state = useSyncExternalStore(subscribe, () => terminal.state);

  // Declared ahead of the focus effect, so the terminal is opened before the reader is first
  // started. The cleanup undoes all three steps; a timer left behind would go on dispatching to a
  // screen that is gone.
  useEffect(() => {
    terminal.open();
    keepAwake.activate(KEEP_AWAKE_TAG).catch(() => {});
    const timer = setInterval(tick, NOW_TICK_MS);
    return () => {
      clearInterval(timer);
      void terminal.close();
      keepAwake.deactivate(KEEP_AWAKE_TAG).catch(() => {});
    };
  }, [terminal]);

  // Reading follows this screen being the one in front, not only its opening: the staff cards
  // screen above takes the shared reader and stops it, and coming back must read cards again.
  useFocusEffect(
    useCallback(() => {
      // The inner useCallback matters: useFocusEffect runs again for a new function, so without it
      // every render, including the one every 30 seconds, would stop and restart the reader.
      void terminal.startReader();
      const sub = AppState.addEventListener('change', (s) => {
        // Other states, such as the passing 'inactive' on iOS, change nothing: the reader keeps
        // the condition it was in.
        if (s === 'active') void terminal.startReader();
        else if (s === 'background') void terminal.stopReader();
      });
      return () => {
        // The listener goes first, so an app that becomes active later cannot start this reader
        // while another screen is in front.
        sub.remove();
        void terminal.stopReader();
      };
    }, [terminal]),
  );

  const refreshControl = useRefreshControl(useReload(attendanceProvider));

  const back = () => (router.canGoBack() ? router.back() : router.replace('/dashboard'));
  const openPin = () => setPinOpen(true);
  // Taken once per render and passed to both cards, so their open shifts are counted up to the
  // same instant.
  const now = new Date();

  return (
    <View style={styles.root}>
      <ScrollView refreshControl={refreshControl} contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 32 }]}>
        <MaxWidth maxWidth={640} style={styles.column}>
          <View style={styles.header}>
            <RoundAction icon="arrow-left" tooltip="Back" onPress={back} />
            <View style={styles.titles}>
              <Text style={styles.brand}>Mesavork Staff</Text>
              <Text style={styles.subtitle}>Attendance</Text>
            </View>
            {canCards ? <RoundAction icon="contactless-payment" tooltip="Staff cards" onPress={() => router.push('/attendance/cards')} /> : null}
            <RoundAction icon="dialpad" tooltip="Use PIN" onPress={openPin} disabled={state.busy} />
          </View>
          <NfcButton nfcState={state.nfcState} busy={state.busy} onUsePin={openPin} />
          {state.waiting ? (
            <Text style={styles.waiting} accessibilityLiveRegion="polite">
              One moment…
            </Text>
          ) : null}
          {state.result ? <ResultBanner result={state.result} /> : null}
          <AsyncBody value={list} onRetry={() => container.invalidate(attendanceProvider)}>
            {(entries) => (
              <View style={styles.cards}>
                <TodayCard entries={entries} fmt={fmt} now={now} />
                <TeamCard entries={entries} fmt={fmt} now={now} />
              </View>
            )}
          </AsyncBody>
        </MaxWidth>
      </ScrollView>
      <PinDialog
        visible={pinOpen}
        onCancel={() => setPinOpen(false)}
        onSubmit={(digits) => {
          // The dialog closes before the PIN is sent; progress and outcome then show on the screen
          // behind it, through the waiting line and the banner.
          setPinOpen(false);
          void terminal.submitPin(digits);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  scroll: { flexGrow: 1, paddingHorizontal: 16 },
  column: { gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titles: { flex: 1, marginLeft: 4 },
  brand: { color: palette.brand, fontSize: 20, fontWeight: '800' },
  subtitle: { color: palette.muted },
  waiting: { color: palette.muted, textAlign: 'center', fontWeight: '600' },
  cards: { gap: 16 },
});
