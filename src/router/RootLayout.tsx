import React, { useCallback, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Container } from '@/core/cells';
import { CellsProvider } from '@/core/cells/react';
import { Splash } from '@/features/shell/start';
import { checkZonesOnce, startNow, startOnce } from '@/main';

import { MesavorkApp } from './MesavorkApp';
import { StartupFailure } from './StartupFailure';

const whenIdle = (run: () => void) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => unknown }).requestIdleCallback;
  if (idle) idle(run, { timeout: 1000 });
  else setTimeout(run, 50);
};

export function RootLayout() {
  const [container, setContainer] = useState<Container | null>(() => startNow() ?? null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    if (container) return;
    startOnce().then(setContainer, (e: unknown) => setFailure(e instanceof Error ? e.message : String(e)));
  }, [container]);

  // A runtime without zone data is refused as soon as the first screen is up (the router says when).
  const onFirstScreen = useCallback(() => {
    whenIdle(() => {
      try {
        checkZonesOnce();
      } catch (e) {
        setFailure(e instanceof Error ? e.message : String(e));
      }
    });
  }, []);

  if (failure) return <StartupFailure message={failure} />;
  if (!container) return <Splash />;
  return (
    <CellsProvider container={container}>
      <SafeAreaProvider>
        <MesavorkApp onFirstScreen={onFirstScreen} />
      </SafeAreaProvider>
    </CellsProvider>
  );
}
