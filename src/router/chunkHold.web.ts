// On the web the signed-in part is a script of its own. Downloading it costs the page nothing (the
// browser fetches and compiles it off the main thread, and the script only defines its modules);
// running those modules (a long task: the screens, the component library) is what the user would
// feel. So the download starts at once and the modules run once `hold` settles.

type LoadBundle = (path: string) => Promise<void>;

const global = globalThis as { __loadBundleAsync?: LoadBundle };

/**
 * Calls `load` (a dynamic import) with the bundler's chunk loader wrapped for this one call: the
 * chunk is fetched and its script run now, and the loader reports it ready, which makes the import
 * run its modules, only when `hold` settles. Without the bundler's loader (a build without split
 * chunks) it waits for `hold` and imports then.
 */
export function loadHeld<T>(hold: Promise<void>, load: () => Promise<T>): Promise<T> {
  const loadBundle = global.__loadBundleAsync;
  if (typeof loadBundle !== 'function') return hold.then(load);
  global.__loadBundleAsync = (path) => loadBundle(path).then(() => hold);
  try {
    // The import looks the loader up before it returns.
    return load();
  } finally {
    global.__loadBundleAsync = loadBundle;
  }
}
