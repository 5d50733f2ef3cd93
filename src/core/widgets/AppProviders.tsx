import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../theme';
import { ConfirmHost } from './ConfirmHost';
import { ToastHost } from './ToastHost';

/**
 * The look and the message hosts around every component under test. The app itself gives each
 * signed-in root screen its library and keeps the hosts above all screens (src/router/MesavorkApp).
 */
export function AppProviders({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.light}>
        {children}
        <ToastHost />
        <ConfirmHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
