import { Text, View } from 'react-native';

// The yardstick for the app's own figures: a bare Expo Router page built with the same toolchain.
export default function BaselinePage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="baseline-ready">Baseline</Text>
    </View>
  );
}
