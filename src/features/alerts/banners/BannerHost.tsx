/*
 * Draws the banner strip and the sheet of open calls from three cells: the ringing calls, the
 * other features' banners and the state of the list. Calls are first turned into ordinary entries,
 * then `arrangeBanners` sorts everything into slim lines and groups, which are drawn as thin
 * lines, full bars and "more" lines. Presses run an entry's action or change a cell, and the strip
 * redraws from the new cell values. One clock serves the bars and the sheet, so their waiting
 * times move together. Which kinds are expanded is the host's own state and is not kept in a cell.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, ThemeProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCell, useContainer } from '@/core/cells/react';
import { isolate } from '@/core/format';
import { AppTheme, palette } from '@/core/theme';
import { openLocation } from '@/features/registry/ui';

import { acknowledgeFromBanner, shownCallsProvider } from '../ringer/cells';
import type { RingingAlert } from '../ringer/ringer';
import { useShellServices } from '../shellSlots';
import { openCallsListProvider, shownBannersProvider } from './cells';
import {
  arrangeBanners,
  type BannerAction,
  type BannerEntry,
  type BannerTone,
  CALL_KIND,
  moreCallsText,
  moreText,
  waitText,
} from './model';
import { OpenCallsSheet } from './OpenCallsSheet';

/**
 * `bar` colours a banner and, for the topmost one, the area behind the status bar; `more` is the
 * darker shade of the line that counts the rest. The `Record` type makes a new tone a compile
 * error until it has both colours.
 */
const TONES: Record<BannerTone, { bar: string; more: string }> = {
  alarm: { bar: '#BE123C', more: '#9F1239' },
  warning: { bar: '#B45309', more: '#92400E' },
  info: { bar: '#334155', more: '#1E293B' },
};

/** How often the waiting times move on. */
const CLOCK_MS = 20_000;

/** The current time, moving on every `everyMs` while `running`, and whenever `shown` changes. */
function useNow(everyMs: number, running: boolean, shown: string): Date {
  // Held in state, so the time stays the same between renders and changes only through the two
  // paths below.
  const [now, setNow] = useState(() => new Date());
  const [seen, setSeen] = useState(shown);
  // A banner that has just come must not read its wait against a clock from before it.
  if (seen !== shown) {
    // Setting state while rendering makes React run the component again at once, before children
    // are drawn, so no frame shows the old clock; an effect would come one draw too late. Storing
    // `shown` in `seen` is what ends the repeat: the second pass finds them equal.
    setSeen(shown);
    setNow(new Date());
  }
  // No timer runs while there is nothing to show. The clock may then be long out of date, which
  // does no harm because the next banner changes `shown` and renews it.
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(new Date()), everyMs);
    // Stops the old timer when the interval or `running` changes and when the host goes away, so
    // two never tick side by side.
    return () => clearInterval(timer);
  }, [everyMs, running]);
  return now;
}

/** A waiter call as a banner: its table and request, how long it has waited, and "Acknowledge". */
export function callEntry(alert: RingingAlert): BannerEntry {
  // The `call:` prefix keeps a request's key apart from those of other entries, and the key also
  // ends up in the test id, as in `banner-call:r1`. `run` returns the promise of the
  // acknowledgement, which is what keeps the button busy until it is done.
  return {
    key: `call:${alert.requestId}`,
    kind: CALL_KIND,
    restaurantId: alert.restaurantId,
    text: `Table ${isolate(alert.tableNumber)}: ${isolate(alert.action)} requested`,
    tone: 'alarm',
    icon: 'bell-ring',
    since: alert.since,
    actions: [{ label: 'Acknowledge', run: (c) => acknowledgeFromBanner(c, alert) }],
  };
}

/**
 * The banners over every signed-in screen, in one place whatever the screen: the connection's
 * slim line, the waiter calls (three, then "+{n} more calls", which lists them all) and what other
 * features put in `alertBannersProvider`. Takes no space while there is nothing to show.
 * `onCoversTop` says whether it is drawn, so the screen below stops padding for the status bar.
 * It also keeps the live service and push messaging running while anyone is signed in.
 */
