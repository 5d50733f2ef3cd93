// Where the signed-in part is not a download of its own (the device build: one bundle), holding it
// back means not running its modules yet. chunkHold.web.ts downloads it at once and holds only the
// running.

/** Runs `load` once `hold` has settled. */
export function loadHeld<T>(hold: Promise<void>, load: () => Promise<T>): Promise<T> {
  return hold.then(load);
}
