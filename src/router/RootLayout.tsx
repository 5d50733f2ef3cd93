import React, { useCallback, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Container } from '@/core/cells';
import { CellsProvider } from '@/core/cells/react';
import { whenQuiet } from '@/core/idle';
import { Splash } from '@/features/shell/start';
import { checkZonesOnce, startNow, startOnce } from '@/main';

import { MesavorkApp } from './MesavorkApp';
import { StartupFailure } from './StartupFailure';

export function RootLayout() {
  const [container, setContainer] = useState<Container | null>(() => startNow() ?? null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    if (container) return;
    startOnce().then(setContainer, (e: unknown) => setFailure(e instanceof Error ? e.message : String(e)));
  }, [container]);

  // A runtime without zone data is refused once the first screen is up, in its first quiet moment
  // (the first use of zone data is a long task on a slow phone), and at the latest when a screen
  // that shows a time opens (the router checks then).
  const onFirstScreen = useCallback(() => {
    whenQuiet(() => {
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
