import { whenIdle, whenQuiet } from '@/core/idle';

import { loadHeld } from './chunkHold';

export type SignedInModule = typeof import('./signedInScreens');

/** A load React can read without suspending once it has settled (`use` looks at these fields). */
type TrackedLoad = Promise<SignedInModule> & { status?: 'fulfilled' | 'rejected'; value?: SignedInModule; reason?: unknown };

let load: TrackedLoad | undefined;
let loaded: SignedInModule | undefined;
const waiting: ((m: SignedInModule) => void)[] = [];
/** Lets a prefetch that is holding the signed-in modules back run them now. */
let releaseHold: (() => void) | undefined;

/**
 * Runs `run` with the signed-in part as soon as a load of it succeeds (at once when it has). Gives
 * the way to call it off while it waits.
 */
export function onSignedInLoaded(run: (m: SignedInModule) => void): () => void {
  if (loaded) {
    run(loaded);
    return () => undefined;
  }
  waiting.push(run);
  return () => {
    const at = waiting.indexOf(run);
    if (at >= 0) waiting.splice(at, 1);
  };
}

function start(hold?: Promise<void>): TrackedLoad {
  if (!load) {
    const importScreens = () => import('./signedInScreens');
    const started: TrackedLoad = hold ? loadHeld(hold, importScreens) : importScreens();
    started.then(
      (value) => {
        started.status = 'fulfilled';
        started.value = value;
        loaded = value;
        for (const run of waiting.splice(0)) run(value);
      },
      (reason: unknown) => {
        started.status = 'rejected';
        started.reason = reason;
        if (load === started) load = undefined;
      },
    );
    load = started;
  }
  return load;
}

/**
 * The signed-in part, needed now (a session was restored or has just signed in): loaded at once,
 * once; every caller shares the same load. A failed download (the web build on a dropped
 * connection) is forgotten, so the next call tries again.
 */
export function loadSignedIn(): TrackedLoad {
  const release = releaseHold;
  releaseHold = undefined;
  release?.();
  return start();
}

/**
 * Readies it while the sign-in screen is up, so that signing in does not wait for it: the download
 * starts when the device has a moment to spare, and its modules run in a quiet moment after the
 * screen's first second (or as soon as a sign-in needs them), not while the user starts typing.
 */
export function prefetchSignedIn(): void {
  if (load) return;
  whenIdle(() => {
    if (load) return;
    const hold = new Promise<void>((resolve) => {
      releaseHold = resolve;
      whenQuiet(resolve);
    });
    start(hold).catch(() => undefined);
  }, 2000);
}