export function BannerHost({ onCoversTop }: { onCoversTop?: (covers: boolean) => void }) {
  useShellServices();
  const calls = useCell(shownCallsProvider);
  const entries = useCell(shownBannersProvider);
  const list = useCell(openCallsListProvider);
  const container = useContainer();
  const insets = useSafeAreaInsets();
  // Kinds the user has unfolded. A kind stays in the set until it is toggled again, even when its
  // banners go, so later ones of that kind show in full.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  // Kept stable between clock ticks, so a tick redraws the waits without arranging the banners
  // again.
  const callEntries = useMemo(() => calls.map(callEntry), [calls]);
  const { slim, groups } = useMemo(
    () => arrangeBanners(callEntries, entries, expanded),
    [callEntries, entries, expanded],
  );
  // False when both lists are empty; it then removes the strip, stops the clock and tells the
  // screen below to pad for the status bar itself.
  const covers = slim.length > 0 || groups.length > 0;
  // The keys are joined into a string because strings compare by content: a new array with the
  // same keys, or an entry replaced under its own key, leaves the clock alone. One call and one
  // ticket give `call:r1` and `ticket:1` on two lines.
  const now = useNow(CLOCK_MS, covers, useMemo(() => [...callEntries, ...entries].map((e) => e.key).join('\n'), [callEntries, entries]));

  // Reports after drawing, the first time as well, and again when the callback itself changes; a
  // caller that passes a new function on each render is told each time.
  useEffect(() => onCoversTop?.(covers), [covers, onCoversTop]);
  // The list closes with its last call.
  useEffect(() => {
    // The sheet is already hidden by its `visible` condition when no call is left. Without this
    // the cell would stay open, and the sheet would come up by itself with the next call.
    if (list.open && calls.length === 0) container.read(openCallsListProvider.notifier).close();
  }, [list.open, calls.length, container]);

  const toggle = (kind: string) =>
    setExpanded((s) => {
      // A copy, because React and the `useMemo` above compare sets by reference; changing the old
      // one in place would redraw nothing.
      const next = new Set(s);
      // `delete` returns false when the kind was not there, and only then is it added, so one line
      // covers both directions.
      if (!next.delete(kind)) next.add(kind);
      return next;
    });

  // The line under a group depends on its kind. For calls it opens the sheet and leaves the strip
  // as it is; for other kinds it folds or unfolds the group in place. An expanded group has
  // `hidden` 0 but keeps its line, since "Show fewer" is the way back.
  return (
    <ThemeProvider theme={AppTheme.light}>
      {covers ? (
        <View
          style={[styles.strip, { paddingTop: insets.top, backgroundColor: TONES[topTone(slim, groups)].bar }]}
          testID="banner-host"
        >
          {slim.map((e) => (
            <SlimBar key={e.key} entry={e} />
          ))}
          {groups.length > 0 ? (
            <View testID="service-alert-banners">
              {groups.map((g) => (
                <React.Fragment key={g.kind}>
                  {g.shown.map((e) => (
                    <Bar key={e.key} entry={e} now={now} />
                  ))}
                  {g.kind === CALL_KIND && g.hidden > 0 ? (
                    <MoreLine
                      text={moreCallsText(g.hidden)}
                      tone="alarm"
                      onPress={() => container.read(openCallsListProvider.notifier).show()}
                    />
                  ) : g.hidden > 0 || expanded.has(g.kind) ? (
                    <MoreLine
                      text={expanded.has(g.kind) ? 'Show fewer' : moreText(g.hidden)}
                      tone={g.shown[0]?.tone ?? 'warning'}
                      expanded={expanded.has(g.kind)}
                      onPress={() => toggle(g.kind)}
                    />
                  ) : null}
                </React.Fragment>
              ))}
            </View>
          ) : null}
        </View>
      ) : null}
      <OpenCallsSheet calls={calls} focus={list.focus} visible={list.open && calls.length > 0} now={now} />
    </ThemeProvider>
  );
}

/** The colour behind the status bar: that of the topmost banner. */
function topTone(slim: readonly BannerEntry[], groups: ReturnType<typeof arrangeBanners>['groups']): BannerTone {
  // The defaults match those of the bars, "info" for a slim line and "warning" otherwise, so the
  // status bar area and the banner under it share one colour. With an "info" offline line above an
  // "alarm" call, the area takes the slate of "info".
  if (slim[0]) return slim[0].tone ?? 'info';
  return groups[0]?.shown[0]?.tone ?? 'warning';
}

/** Runs a banner's action; the button is busy until it settles. */
function useActionRunner() {
  const container = useContainer();
  // The index of the running action, not a plain flag, so the pressed button can be told from its
  // neighbours. Each banner has its own runner, and the others stay usable meanwhile.
  const [busy, setBusy] = useState<number | null>(null);
  const run = (action: BannerAction, i: number) => {
    // One action at a time per banner; further presses are dropped, not queued.
    if (busy !== null) return;
    setBusy(i);
    // Starting from a resolved promise turns an error thrown directly by `run` into a rejection,
    // so it takes the same path as an async failure and `busy` is still cleared. An action without
    // `run` goes straight on to its route.
    void Promise.resolve()
      .then(() => action.run?.(container))
      .then(() => {
        // Reached only when `run` has succeeded; a rejection skips it, and the banner stays on the
        // current screen.
        if (action.route) openLocation(action.route);
      })
      .catch(() => undefined)
      .finally(() => setBusy(null));
  };
  return { busy, run };
}

/**
 * A full-size banner. The wait line is drawn only for an entry with `since`, measured against the
 * host's shared clock.
 */
