/*
 * Lists the server's log lines together with the device's own announcements, split into today and
 * earlier, and highlights what was unread at opening. Once the server list has settled, the screen
 * takes a snapshot of the unread keys, and only then marks everything read and seen, so the
 * highlight outlives the change in the cells. What fills the screen depends on the merged list
 * first and on the server's status second. A tapped card brings up its call if that is still open
 * and otherwise follows its route.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '@/core/api/errors';
import { useCell, useContainer } from '@/core/cells/react';
import { palette } from '@/core/theme';
import { AppBar, EmptyView, ErrorView, MaxWidth, SectionTitle, useRefreshControl } from '@/core/widgets';
import { fmtProvider } from '@/features/auth';
import { openLocation } from '@/features/registry/ui';

import { openCallsListProvider } from '../banners/cells';
import { shownCallsProvider } from '../ringer/cells';
import { inboxProvider, notificationsProvider, notificationsSeenProvider, serverNotificationsProvider } from './cells';
import { ageText, type AppNotification, callIdOf, sectionsOf } from './model';

const BOOKING_BG = '#E6EEFF';
const BOOKING_FG = '#1D4ED8';
const ORDER_BG = '#FDE8ED';
const ORDER_FG = '#E11D48';
const AGE_GREY = '#7A6A6F';
const NEW_CARD = '#FFF6F8';
/**
 * Device entries can be listed while the server is still loading and no snapshot exists; they are
 * then drawn with this empty set, without highlight.
 */
const NONE: ReadonlySet<string> = new Set();

export default function NotificationsScreen() {
  const router = useRouter();
  const container = useContainer();
  const merged = useCell(notificationsProvider);
  const server = useCell(serverNotificationsProvider);
  const fmt = useCell(fmtProvider);
  const openCalls = useCell(shownCallsProvider);
  // What was unread when the screen opened stays highlighted while it is open. Opened before the
  // server's log has arrived (a cold start on this page, a tap from a notification), the moment
  // of opening is when that log first settles: marking it seen sooner would hide what was new.
  const [fresh, setFresh] = useState<ReadonlySet<string> | null>(null);
  // An error counts as settled too, so a failing server does not hold back the marking of device
  // entries. Data from an earlier load is enough even while a new load is running.
  const settled = server.hasLastData || server.status !== 'loading';

  // Setting state during render makes React render again at once, before the children are drawn.
  // The null check stops a loop and keeps the first snapshot: null means not captured yet, an
  // empty set means captured with nothing unread. With `log:1` unread and `order:o1` read, the set
  // holds only `log:1`.
  if (fresh === null && settled) setFresh(new Set(merged.filter((n) => !n.read).map((n) => n.key)));

  // The effect depends on this flag and not on the list, so entries arriving later do not schedule
  // the marking again.
  const captured = fresh !== null;
  useEffect(() => {
    if (!captured) return;
    // The delay moves the cell writes out of the effect itself. If the screen unmounts before the
    // timer fires, the cleanup cancels it and nothing is marked.
    const t = setTimeout(() => {
      // Both calls are needed: inbox entries carry their own read flag, server lines are compared
      // with the seen mark.
      container.read(inboxProvider.notifier).markAllRead();
      container.read(notificationsSeenProvider.notifier).markAllSeen();
    }, 0);
    return () => clearTimeout(t);
  }, [container, captured]);

  const refetch = useCallback(async () => {
    container.invalidate(serverNotificationsProvider);
    // Awaiting the new load lets the refresh control know when it is over. The rejection can be
    // dropped because the failure also arrives through `server.status`.
    await container.future(serverNotificationsProvider).catch(() => undefined);
  }, [container]);
  const refreshControl = useRefreshControl(refetch);

  // When this screen is the first in the stack there is nothing to go back to, so the dashboard
  // takes its place.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/dashboard'));

  let body: React.ReactNode;
  // The spinner and the error view appear only when there is nothing to list; device entries stay
  // visible while the server loads or fails.
  if (merged.length === 0 && server.status === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={palette.brand} size="large" accessibilityLabel="Loading" />
      </View>
    );
  } else if (merged.length === 0 && server.status === 'error') {
    body = <ErrorView message={errorText(server.error)} onRetry={() => void refetch()} />;
  } else if (merged.length === 0) {
    // The empty message sits in a scroll view so that pulling to refresh works here too.
    body = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.emptyScroll}>
        <EmptyView icon="bell-outline" title="You're all caught up" subtitle="New orders and reservations will appear here." />
      </ScrollView>
    );
  } else {
    // One instant serves both the day split and the ages, so the two cannot disagree around
    // midnight.
    const now = new Date();
    const { today, earlier } = sectionsOf(merged, fmt.timezone, now);
    // The entry of a call that is still open brings up that call, with its "Acknowledge".
    const openCall = (n: AppNotification) => {
      const id = callIdOf(n);
      return id !== null && openCalls.some((c) => c.requestId === id) ? id : null;
    };
    const open = (n: AppNotification) => {
      // An open call takes precedence over the route.
      const call = openCall(n);
      if (call) container.read(openCallsListProvider.notifier).show(call);
      else if (n.route) openLocation(n.route);
    };
    const opens = (n: AppNotification) => n.route !== null || openCall(n) !== null;
    body = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.scroll}>
        <MaxWidth maxWidth={760} style={styles.column}>
          {today.length > 0 ? <Section title="Today" list={today} fresh={fresh ?? NONE} now={now} opens={opens} onOpen={open} /> : null}
          {earlier.length > 0 ? <Section title="Earlier" list={earlier} fresh={fresh ?? NONE} now={now} opens={opens} onOpen={open} /> : null}
        </MaxWidth>
      </ScrollView>
    );
  }

  return (
    <View style={styles.root}>
      <AppBar title="Notifications" onBack={back} />
      {body}
    </View>
  );
}

