import React from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTextField } from './AppTextField';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The hint, which also names the field for screen readers. */
  placeholder: string;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
}

/** The search box at the top of a list: a search icon, no autocorrection, a search key. */
export function SearchField({ value, onChangeText, placeholder, autoCapitalize }: SearchFieldProps) {
  return (
    <AppTextField
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      leftIcon="magnify"
      accessibilityLabel={placeholder}
      autoCorrect={false}
      autoCapitalize={autoCapitalize}
      returnKeyType="search"
    />
  );
}

/** One row of chips that scrolls sideways; taps land while the keyboard is up. */
export function ChipRow({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  // The wrapping view keeps a horizontal scroller from stretching down the column.
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.chips, style]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
});