function Bar({ entry, now }: { entry: BannerEntry; now: Date }) {
  const { busy, run } = useActionRunner();
  const tone = TONES[entry.tone ?? 'warning'];
  const actions = entry.actions ?? [];
  // Two or more actions go under the text, so a narrow phone keeps room for the words.
  const below = actions.length > 1;
  // Labels serve as React keys, so the actions of one entry need different labels.
  const buttons = actions.map((a, i) => (
    <BarButton key={a.label} label={a.label} busy={busy === i} disabled={busy !== null} onPress={() => run(a, i)} />
  ));
  return (
    <View
      style={[styles.bar, { backgroundColor: tone.bar }]}
      accessibilityRole="alert"
      accessibilityLabel={entry.text}
      testID={`banner-${entry.key}`}
    >
      <View style={styles.row}>
        {entry.icon ? <MaterialCommunityIcons name={entry.icon as never} size={22} color={palette.white} /> : null}
        <View style={styles.texts}>
          <Text style={styles.text} numberOfLines={2}>
            {entry.text}
          </Text>
          {entry.since ? <Text style={styles.since}>{waitText(entry.since, now)}</Text> : null}
        </View>
        {below ? null : buttons}
      </View>
      {below ? <View style={styles.actionsBelow}>{buttons}</View> : null}
    </View>
  );
}

/**
 * `busy` marks the button whose action runs, `disabled` all buttons of the banner. After a press
 * on "Retry" (index 0) beside "Open order" (index 1), both refuse presses but only "Retry" is
 * faded.
 */
function BarButton({
  label,
  busy,
  disabled,
  onPress,
}: {
  label: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The connection's line: its text, then its detail and actions, which move under the text when the
 * screen is too narrow for all of it on one line.
 */
function SlimBar({ entry }: { entry: BannerEntry }) {
  const { busy, run } = useActionRunner();
  const tone = TONES[entry.tone ?? 'info'];
  // Further actions are left out without notice. The cut is at the end, so the indexes passed to
  // `run` still match the entry.
  const actions = (entry.actions ?? []).slice(0, 2);
  // Detail and actions share one block, so they wrap under the text together. Unlike in a full
  // bar, every action here fades while one runs.
  return (
    <View
      style={[styles.slim, { backgroundColor: tone.bar }]}
      accessibilityRole="alert"
      accessibilityLabel={entry.detail ? `${entry.text} · ${entry.detail}` : entry.text}
      testID={`banner-${entry.key}`}
    >
      <View style={styles.slimMain}>
        {entry.icon ? <MaterialCommunityIcons name={entry.icon as never} size={16} color={palette.white} /> : null}
        <Text style={styles.slimText} numberOfLines={2}>
          {entry.text}
        </Text>
      </View>
      {entry.detail || actions.length > 0 ? (
        <View style={styles.slimSide}>
          {entry.detail ? (
            <Text style={styles.slimDetail} testID={`banner-${entry.key}-detail`}>
              {entry.detail}
            </Text>
          ) : null}
          {actions.map((action, i) => (
            <Pressable
              key={action.label}
              onPress={() => run(action, i)}
              disabled={busy !== null}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              hitSlop={10}
              style={({ pressed }) => [styles.slimButton, (pressed || busy !== null) && styles.pressed]}
            >
              <Text style={styles.slimButtonText}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The line that stands for banners not drawn. The calls' line leaves `expanded` at false and so
 * keeps the right-pointing chevron, as it opens a list and does not unfold.
 */
function MoreLine({
  text,
  tone,
  expanded = false,
  onPress,
}: {
  text: string;
  tone: BannerTone;
  expanded?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.more, { backgroundColor: TONES[tone].more }, pressed && styles.pressed]}
    >
      <Text style={styles.moreText}>{text}</Text>
      <MaterialCommunityIcons name={expanded ? 'chevron-up' : 'chevron-right'} size={20} color={palette.white} />
    </Pressable>
  );
}

/**
 * In the slim line `flexWrap` lets `slimSide` drop to a second row, and its automatic left margin
 * holds it to the right edge on either row.
 */
const styles = StyleSheet.create({
  strip: { width: '100%' },
  bar: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.25)',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  texts: { flex: 1 },
  text: { color: palette.white, fontWeight: '700', fontSize: 15 },
  since: { color: 'rgba(255,255,255,0.85)', fontSize: 13, marginTop: 1 },
  actionsBelow: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 10,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  buttonText: { color: palette.white, fontWeight: '800', fontSize: 14 },
  slim: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, paddingHorizontal: 16, minHeight: 28 },
  slimMain: { flexDirection: 'row', alignItems: 'center', gap: 8, flexGrow: 1, flexShrink: 1, minHeight: 28 },
  slimText: { flexShrink: 1, color: palette.white, fontSize: 13, fontWeight: '600' },
  slimSide: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 'auto', minHeight: 28 },
  slimDetail: { color: palette.white, fontSize: 13, fontWeight: '800' },
  slimButton: { paddingHorizontal: 6, paddingVertical: 4 },
  slimButtonText: { color: palette.white, fontSize: 13, fontWeight: '800', textDecorationLine: 'underline' },
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 44,
  },
  moreText: { color: palette.white, fontWeight: '700', fontSize: 14 },
});
