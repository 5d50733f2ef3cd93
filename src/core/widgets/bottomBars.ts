// Heights of the sticky action bars on screen, so that a snack bar can rise above them instead of
// covering the buttons the user is about to press next.
const heights = new Map<number, number>();
const listeners = new Set<() => void>();
let nextId = 0;
let current = 0;

function publish() {
  current = Math.max(0, ...heights.values());
  listeners.forEach((l) => l());
}

export function registerBottomBar(): { setHeight(h: number): void; remove(): void } {
  const id = ++nextId;
  return {
    setHeight(h) {
      if (heights.get(id) === h) return;
      heights.set(id, h);
      publish();
    },
    remove() {
      if (heights.delete(id)) publish();
    },
  };
}

export const bottomBarInset = {
  get: () => current,
  subscribe(l: () => void) {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};
