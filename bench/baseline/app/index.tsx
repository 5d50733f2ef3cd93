import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

// The yardstick for the app's own figures: a bare Expo Router page built with the same toolchain,
// with one text field of its own (what a typed key is echoed in, as the sign-in screen's fields do).
export default function BaselinePage() {
  const [text, setText] = useState('');
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      <Text testID="baseline-ready">Baseline</Text>
      <TextInput value={text} onChangeText={setText} accessibilityLabel="Baseline field" testID="baseline-field" style={{ borderWidth: 1, padding: 12, width: 280 }} />
    </View>
  );
}
