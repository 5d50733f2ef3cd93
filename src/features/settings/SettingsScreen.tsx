/*
 * Draws the profile and settings page from the current session and the selected restaurant, both
 * read as cells, so it renders again when either changes. Missing data falls back to blanks,
 * dashes or an empty permission set, which lets the page render without a session or before a
 * restaurant is there. Permissions go on to AccessTree; signing out goes through a confirmation
 * and then the auth notifier.
 */
import { useRouter } from 'expo-router';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useCell, useContainer } from '@/core/cells/react';
import { AppConfig } from '@/core/config';
import { signOutQuestion } from '@/core/signOut';
import { titleCase } from '@/core/format';
import { palette } from '@/core/theme';
import { AppBar, AppButton, AppCard, InfoRow, MaxWidth, Pill, SectionTitle, confirm } from '@/core/widgets';
import { authProvider, selectedRestaurantProvider, sessionProvider } from '@/features/auth';
import { EditableAvatar } from '@/features/profile/ui';

import { AccessTree } from './AccessTree';

/**
 * The settings test matches this whole string, so a new version number has to be changed there as
 * well.
 */
export const APP_VERSION_TEXT = 'Mesavork Staff 1.0.0';

export function SettingsScreen() {
  const container = useContainer();
  const router = useRouter();
  const session = useCell(sessionProvider);
  // Null or undefined while no restaurant matches the session; each row below then shows a dash
  // instead of another restaurant's details.
  const restaurant = useCell(selectedRestaurantProvider);
  const user = session?.user;
  // Without a session the count reads 0 and AccessTree shows its empty text. The fallback set is a
  // new object on each render, so AccessTree's memo is recomputed then, at the cost of an empty
  // tree.
  const permissions = session?.permissions ?? new Set<string>();

  const signOut = async () => {
    // signOutQuestion runs at the moment of the press, so its text reflects the container's state
    // at that time; when it returns null or undefined, the standard message about order alerts is
    // used.
    const ok = await confirm({
      title: 'Sign out?',
      message: signOutQuestion(container) ?? "You'll stop receiving order alerts on this device.",
      confirmLabel: 'Sign out',
    });
    // Nothing is changed until the user has confirmed; any falsy answer leaves the session as it
    // is.
    if (ok) await container.read(authProvider.notifier).logout();
  };

  // With no history to go back to, for instance after opening the page directly by its path, the
  // back button replaces this page with /more, so settings does not stay behind it. The access
  // card has no padding of its own because AccessTree pads its rows, which lets the pressable area
  // heads span the card's full width.
  return (
    <View style={styles.root}>
      <AppBar title="Profile & settings" onBack={() => (router.canGoBack() ? router.back() : router.replace('/more'))} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <MaxWidth maxWidth={640}>
          <AppCard>
            <View style={styles.profile}>
              <EditableAvatar name={user?.name ?? ''} radius={34} />
              <View style={styles.profileText}>
                <Text style={styles.name}>{user?.name ?? ''}</Text>
                <Text style={styles.muted}>{user?.email ?? ''}</Text>
                <View style={styles.pillRow}>
                  <Pill text={titleCase(user?.role ?? '')} color={palette.brand} />
                </View>
              </View>
            </View>
          </AppCard>

          <SectionTitle title="Restaurant" />
          <AppCard>
            <InfoRow label="Name" value={restaurant?.name ?? '—'} />
            {user?.tenantName ? <InfoRow label="Workspace" value={user.tenantName} /> : null}
            <InfoRow label="Timezone" value={restaurant?.timezone ?? '—'} />
            <InfoRow label="Currency" value={restaurant?.currency ?? '—'} />
            {user?.canSwitchRestaurant ? (
              <AppButton mode="outlined" icon="swap-horizontal" onPress={() => router.push('/select-restaurant')} style={styles.switch}>
                Switch restaurant
              </AppButton>
            ) : null}
          </AppCard>

          <SectionTitle title="Your access" trailing={<Text style={styles.note}>{`${permissions.size} permissions`}</Text>} />
          <AppCard padding={0} style={styles.clip}>
            <AccessTree permissions={permissions} />
          </AppCard>

          <SectionTitle title="About" />
          <AppCard>
            <InfoRow label="App" value={APP_VERSION_TEXT} />
            <InfoRow label="Server" value={AppConfig.baseUrl} />
          </AppCard>

          <AppButton mode="outlined" color={palette.brand} icon="logout" onPress={() => void signOut()} style={styles.signOut}>
            Sign out
          </AppButton>
        </MaxWidth>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  scroll: { padding: 16, paddingBottom: 40 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  profileText: { flex: 1, gap: 2 },
  name: { fontSize: 18, fontWeight: '800', color: palette.ink },
  muted: { color: palette.muted },
  pillRow: { flexDirection: 'row', marginTop: 4 },
  switch: { marginTop: 12 },
  note: { color: palette.muted, fontWeight: '600' },
  clip: { overflow: 'hidden' },
  signOut: { marginTop: 24, borderWidth: 1 },
});
