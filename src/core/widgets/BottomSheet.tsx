import React, { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, palette, withOpacity } from '../theme';
import { ConfirmHost } from './ConfirmHost';
import { ToastHost } from './ToastHost';

export interface BottomSheetProps {
  visible: boolean;
  /** Runs on a tap outside the sheet, the back button, or dragging the handle down. */
  onDismiss: () => void;
  title?: string;
  children?: React.ReactNode;
  /** The sheet's widest extent on tablets; it is centred. */
  maxWidth?: number;
  /** The tallest the sheet may be, as a share of the screen height (default 0.9). */
  maxHeight?: number;
  /**
   * A sheet of a set height, as a share of the screen height, that dragging the handle up grows to
   * `growTo`; its content should fill it (flex: 1).
   */
  height?: { initial: number; growTo: number };
  testID?: string;
}

// How far the handle must be dragged before letting go closes the sheet.
const DISMISS_DRAG = 80;

/** A modal sheet from the bottom edge: white, top corners 24, with a drag handle. */
export function BottomSheet({
  visible,
  onDismiss,
  title,
  children,
  maxWidth = 640,
  maxHeight = 0.9,
  height,
  testID,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const screen = useWindowDimensions().height;
  const [drag] = useState(() => new Animated.Value(0));
  const [enter] = useState(() => new Animated.Value(0));
  const [grow] = useState(() => new Animated.Value(0));
  const growRoom = height ? Math.max(0, (height.growTo - height.initial) * screen) : 0;

  useEffect(() => {
    if (!visible) return;
    drag.setValue(0);
    grow.setValue(0);
    enter.setValue(0);
    Animated.timing(enter, { toValue: 1, duration: 220, useNativeDriver: false }).start();
  }, [visible, drag, enter, grow]);

  const pan = useMemo(() => {
    // How far the sheet has been grown, followed from the animation; only the drag handlers read it.
    const grown = { current: 0 };
    // `grow` is this sheet's own value: one listener, replaced whenever the handlers are.
    grow.removeAllListeners();
    grow.addListener(({ value }) => {
      grown.current = value;
    });
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => g.dy > 4,
      onMoveShouldSetPanResponderCapture: (_, g) => growRoom > 0 && Math.abs(g.dy) > 4,
      onPanResponderMove: (_, g) => {
        // Upwards grows a sheet that has room to, downwards first shrinks it back, then pulls it away.
        const next = Math.min(growRoom, Math.max(0, grown.current - g.dy));
        grow.setValue(next);
        drag.setValue(Math.max(0, g.dy - grown.current));
      },
      onPanResponderRelease: (_, g) => {
        if (g.dy - grown.current > DISMISS_DRAG) return onDismiss();
        const settled = Math.min(growRoom, Math.max(0, grown.current - g.dy)) > growRoom / 2 ? growRoom : 0;
        grown.current = settled;
        Animated.spring(grow, { toValue: settled, useNativeDriver: false }).start();
        Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () => {
        Animated.spring(grow, { toValue: grown.current, useNativeDriver: false }).start();
        Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
    });
  }, [drag, grow, growRoom, onDismiss]);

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
          <KeyboardAvoidingView
            behavior={Platform.OS === 'ios' ? 'padding' : undefined}
            style={styles.keyboard}
            pointerEvents="box-none"
          >
            <Animated.View
              style={[
                AppTheme.sheet,
                styles.sheet,
                {
                  maxWidth,
                  maxHeight: height ? undefined : screen * maxHeight,
                  paddingBottom: 16 + insets.bottom,
                  transform: [{ translateY }],
                },
                height ? { height: Animated.add(grow, height.initial * screen) } : null,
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
          </KeyboardAvoidingView>
          {visible ? <ToastHost inline /> : null}
        </View>
        <ConfirmHost />
      </Portal.Host>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(palette.ink, 0.4) },
  keyboard: { width: '100%', justifyContent: 'flex-end' },
  sheet: { width: '100%', alignSelf: 'center', boxShadow: '0px -4px 16px 0px rgba(0, 0, 0, 0.08)' },
  handleArea: { paddingBottom: 4 },
  title: { color: palette.ink, fontWeight: '800', paddingHorizontal: 20, paddingBottom: 8 },
});
