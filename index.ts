// The app's entry. The background handlers come first: a process started only for a push message,
// a notification action or the alarm service runs no screen code.
import './src/features/live/registerBackground';
import 'expo-router/entry';
