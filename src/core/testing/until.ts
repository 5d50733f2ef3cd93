// Test support. On a loaded CI machine anything can take longer than it does here, so tests wait
// for what must happen instead of pausing a fixed time; a fixed pause is only for "did not happen".

type Maybe<T> = T | undefined | null | false;

/** Polls `probe` until it gives a truthy value, which it answers; fails naming `what` after `ms`. */
export async function until<T>(what: string, probe: () => Maybe<T> | Promise<Maybe<T>>, ms = 10_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Retries an assertion until it holds; after `ms` its last failure is the test's. */
export async function eventually(check: () => void, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      return check();
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}
