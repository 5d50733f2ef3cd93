import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Portal, ThemeProvider } from 'react-native-paper';

import { AppTheme } from '../theme';
import { ConfirmHost } from './ConfirmHost';
import { ToastHost } from './ToastHost';

/**
 * The component library around one root screen: its theme, and a portal host covering the screen
 * (every root screen covers the window), so sheets, menus and dialogs open over the whole window.
 * The splash and the sign-in screen have none: drawn without the library, a cold start that ends
 * on sign-in never runs it.
 */
export function ScreenLibrary({ children }: { children: React.ReactNode }) {
  return <PaperProvider theme={AppTheme.light}>{children}</PaperProvider>;
}

/**
 * The app's one snack bar and confirmation dialog, above every screen. Only the messages take
 * touches; everywhere else they pass to the screen below.
 * @public the router requires this module where it is first drawn (`screenLibrary()`), so no
 * import names it.
 */
export function MessageHosts() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ThemeProvider theme={AppTheme.light}>
        <Portal.Host>
          <ToastHost />
          <ConfirmHost />
        </Portal.Host>
      </ThemeProvider>
    </View>
  );
}
