// The snack-bar channel. Plain module state so that code outside components (operations'
// callers, link openers) can report a result; the one mounted ToastHost shows it.

export interface ToastMessage {
  readonly id: number;
  readonly message: string;
}

type Show = (t: ToastMessage) => void;

let show: Show | null = null;
let pending: ToastMessage | null = null;
let seq = 0;

/** Hides the snack bar now shown, if any, and shows `message`. */
export function toast(message: string): void {
  const t = { id: ++seq, message };
  if (show) show(t);
  // Before the host mounts only the latest message matters: a newer one would replace it anyway.
  else pending = t;
}

/** @internal the host's registration; returns the unregistration. */
export function attachToastHost(fn: Show): () => void {
  show = fn;
  if (pending) {
    const t = pending;
    pending = null;
    fn(t);
  }
  return () => {
    if (show === fn) show = null;
  };
}
