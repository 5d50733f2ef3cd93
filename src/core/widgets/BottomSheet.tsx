import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, palette, withOpacity } from '../theme';
import { ConfirmHost } from './ConfirmHost';

export interface BottomSheetProps {
  visible: boolean;
  /** Runs on a tap outside the sheet, the back button, or dragging the handle down. */
  onDismiss: () => void;
  title?: string;
  children?: React.ReactNode;
  /** The sheet's widest extent on tablets; it is centred. */
  maxWidth?: number;
  testID?: string;
}

// How far the handle must be dragged before letting go closes the sheet.
const DISMISS_DRAG = 80;

/** A modal sheet from the bottom edge: white, top corners 24, with a drag handle. */
export function BottomSheet({ visible, onDismiss, title, children, maxWidth = 640, testID }: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const [drag] = useState(() => new Animated.Value(0));
  const [enter] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return;
    drag.setValue(0);
    enter.setValue(0);
    Animated.timing(enter, { toValue: 1, duration: 220, useNativeDriver: false }).start();
  }, [visible, drag, enter]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, g) => g.dy > 4,
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > DISMISS_DRAG) onDismiss();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [drag, onDismiss],
  );

  const translateY = Animated.add(drag, enter.interpolate({ inputRange: [0, 1], outputRange: [400, 0] }));

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      testID={testID}
    >
      {/* The sheet's own dialog layer: a confirmation asked from the sheet shows above it. */}
      <Portal.Host>
        <View style={styles.root}>
          <Pressable
            style={styles.backdrop}
            onPress={onDismiss}
            accessibilityLabel="Close"
            testID={testID ? `${testID}-backdrop` : undefined}
          />
          <Animated.View
            style={[
              AppTheme.sheet,
              styles.sheet,
              { maxWidth, paddingBottom: 16 + insets.bottom, transform: [{ translateY }] },
            ]}
          >
            <View {...pan.panHandlers} style={styles.handleArea}>
              <View style={AppTheme.sheetHandle} />
            </View>
            {title ? (
              <Text variant="titleMedium" style={styles.title}>
                {title}
              </Text>
            ) : null}
            {children}
          </Animated.View>
        </View>
        <ConfirmHost />
      </Portal.Host>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(palette.ink, 0.4) },
  sheet: { width: '100%', alignSelf: 'center', maxHeight: '90%', boxShadow: '0px -4px 16px 0px rgba(0, 0, 0, 0.08)' },
  handleArea: { paddingBottom: 4 },
  title: { color: palette.ink, fontWeight: '800', paddingHorizontal: 20, paddingBottom: 8 },
});
