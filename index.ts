// The app's entry. The background handlers come first: a process started only for a push message,
// a notification action or the alarm service runs no screen code. The browser has none of those
// runtimes (its handlers are empty), so the web build leaves them out of its first download;
// `require` keeps the order, which hoisted imports would not under a condition. The cold start's
// module imports nothing on a device, so running it first costs the background handlers nothing.
import { openColdStart } from './src/router/coldStart';

/* eslint-disable @typescript-eslint/no-require-imports */
if (process.env.EXPO_OS !== 'web') require('./src/features/alerts/push/registerBackground');
// The address the router starts at is decided before it reads it (on the web: coldStart.web.ts).
openColdStart();
require('expo-router/entry');
