/*
 * Lists the restaurant's staff with a pill telling whether each has a card, and opens the assign
 * sheet for the one tapped. The list comes from staffProvider, and AsyncBody chooses between the
 * list, the empty state and a retry that invalidates that cell. The screen sends no change itself:
 * assignCard and makePin invalidate the same cell, which brings the new card state back into the
 * list. Which member the sheet serves is held in one piece of local state.
 */
import { useRouter } from 'expo-router';
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useCell, useContainer, useReload } from '@/core/cells/react';
import { palette } from '@/core/theme';
import { AppBar, AppCard, AsyncBody, EmptyView, MaxWidth, Pill, useRefreshControl } from '@/core/widgets';

import { AssignSheet } from './AssignSheet';
import { staffProvider } from './cells';
import { MemberRow } from './MemberRow';
import type { StaffMember } from './model';

/** Who has a staff card; a tap opens the sheet that assigns or removes one. */
export default function StaffCardsScreen() {
  const container = useContainer();
  const router = useRouter();
  const staff = useCell(staffProvider);
  // Null means no member is chosen. The value is the member as it was when tapped; a reload of the
  // list does not replace it, so its hasCard can be older than the one shown on the card.
  const [selected, setSelected] = useState<StaffMember | null>(null);

  const refreshControl = useRefreshControl(useReload(staffProvider));
  // With no history to go back to, as when the screen was opened directly, it falls back to the
  // attendance screen.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/attendance'));
  // Keeps one identity across renders, so effects in the sheet that depend on onClose do not run
  // again at each render here.
  const close = useCallback(() => setSelected(null), []);

  return (
    <View style={styles.root}>
      <AppBar title="Staff cards" onBack={back} />
      <AsyncBody
        value={staff}
        onRetry={() => container.invalidate(staffProvider)}
        isEmpty={(list) => list.length === 0}
        empty={
          <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.grow}>
            <EmptyView icon="account-group-outline" title="No staff yet" />
          </ScrollView>
        }
      >
        {(list) => (
          <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.scroll}>
            <MaxWidth maxWidth={640} style={styles.column}>
              {list.map((m) => (
                <StaffCard key={m.id} member={m} onPress={() => setSelected(m)} />
              ))}
            </MaxWidth>
          </ScrollView>
        )}
      </AsyncBody>
      <AssignSheet member={selected} onClose={close} />
    </View>
  );
}

/**
 * The label and the pill both read hasCard and must keep agreeing. A member sent without a name
 * has '' here, so the label says "Unnamed", while an empty role makes MemberRow leave out its
 * second line.
 */
function StaffCard({ member, onPress }: { member: StaffMember; onPress: () => void }) {
  return (
    <AppCard onPress={onPress} testID={`staff-card-${member.id}`} accessibilityLabel={`${member.name || 'Unnamed'}, ${member.hasCard ? 'card assigned' : 'no card'}`}>
      <MemberRow name={member.name} role={member.role} radius={22}>
        {/* The pill sits at the top of what holds it; its own box centres it on the row. */}
        <View>
          <Pill text={member.hasCard ? 'Card assigned' : 'No card'} color={member.hasCard ? palette.success : palette.muted} />
        </View>
      </MemberRow>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  grow: { flexGrow: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  column: { gap: 10 },
});
