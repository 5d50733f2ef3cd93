import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCell } from '@/core/cells/react';
import { authProvider } from '@/features/auth';

import { onSignedInLoaded, type SignedInModule } from './signedInLoader';

type Host = SignedInModule['BannerHost'];

/**
 * The banner host, once somebody has signed in: it comes with the signed-in part of the app, so a
 * cold start that ends on the sign-in screen never loads it.
 */
function LateBannerHost({ onCoversTop }: { onCoversTop: (covers: boolean) => void }) {
  const signedIn = useCell(authProvider, (s) => s.status === 'signedIn');
  const [wanted, setWanted] = useState(false);
  const [host, setHost] = useState<{ Host: Host } | null>(null);
  if (signedIn && !wanted) setWanted(true);
  useEffect(() => (wanted ? onSignedInLoaded((m) => setHost({ Host: m.BannerHost })) : undefined), [wanted]);
  if (!host) return null;
  return <host.Host onCoversTop={onCoversTop} />;
}

/**
 * Every screen below the one banner host, which stands in the same place whatever screen shows (the
 * tab shell or a full-screen page). While it shows, it sits under the status bar itself, so the
 * screens below must not pad for it again (their app bars would leave a gap of its height).
 */
export function SignedInFrame({ children }: { children: React.ReactNode }) {
  const [covered, setCovered] = useState(false);
  const { top, right, bottom, left } = useSafeAreaInsets();
  const under = useMemo(() => ({ top: covered ? 0 : top, right, bottom, left }), [covered, top, right, bottom, left]);
  return (
    <View style={styles.frame}>
      <LateBannerHost onCoversTop={setCovered} />
      {/* Always the same element, so a banner coming or going never remounts the screens below it. */}
      <View style={styles.frame}>
        <SafeAreaInsetsContext.Provider value={under}>{children}</SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
