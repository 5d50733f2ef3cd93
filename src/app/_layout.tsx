import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Container } from '@/core/cells';
import { CellsProvider } from '@/core/cells/react';
import { palette } from '@/core/theme';
import { AppProviders } from '@/core/widgets';
import { Splash } from '@/features/shell/Splash';
import { startOnce } from '@/main';
import { MesavorkApp } from '@/router/MesavorkApp';

export default function RootLayout() {
  const [container, setContainer] = useState<Container | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    startOnce().then(setContainer, (e: unknown) => setFailure(e instanceof Error ? e.message : String(e)));
  }, []);

  if (failure) {
    return (
      <View style={styles.failure}>
        <Text style={styles.failureText}>{failure}</Text>
      </View>
    );
  }
  if (!container) return <Splash />;
  return (
    <CellsProvider container={container}>
      <AppProviders>
        <MesavorkApp />
      </AppProviders>
    </CellsProvider>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: palette.splashRed },
  failureText: { color: palette.white, textAlign: 'center', fontWeight: '700' },
});
