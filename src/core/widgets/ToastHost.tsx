import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../theme';
import { attachToastHost, type ToastMessage } from './toast';

const DURATION_MS = 4000;

/** Shows the messages of `toast()`. Mount exactly once, inside the Paper provider. */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  const [current, setCurrent] = useState<ToastMessage | null>(null);
  const [visible, setVisible] = useState(false);

  useEffect(
    () =>
      attachToastHost((t) => {
        setCurrent(t);
        setVisible(true);
      }),
    [],
  );

  if (!current) return null;
  return (
    <Portal>
      {/* A new id remounts the bar, so a newer message replaces the shown one and gets its full time. */}
      <Snackbar
        key={current.id}
        visible={visible}
        onDismiss={() => setVisible(false)}
        duration={DURATION_MS}
        style={AppTheme.snackBar}
        wrapperStyle={[styles.wrapper, { paddingBottom: insets.bottom }]}
        testID="toast"
      >
        {current.message}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center', maxWidth: 640, width: '100%' },
});
