export type SignedInModule = typeof import('./signedInScreens');

/** A load React can read without suspending once it has settled (`use` looks at these fields). */
type TrackedLoad = Promise<SignedInModule> & { status?: 'fulfilled' | 'rejected'; value?: SignedInModule; reason?: unknown };

let load: TrackedLoad | undefined;
let loaded: SignedInModule | undefined;
const waiting: ((m: SignedInModule) => void)[] = [];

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

/**
 * Starts loading the signed-in part of the app, once; every caller shares the same load. A failed
 * download (the web build on a dropped connection) is forgotten, so the next call tries again.
 */
export function loadSignedIn(): TrackedLoad {
  if (!load) {
    const started: TrackedLoad = import('./signedInScreens');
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

/** Loads it when the device has a moment to spare (after the first screen has been drawn). */
export function prefetchSignedIn(): void {
  if (load) return;
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => unknown }).requestIdleCallback;
  if (idle) idle(() => void loadSignedIn().catch(() => undefined), { timeout: 2000 });
  else setTimeout(() => void loadSignedIn().catch(() => undefined), 200);
}
