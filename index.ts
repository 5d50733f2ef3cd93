// The app's entry. The background handlers come first: a process started only for a push message,
// a notification action or the alarm service runs no screen code. The browser has none of those
// runtimes (its handlers are empty), so the web build leaves them out of its first download;
// `require` keeps the order, which hoisted imports would not under a condition.
/* eslint-disable @typescript-eslint/no-require-imports */
if (process.env.EXPO_OS !== 'web') require('./src/features/alerts/push/registerBackground');
// The address the router starts at is decided before it reads it (src/router/coldStart.web.ts).
require('./src/router/coldStart').openColdStart();
require('expo-router/entry');
