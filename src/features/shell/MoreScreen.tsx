/*
 * Draws the scrolling page behind the last item of the bar: a profile card, the features that are
 * available but not pinned, and a fixed group of app rows. Everything shown comes from cells and
 * the unread hook, and the screen keeps no state of its own, so saving other pins moves features
 * between the bar and this page without any call between the two. Taps leave through the router,
 * with hosted features taking a different way from the rest.
 */
import { useRouter } from 'expo-router';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { dataOf } from '@/core/cells';
import { useCell } from '@/core/cells/react';
import { titleCase } from '@/core/format';
import { palette } from '@/core/theme';
import { AppBar, AppCard, MaxWidth, Pill, SectionTitle, UserAvatar } from '@/core/widgets';
import { useUnreadCount } from '@/features/alerts/ui';
import { selectedRestaurantProvider, sessionProvider } from '@/features/auth';
import { profileProvider } from '@/features/profile';
import type { AppFeature } from '@/features/registry';

import { availableFeaturesProvider, pinnedFeaturesProvider } from './cells';
import { FeatureRow, RowDivider } from './FeatureRow';
import { glyph } from './icons';

export function MoreScreen() {
  const router = useRouter();
  const session = useCell(sessionProvider);
  const restaurantName = useCell(selectedRestaurantProvider, (r) => r?.name ?? '');
  // The picture is optional here: while the profile is loading or has failed without data, `photo`
  // is null and the card is still drawn with the name alone.
  const photo = useCell(profileProvider, (v) => dataOf(v)?.avatarUrl ?? null);
  const available = useCell(availableFeaturesProvider);
  const pinned = useCell(pinnedFeaturesProvider);
  const unread = useUnreadCount();
  // `includes` compares objects, not ids, so both cells must hand out the same feature objects.
  // With menu, pos and orders pinned, for example, dashboard stays in this list. The order is that
  // of the available features.
  const unpinned = available.filter((f) => !pinned.includes(f));

  const open = (f: AppFeature) => {
    // Hosted features switch the shell to their branch; the others open above it.
    if (f.hosted) router.navigate(f.path as never);
    else router.push(f.path as never);
  };

  // Without a session `user` is undefined, and the name and role below fall back to empty text
  // instead of throwing.
  const user = session?.user;
  // The Shortcuts title goes away together with its card when nothing is left unpinned. A divider
  // is drawn before each row except the first, so three rows get two. The number in the bottom bar
  // row counts the pins in force, not the stored ones: with pos and orders stored but only
  // orders:read granted, it is 1.
  return (
    <View style={styles.root}>
      <AppBar title="More" />
      <ScrollView contentContainerStyle={styles.scroll}>
        <MaxWidth maxWidth={640}>
          <AppCard onPress={() => router.push('/settings')} accessibilityLabel="Profile & settings" testID="more-profile">
            <View style={styles.profile}>
              <UserAvatar name={user?.name} photoUrl={photo} radius={30} />
              <View style={styles.profileText}>
                <Text style={styles.name} numberOfLines={1}>
                  {user?.name ?? ''}
                </Text>
                <Text style={styles.muted} numberOfLines={1}>
                  {restaurantName}
                </Text>
                <View style={styles.pillRow}>
                  <Pill text={titleCase(user?.role ?? '')} color={palette.brand} />
                </View>
              </View>
              <Icon source="chevron-right" size={22} color={palette.muted} />
            </View>
          </AppCard>

          {unpinned.length > 0 ? (
            <>
              <SectionTitle title="Shortcuts" />
              <AppCard padding={0} style={styles.clip}>
                {unpinned.map((f, i) => (
                  <React.Fragment key={f.id}>
                    {i > 0 ? <RowDivider /> : null}
                    <FeatureRow icon={glyph(f.icon)} label={f.label} onPress={() => open(f)} testID={`shortcut-${f.id}`} />
                  </React.Fragment>
                ))}
              </AppCard>
            </>
          ) : null}

          <SectionTitle title="App" />
          <AppCard padding={0} style={styles.clip}>
            <FeatureRow
              icon="bell-outline"
              label="Notifications"
              onPress={() => router.push('/notifications')}
              trailing={
                unread >= 1 ? (
                  <View style={styles.trailing}>
                    <Pill text={`${unread} new`} color={palette.brand} solid />
                  </View>
                ) : undefined
              }
            />
            <RowDivider />
            <FeatureRow
              icon="dock-bottom"
              label="Customize bottom bar"
              subtitle={`Choose the ${pinned.length} shortcuts you use most`}
              onPress={() => router.push('/customize-nav')}
            />
            <RowDivider />
            <FeatureRow icon="cog-outline" label="Profile & settings" onPress={() => router.push('/settings')} />
          </AppCard>
        </MaxWidth>
      </ScrollView>
    </View>
  );
}

/**
 * `clip` goes with the cards that have no padding: their rows reach the edge and would otherwise
 * draw past the card's outline.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  scroll: { padding: 16, paddingBottom: 32 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  profileText: { flex: 1, gap: 2 },
  name: { fontSize: 18, fontWeight: '800', color: palette.ink },
  muted: { color: palette.muted },
  pillRow: { flexDirection: 'row', marginTop: 4 },
  clip: { overflow: 'hidden' },
  trailing: { alignSelf: 'center', justifyContent: 'center' },
});
