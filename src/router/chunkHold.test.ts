import { loadHeld } from './chunkHold.web';

const global = globalThis as { __loadBundleAsync?: (path: string) => Promise<void> };

/** Lets every pending promise callback run (the hold is the only thing that can let the import go on). */
const settle = () => new Promise((r) => setImmediate(r));

afterEach(() => {
  delete global.__loadBundleAsync;
});

test('on the web the chunk downloads at once, and the import runs its modules only when the hold is let go', async () => {
  const events: string[] = [];
  global.__loadBundleAsync = async (path) => {
    events.push(`download ${path}`);
  };
  let letGo!: () => void;
  const hold = new Promise<void>((resolve) => (letGo = resolve));
  // What a dynamic import does: look the loader up at once, run the modules when it settles.
  const imported = loadHeld(hold, () => global.__loadBundleAsync!('/screens.js').then(() => events.push('modules run')));
  expect(global.__loadBundleAsync).not.toBeUndefined();
  await settle();
  expect(events).toEqual(['download /screens.js']);
  letGo();
  await imported;
  expect(events).toEqual(['download /screens.js', 'modules run']);
  // Later imports use the bundler's loader as it was.
  await global.__loadBundleAsync!('/other.js');
  expect(events.at(-1)).toBe('download /other.js');
});

test('without the bundler’s loader it waits for the hold and imports then', async () => {
  let imported = false;
  let letGo!: () => void;
  const hold = new Promise<void>((resolve) => (letGo = resolve));
  const done = loadHeld(hold, async () => {
    imported = true;
  });
  await settle();
  expect(imported).toBe(false);
  letGo();
  await done;
  expect(imported).toBe(true);
});
