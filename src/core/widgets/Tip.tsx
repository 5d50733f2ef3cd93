import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, type LayoutRectangle, Platform, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { AppTheme, palette } from '../theme';

const SHOW_AFTER_MS = 500;
const HIDE_AFTER_MS = 1500;

interface Anchor {
  measure(done: (x: number, y: number, width: number, height: number, pageX: number, pageY: number) => void): void;
}

/**
 * The component library's tooltip for an icon button (shown after hovering half a second on the
 * web, on a long press on a device, gone a second and a half after), with nothing mounted,
 * measured or listened to until it shows: a list draws two such buttons on every card.
 */
export function useTip(title: string) {
  const [shown, setShown] = useState(false);
  const timers = useRef<{ show?: ReturnType<typeof setTimeout>; hide?: ReturnType<typeof setTimeout>; touched: boolean }>({ touched: false });
  const anchor = useRef<Anchor | null>(null);

  // Timers end with the button: a ref's cleanup runs when it goes, and costs nothing at mount.
  const anchorRef = useCallback((node: Anchor | null) => {
    anchor.current = node;
    return () => {
      clearTimeout(timers.current.show);
      clearTimeout(timers.current.hide);
      anchor.current = null;
    };
  }, []);

  const hide = useCallback(() => setShown(false), []);
  const start = useCallback(() => {
    const t = timers.current;
    clearTimeout(t.hide);
    if (Platform.OS !== 'web') {
      t.touched = true;
      setShown(true);
      return;
    }
    clearTimeout(t.show);
    t.show = setTimeout(() => {
      t.touched = true;
      setShown(true);
    }, SHOW_AFTER_MS);
  }, []);
  const end = useCallback(() => {
    const t = timers.current;
    t.touched = false;
    clearTimeout(t.show);
    clearTimeout(t.hide);
    t.hide = setTimeout(hide, HIDE_AFTER_MS);
  }, [hide]);

  const handlers =
    Platform.OS === 'web'
      ? { onHoverIn: start, onHoverOut: end }
      : { onLongPress: start, onPressOut: end, delayLongPress: SHOW_AFTER_MS };
  /** A press that showed the tip does not also act. */
  const acts = () => !timers.current.touched;
  const bubble = shown ? <TipBubble title={title} anchor={anchor} onGone={hide} /> : null;
  return { anchorRef, handlers, acts, bubble };
}

function TipBubble({ title, anchor, onGone }: { title: string; anchor: React.RefObject<Anchor | null>; onGone: () => void }) {
  const [spot, setSpot] = useState<{ left: number; top: number } | null>(null);
  useEffect(() => {
    const sub = Dimensions.addEventListener('change', onGone);
    return () => sub.remove();
  }, [onGone]);
  const onLayout = ({ nativeEvent: { layout } }: { nativeEvent: { layout: LayoutRectangle } }) => {
    if (spot) return;
    anchor.current?.measure((_x, _y, width, height, pageX, pageY) => setSpot(placeTip({ pageX, pageY, width, height }, layout)));
  };
  return (
    <Portal>
      <View onLayout={onLayout} style={[styles.bubble, spot ?? styles.unplaced]} testID="tooltip-container">
        <Text accessibilityLiveRegion="polite" numberOfLines={1} selectable={false} style={styles.title}>
          {title}
        </Text>
      </View>
    </Portal>
  );
}

/** Centred under the button, kept inside the window's sides, above the button when there is no room below. */
function placeTip(button: { pageX: number; pageY: number; width: number; height: number }, tip: LayoutRectangle) {
  const window = Dimensions.get('window');
  const centre = button.width > 0 ? button.pageX + (button.width - tip.width) / 2 : button.pageX;
  const left = centre < 0 ? button.pageX : centre + tip.width > window.width ? button.pageX + button.width - tip.width : centre;
  const below = button.pageY + button.height;
  const top = below + tip.height > window.height ? button.pageY - tip.height : below;
  return { left, top };
}

const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    maxHeight: 32,
    backgroundColor: palette.ink,
    borderRadius: AppTheme.light.roundness,
  },
  unplaced: { opacity: 0 },
  title: { textAlign: 'left', writingDirection: 'ltr', ...AppTheme.light.fonts.labelLarge, color: palette.white },
});
