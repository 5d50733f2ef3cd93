import { Container, createContainer } from '@/core/cells';
import { checkTimeZoneSupport } from '@/core/format';
import { secureStoreProvider, sharedPrefsProvider } from '@/core/providers';
import type { PrefsStore } from '@/core/storage/prefs';
import { openPrefsStore, openPrefsStoreNow } from '@/core/storage/openPrefs';
import { SecureStore } from '@/core/storage/secure';
import { quietPlatformNoise } from '@/platform/consoleNoise';
import { platformSecureStore } from '@/platform/secureStore';

/** Start-up could not complete; the app cannot run without its stores and zone data. */
export class StartupError extends Error {
  constructor(step: string, cause: unknown) {
    super(`Mesavork Staff could not start: ${step} failed (${cause instanceof Error ? cause.message : String(cause)}).`);
    this.name = 'StartupError';
  }
}

let zones: { failure: StartupError | null } | undefined;

/**
 * The time-zone check, run once: it fails with a `StartupError` when this runtime cannot convert
 * times into a restaurant's zone. The first use of zone data costs tens of milliseconds (a long
 * task on a slow phone), and neither the splash nor the sign-in screen shows a time, so it runs in
 * the first quiet moment after the first screen (the root layout) and, at the latest, before any
 * other screen shows (the router).
 */
export function checkZonesOnce(): void {
  if (!zones) {
    try {
      checkTimeZoneSupport();
      zones = { failure: null };
    } catch (e) {
      zones = { failure: new StartupError('loading the time-zone database', e) };
    }
  }
  if (zones.failure) throw zones.failure;
}

/**
 * Prepares everything the first screen needs: the preferences store, then the root container with
 * the stores injected. Nothing else happens here: the zone check follows the first screen
 * (`checkZonesOnce`), the session restores itself when the router first reads it, and the live
 * services start with the signed-in shell.
 */
export async function main(): Promise<Container> {
  let prefs;
  try {
    prefs = await openPrefsStore();
  } catch (e) {
    throw new StartupError('opening the preferences store', e);
  }
  return containerOver(prefs);
}

function containerOver(prefs: PrefsStore): Container {
  return createContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      // The secure store is a device facility as well; core code cannot construct it.
      secureStoreProvider.overrideWithValue(new SecureStore(platformSecureStore)),
    ],
  });
}

let started: Promise<Container> | undefined;
let startedNow: Container | undefined;

/** `main` runs once per process, however often the root is mounted. */
export function startOnce(): Promise<Container> {
  quietPlatformNoise();
  started ??= main();
  return started;
}

/**
 * The same start done synchronously where the preferences can be read so (the web), for the first
 * render; undefined where they cannot, and the caller waits for `startOnce`.
 */
export function startNow(): Container | undefined {
  quietPlatformNoise();
  if (!started) {
    const prefs = openPrefsStoreNow();
    if (prefs) {
      startedNow = containerOver(prefs);
      started = Promise.resolve(startedNow);
    }
  }
  return startedNow;
}
