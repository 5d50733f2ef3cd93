// The snack-bar channel. Plain module state so that code outside components (operations'
// callers, link openers) can report a result; the one mounted ToastHost shows it.

export interface ToastMessage {
  readonly id: number;
  readonly message: string;
}

type Show = (t: ToastMessage) => void;

// The newest host shows the messages: a sheet drawn in its own window (a modal) mounts one inside
// itself while it is open, so its messages are not drawn behind it.
const hosts: Show[] = [];
let pending: ToastMessage | null = null;
let seq = 0;
// The latest message and when it went out: a sheet that closes right after a message was sent to
// its own host hands the message on, so the message outlives the sheet.
let latest: { t: ToastMessage; at: number } | null = null;
const HAND_ON_MS = 4000;

/** Hides the snack bar now shown, if any, and shows `message`. */
export function toast(message: string): void {
  const t = { id: ++seq, message };
  latest = { t, at: Date.now() };
  const show = hosts[hosts.length - 1];
  if (show) show(t);
  // Before the host mounts only the latest message matters: a newer one would replace it anyway.
  else pending = t;
}

/** @internal the host's registration; returns the unregistration. */
export function attachToastHost(fn: Show): () => void {
  hosts.push(fn);
  if (pending) {
    const t = pending;
    pending = null;
    fn(t);
  }
  return () => {
    const at = hosts.lastIndexOf(fn);
    if (at < 0) return;
    const wasShowing = at === hosts.length - 1;
    hosts.splice(at, 1);
    const next = hosts[hosts.length - 1];
    if (wasShowing && next && latest && Date.now() - latest.at < HAND_ON_MS) next(latest.t);
  };
}