/**
 * The highlight is looked up by key in the snapshot, since `n.read` turns true shortly after
 * opening. Entries that `opens` rejects get null as their handler.
 */
function Section({
  title,
  list,
  fresh,
  now,
  opens,
  onOpen,
}: {
  title: string;
  list: readonly AppNotification[];
  fresh: ReadonlySet<string>;
  now: Date;
  opens: (n: AppNotification) => boolean;
  onOpen: (n: AppNotification) => void;
}) {
  return (
    <View style={styles.section}>
      <SectionTitle title={title} />
      {list.map((n) => (
        <NotificationCard key={n.key} n={n} isNew={fresh.has(n.key)} now={now} onOpen={opens(n) ? onOpen : null} />
      ))}
    </View>
  );
}

/** `onOpen` is null for an entry that leads nowhere. */
function NotificationCard({ n, isNew, now, onOpen }: { n: AppNotification; isNew: boolean; now: Date; onOpen: ((n: AppNotification) => void) | null }) {
  const booking = n.isBooking;
  const content = (
    <>
      <View style={[styles.circle, { backgroundColor: booking ? BOOKING_BG : ORDER_BG }]}>
        <MaterialCommunityIcons name={booking ? 'seat-outline' : 'receipt-text-outline'} size={22} color={booking ? BOOKING_FG : ORDER_FG} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, isNew && styles.titleNew]} numberOfLines={2}>
          {n.title}
        </Text>
        {n.body ? (
          <Text style={styles.body} numberOfLines={3}>
            {n.body}
          </Text>
        ) : null}
      </View>
      <View style={styles.trailing}>
        <Text style={styles.age}>{ageText(n.at, now)}</Text>
        {isNew ? <View style={styles.dot} testID="new-dot" /> : null}
      </View>
    </>
  );
  const cardStyle = [styles.card, isNew && styles.cardNew];
  // The highlight is purely visual, so the label puts it into words, as in "New: New reservation.
  // Asha · party of 4". Without a body it ends after the title.
  const label = `${isNew ? 'New: ' : ''}${n.title}${n.body ? `. ${n.body}` : ''}`;
  // A plain view has no button role, so a screen reader does not offer an action that does not
  // exist.
  if (!onOpen) {
    return (
      <View style={cardStyle} accessibilityLabel={label} testID={isNew ? 'notification-new' : 'notification'}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => onOpen(n)}
      style={({ pressed }) => [...cardStyle, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={isNew ? 'notification-new' : 'notification'}
    >
      {content}
    </Pressable>
  );
}

/**
 * `flexGrow` in `emptyScroll` stretches short content to the full height. `flex: 1` in `texts`
 * makes long titles wrap in the space left over, so the age keeps its place.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyScroll: { flexGrow: 1, paddingTop: 80 },
  scroll: { paddingHorizontal: 16, paddingBottom: 32 },
  column: { gap: 4 },
  section: { gap: 10, marginTop: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.cardEdge,
  },
  cardNew: { backgroundColor: NEW_CARD },
  pressed: { opacity: 0.75 },
  circle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { color: palette.ink, fontWeight: '600', fontSize: 15 },
  titleNew: { fontWeight: '800' },
  body: { color: palette.muted, fontSize: 13 },
  trailing: { alignItems: 'flex-end', gap: 6, minWidth: 32 },
  age: { color: AGE_GREY, fontSize: 12 },
  dot: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: ORDER_FG },
});
