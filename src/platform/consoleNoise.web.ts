// The browser has no native animation module: React Native Web runs every animation that asks for
// the native driver (the component library's do) in JavaScript, as designed, and says so in a
// warning on each start. It is the platform's note, not a fault of the app, and it buries the
// warnings that are.
const KNOWN = ['Animated: `useNativeDriver` is not supported because the native animated module is missing.'];

let quieted = false;

export function quietPlatformNoise(): void {
  if (quieted) return;
  quieted = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    const first = args[0];
    if (typeof first === 'string' && KNOWN.some((k) => first.startsWith(k))) return;
    warn(...args);
  };
}
