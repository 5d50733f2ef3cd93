// The yardstick's own entry: a bare Expo Router page carries nothing of the app's start-up.
import 'expo-router/entry';
