import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmHost } from './ConfirmHost';
import { ScreenLibrary } from './ScreenLibrary';
import { ToastHost } from './ToastHost';

/**
 * The look and the message hosts around every component under test. The app itself gives each
 * signed-in root screen its library and keeps the hosts above all screens (src/router/MesavorkApp).
 */
export function AppProviders({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider>
      <ScreenLibrary>
        {children}
        <ToastHost />
        <ConfirmHost />
      </ScreenLibrary>
    </SafeAreaProvider>
  );
}
