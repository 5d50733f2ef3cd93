import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../theme';
import { bottomBarInset } from './bottomBars';
import { attachToastHost, type ToastMessage } from './toast';

const DURATION_MS = 4000;

/**
 * Shows the messages of `toast()`. Mount once inside the Paper provider; a modal sheet mounts an
 * `inline` one in its own window, which takes the messages while it is open.
 */
export function ToastHost({ inline = false }: { inline?: boolean }) {
  const insets = useSafeAreaInsets();
  // Above a sticky action bar (whose height already holds the bottom inset), else above the inset.
  const barHeight = useSyncExternalStore(bottomBarInset.subscribe, bottomBarInset.get, bottomBarInset.get);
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
  // A new id remounts the bar, so a newer message replaces the shown one and gets its full time.
  const bar = (
    <Snackbar
      key={current.id}
      visible={visible}
      onDismiss={() => setVisible(false)}
      duration={DURATION_MS}
      style={AppTheme.snackBar}
      wrapperStyle={[styles.wrapper, { paddingBottom: !inline && barHeight > 0 ? barHeight : insets.bottom }]}
      testID="toast"
    >
      {current.message}
    </Snackbar>
  );
  return inline ? bar : <Portal>{bar}</Portal>;
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center', maxWidth: 640, width: '100%' },
});
