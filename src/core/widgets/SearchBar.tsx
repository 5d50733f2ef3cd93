import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTextField } from './AppTextField';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The hint, which also names the field for screen readers. */
  placeholder: string;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** The longest search the back office takes. */
  maxLength?: number;
}

/** The search box at the top of a list: a search icon, no autocorrection, a search key. */
export function SearchField({ value, onChangeText, placeholder, autoCapitalize, maxLength }: SearchFieldProps) {
  return (
    <AppTextField
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      leftIcon="magnify"
      rightIcon={value ? 'close-circle' : undefined}
      onRightIconPress={() => onChangeText('')}
      rightIconLabel="Clear search"
      accessibilityLabel={placeholder}
      autoCorrect={false}
      autoCapitalize={autoCapitalize}
      maxLength={maxLength}
      returnKeyType="search"
    />
  );
}

/**
 * One row of chips that scrolls sideways; taps land while the keyboard is up. The chosen chip (the
 * child whose `selected` is true) is kept in view: one chosen from elsewhere ("Search all"), or one
 * chosen before the screen was left, is not left hidden past the edge.
 */
export function ChipRow({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  const chips = React.Children.toArray(children);
  const chosen = chips.findIndex((c) => React.isValidElement<{ selected?: boolean }>(c) && c.props.selected === true);
  const scroller = useRef<ScrollView>(null);
  const frames = useRef(new Map<number, { x: number; width: number }>());
  const view = useRef({ x: 0, width: 0 });
  const [placed, setPlaced] = useState(0);

  useEffect(() => {
    const chip = frames.current.get(chosen);
    const { x, width } = view.current;
    if (!chip || width === 0) return;
    if (chip.x - CHIP_MARGIN < x) scroller.current?.scrollTo({ x: Math.max(0, chip.x - CHIP_MARGIN), animated: true });
    else if (chip.x + chip.width + CHIP_MARGIN > x + width) scroller.current?.scrollTo({ x: chip.x + chip.width + CHIP_MARGIN - width, animated: true });
  }, [chosen, placed]);

  // The wrapping view keeps a horizontal scroller from stretching down the column.
  return (
    <View>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.chips, style]}
        keyboardShouldPersistTaps="handled"
        onLayout={(e) => {
          view.current.width = e.nativeEvent.layout.width;
          setPlaced((n) => n + 1);
        }}
        onScroll={(e) => {
          view.current.x = e.nativeEvent.contentOffset.x;
        }}
        scrollEventThrottle={64}
      >
        {chips.map((chip, i) => (
          <View
            key={React.isValidElement(chip) && chip.key !== null ? chip.key : i}
            onLayout={(e) => {
              frames.current.set(i, { x: e.nativeEvent.layout.x, width: e.nativeEvent.layout.width });
              if (i === chosen) setPlaced((n) => n + 1);
            }}
          >
            {chip}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** Room left between a chip brought into view and the row's edge. */
const CHIP_MARGIN = 16;

const styles = StyleSheet.create({
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
});
