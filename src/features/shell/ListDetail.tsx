// A tab whose list stands beside its chosen record from 900 wide (orders, bookings, customers).
//
// The branch's layout draws the list, and beside it the branch's own stack: its first page is the
// pane with nothing chosen, "{list}/{id}" the pane with that record. The list is drawn once, by the
// layout and outside the stack, so choosing another record, a live refetch or crossing 900 never
// mounts it again (its rows and scroll position stay). Narrower than 900 the stack is not shown and
// a record has its own full-screen page instead (`RecordPage`, route `(page){list}/[id]`), pushed on
// the root navigator above the shell and its bar exactly as before there were panes. Both routes
// show the same location; whichever one a width does not use hands over to the other.

import { router, Stack, useGlobalSearchParams, useIsFocused, useSegments } from 'expo-router';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, StyleSheet, useWindowDimensions, View } from 'react-native';

import { palette } from '@/core/theme';
import { EmptyView, isWide } from '@/core/widgets';
import type { EmptyViewProps } from '@/core/widgets/AsyncBody';
import { useRouteId } from '@/core/widgets/routeParams';
import { recordHref } from '@/features/registry';
import { openLocation } from '@/features/registry/ui';

/** What the layout tells its list. */
export interface PairListProps {
  /** The record shown beside the list, to be marked among the cards; null when none or narrower than 900. */
  chosenId: string | null;
  /** Opens a record: into the pane from 900 wide, else on its own page. */
  onOpen: (id: string) => void;
  /** The list reports its bulk selection: while it selects, the pane is hidden. */
  onSelectingChange: (selecting: boolean) => void;
}

/** About as wide as a phone: the cards keep the look they have there. */
const LIST_WIDTH = 400;
/** The detail screens' side padding around their capped column. */
const PANE_PADDING = 16;

const recordLocation = (list: string, id: string) => `${list}/${encodeURIComponent(id)}`;
const wideNow = () => isWide(Dimensions.get('window').width);

export interface ListDetailBranchProps {
  /** The tab's location, "/orders". */
  list: string;
  /** The cap of the detail's content column (560, 640 or 760). */
  paneMaxWidth: number;
  renderList: (props: PairListProps) => React.ReactNode;
}

/** The branch layout of a tab with a list and its chosen record. */
export function ListDetailBranch({ list, paneMaxWidth, renderList }: ListDetailBranchProps) {
  const wide = isWide(useWindowDimensions().width);
  const focused = useIsFocused();
  const shown = useShownRecord(list);
  const [selecting, setSelecting] = useState(false);

  // Narrower than 900 a record has its own page: one shown here (a window narrowed across 900, a
  // location opened in the tab) moves there, and the list is left with nothing chosen below it.
  useEffect(() => {
    if (wide || !focused || shown === null) return;
    router.dismissTo(`/(shell)${list}` as never);
    router.push(recordHref(recordLocation(list, shown), false) as never);
  }, [wide, focused, shown, list]);

  const chosenId = wide ? shown : null;
  // Read at the tap, so that the cards' handler stays the same from one chosen record to the next
  // and only the two cards whose mark changes draw again.
  const chosen = useRef(chosenId);
  useLayoutEffect(() => {
    chosen.current = chosenId;
  }, [chosenId]);
  const onOpen = useCallback(
    (id: string) => {
      if (!wideNow()) openLocation(recordLocation(list, id));
      // Going from one record to the next replaces it, so back leaves the pair instead of walking
      // through every record looked at.
      else if (chosen.current !== null) router.setParams({ id });
      else router.push(recordHref(recordLocation(list, id), true) as never);
    },
    [list],
  );

  const listNode = useMemo(
    () => renderList({ chosenId, onOpen, onSelectingChange: setSelecting }),
    [renderList, chosenId, onOpen],
  );

  // The same three children at every width, only their styles change: nothing is mounted again.
  return (
    <View style={wide ? styles.pair : styles.fill}>
      <View style={wide ? styles.list : styles.fill}>{listNode}</View>
      <View style={wide ? styles.divider : styles.none} />
      <View style={wide ? [styles.pane, { maxWidth: paneMaxWidth + 2 * PANE_PADDING }] : styles.none} testID={wide ? 'record-pane' : undefined}>
        <View style={selecting ? styles.none : styles.fill}>
          <Stack screenOptions={{ headerShown: false, animation: 'none', contentStyle: styles.scene }} />
        </View>
      </View>
    </View>
  );
}

/** The id of the record this branch shows, while the app is on it; null on its first page or elsewhere. */
function useShownRecord(list: string): string | null {
  const segments = useSegments() as string[];
  const { id } = useGlobalSearchParams<{ id?: string | string[] }>();
  const onRecord = segments[0] === '(shell)' && `/${segments[1]}` === list && segments[2] === '[id]';
  const value = Array.isArray(id) ? id[0] : id;
  return onRecord && value ? value : null;
}

export interface RecordPaneProps {
  /** The tab's location, "/orders". */
  list: string;
  /** What the pane says with nothing chosen. */
  empty: EmptyViewProps;
  /** The record's detail, with the action that closes it. */
  renderRecord: (id: string, close: () => void) => React.ReactNode;
}

/** The pane beside the list: the routes `index` (nothing chosen) and `[id]` of the branch. */
export function RecordPane({ list, empty, renderRecord }: RecordPaneProps) {
  const wide = isWide(useWindowDimensions().width);
  const id = useRouteId();
  const close = useCallback(() => router.dismissTo(`/(shell)${list}` as never), [list]);
  // Narrower the pane is not on screen, and the branch moves its record to a page of its own.
  if (!wide) return null;
  if (!id) {
    return (
      <View style={styles.empty} testID="record-pane-empty">
        <EmptyView {...empty} />
      </View>
    );
  }
  // A record of its own each time: its busy flags and scroll position do not carry over to the next.
  return <React.Fragment key={id}>{renderRecord(id, close)}</React.Fragment>;
}

/**
 * A record's own full-screen page, narrower than 900. From 900 wide the record belongs beside its
 * list, so the page gives way to the pair (a window widened across 900, a page opened by a link).
 */
export function RecordPage({ list, children }: { list: string; children: React.ReactNode }) {
  const wide = isWide(useWindowDimensions().width);
  const focused = useIsFocused();
  const id = useRouteId();
  useEffect(() => {
    if (wide && focused && id) router.dismissTo(recordHref(recordLocation(list, id), true) as never);
  }, [wide, focused, id, list]);
  return wide ? <View style={styles.blank} /> : <>{children}</>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  none: { display: 'none' },
  pair: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  list: { width: LIST_WIDTH },
  divider: { width: 1, backgroundColor: palette.line },
  pane: { flex: 1 },
  scene: { backgroundColor: palette.canvas },
  empty: { flex: 1, justifyContent: 'center', backgroundColor: palette.canvas },
  blank: { flex: 1, backgroundColor: palette.canvas },
});
