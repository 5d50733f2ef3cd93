import { useGlobalSearchParams, usePathname, useRootNavigationState, useRouter, useSegments } from 'expo-router';
import React, { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCell } from '@/core/cells/react';
import { palette } from '@/core/theme/palette';
import { toast } from '@/core/widgets/toast';
import { authProvider } from '@/features/auth';
import { bodyFont } from '@/features/auth/start';
import { pathOf } from '@/features/registry';
import { Splash } from '@/features/shell/start';
import { checkZonesOnce } from '@/main';

import { openedAtSignIn } from './coldStart';
import { locationOf } from './location';
import { noAccessText } from './redirect';
import { routerProvider } from './router';
import { noteSignInShown } from './signedIn';
import { loadSignedIn, prefetchSignedIn } from './signedInLoader';
import { StartupFailure } from './StartupFailure';

/** The screens that show no time, and so may come up before the zone check has run. */
const TIMELESS = new Set(['/', '/splash', '/login']);

/** The zone check's refusal, or null; run at the latest when a screen that may show a time is opened. */
function zoneFailure(path: string): string | null {
  if (TIMELESS.has(path)) return null;
  try {
    checkZonesOnce();
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/** What a root screen shows while its location is being redirected: nothing of its own. */
type Hold = 'none' | 'splash' | 'blank';
const Blocked = createContext<Hold>('none');

/**
 * Applies the guard on every navigation and on every change of the session. While the shown
 * location is about to be redirected its screens are not rendered, so a screen the user may not
 * open never mounts (and never fetches).
 */
export function RouterGate({ children, onFirstScreen }: { children: React.ReactNode; onFirstScreen?: () => void }) {
  const router = useCell(routerProvider);
  const refresh = useSyncExternalStore(router.subscribe, router.getRefreshCount, router.getRefreshCount);
  const status = useCell(authProvider, (s) => s.status);
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const segments = useSegments();
  const location = locationOf(pathname, params as Record<string, string | string[]>, segments);
  const ready = !!useRootNavigationState()?.key;
  const navigation = useRouter();

  // The same inputs give the same answer in the effect, so a failure seen here is the navigation's.
  let blocked = true;
  let failure: string | null = null;
  try {
    blocked = router.peek(location).location !== location;
  } catch (e) {
    failure = e instanceof Error ? e.message : String(e);
  }

  useLayoutEffect(() => {
    if (!ready || failure) return;
    const { location: target, refused } = router.navigate(location);
    if (target === location) return;
    navigation.replace(target as never);
    if (refused) toast(noAccessText(refused));
  }, [router, location, refresh, ready, navigation, failure]);

  // Until the first screen is up a redirect shows the splash, whatever the session: a cold start
  // that knows at once that nobody is signed in still starts on it, and never on a blank page. One
  // that opened where it goes (the sign-in address, see coldStart.web.ts) draws it for a frame.
  const [splashFrame, setSplashFrame] = useState(() => !blocked && openedAtSignIn());
  useEffect(() => {
    if (!splashFrame) return;
    const frame = requestAnimationFrame(() => setSplashFrame(false));
    return () => cancelAnimationFrame(frame);
  }, [splashFrame]);
  const holding = blocked || splashFrame;
  const [started, setStarted] = useState(false);
  if (!holding && !started) setStarted(true);

  // The signed-in part of the app: needed now once signed in; otherwise fetched once the first
  // screen is up, so that signing in does not wait for it.
  const shownPath = holding ? null : pathOf(location);
  useEffect(() => {
    if (status === 'signedIn') loadSignedIn().catch(() => undefined);
    else if (shownPath === '/login') prefetchSignedIn();
    if (shownPath === '/login') noteSignInShown();
  }, [status, shownPath]);

  // The first screen that is not the splash: what waits for "after start-up" can start now.
  const first = useRef(onFirstScreen);
  useEffect(() => {
    if (!shownPath || shownPath === '/splash' || shownPath === '/' || !first.current) return;
    const run = first.current;
    first.current = undefined;
    run();
  }, [shownPath]);

  const hold: Hold = !holding ? 'none' : status === 'loading' || !started ? 'splash' : 'blank';

  const zones = zoneFailure(pathOf(location));
  if (zones) return <StartupFailure message={zones} />;

  if (failure) {
    return (
      <View style={styles.failure}>
        <Text style={styles.failureText}>{failure}</Text>
      </View>
    );
  }
  return <Blocked.Provider value={hold}>{children}</Blocked.Provider>;
}

/** The component library's root pieces, required only when first drawn (see `ScreenLibrary`). */
export function screenLibrary(): typeof import('@/core/widgets/ScreenLibrary') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@/core/widgets/ScreenLibrary');
}

/**
 * Wraps each root screen: nothing of it is shown while its location is being redirected, and a
 * screen that uses the component library gets it here.
 */
export function GuardedScreen({ children, library = false }: { children: React.ReactNode; library?: boolean }) {
  const hold = useContext(Blocked);
  if (hold !== 'none') return hold === 'splash' ? <Splash /> : <View style={styles.blank} />;
  if (!library) return <>{children}</>;
  const { ScreenLibrary } = screenLibrary();
  return <ScreenLibrary>{children}</ScreenLibrary>;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.canvas },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: palette.canvas },
  failureText: { ...bodyFont, color: palette.muted, textAlign: 'center' },
});
