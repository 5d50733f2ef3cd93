import { useRouter } from 'expo-router';
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Cell } from '@/core/cells';
import { useCell, useContainer } from '@/core/cells/react';
import { titleCase } from '@/core/format';
import { palette } from '@/core/theme';
import { AppBar, AppCard, AsyncBody, EmptyView, MaxWidth, Pill, useRefreshControl, UserAvatar } from '@/core/widgets';

import { AssignSheet } from './AssignSheet';
import { staffProvider } from './cells';
import type { StaffMember } from './model';

/** Who has a staff card; a tap opens the sheet that assigns or removes one. */
export default function StaffCardsScreen() {
  const container = useContainer();
  const router = useRouter();
  const staff = useCell(staffProvider);
  const [selected, setSelected] = useState<StaffMember | null>(null);

  const reload = useCallback(async () => {
    container.invalidate(staffProvider as Cell<unknown>);
    await container.future(staffProvider).catch(() => undefined);
  }, [container]);
  const refreshControl = useRefreshControl(reload);
  const back = () => (router.canGoBack() ? router.back() : router.replace('/attendance'));
  const close = useCallback(() => setSelected(null), []);

  return (
    <View style={styles.root}>
      <AppBar title="Staff cards" onBack={back} />
      <AsyncBody
        value={staff}
        onRetry={() => container.invalidate(staffProvider as Cell<unknown>)}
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

function StaffCard({ member, onPress }: { member: StaffMember; onPress: () => void }) {
  return (
    <AppCard onPress={onPress} testID={`staff-card-${member.id}`} accessibilityLabel={`${member.name || 'Unnamed'}, ${member.hasCard ? 'card assigned' : 'no card'}`}>
      <View style={styles.row}>
        <UserAvatar name={member.name} radius={22} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {member.name}
          </Text>
          {member.role ? <Text style={styles.role}>{titleCase(member.role)}</Text> : null}
        </View>
        <View>
          <Pill text={member.hasCard ? 'Card assigned' : 'No card'} color={member.hasCard ? palette.success : palette.muted} />
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  grow: { flexGrow: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  column: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 0 },
  name: { fontWeight: '700', color: palette.ink, fontSize: 16 },
  role: { color: palette.muted },
});
