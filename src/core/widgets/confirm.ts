// The confirmation channel, in plain module state for the same reason as the toast: the mounted
// ConfirmHost shows the request; the promise settles when the user answers. A modal sheet mounts a
// host of its own, which takes over while it is open: a dialog of the app's root host would sit
// behind the sheet, out of reach.

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
}

export interface ConfirmRequest extends ConfirmOptions {
  readonly id: number;
}

type Show = (req: ConfirmRequest | null) => void;

const hosts: Show[] = [];
const top = (): Show | undefined => hosts[hosts.length - 1];
let current: { req: ConfirmRequest; resolve: (ok: boolean) => void } | null = null;
let seq = 0;

/**
 * Asks the user; true only when the confirm button was pressed. "Cancel", a tap outside and
 * the back button all give false, and so does a newer confirmation that takes the dialog's place.
 */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    current?.resolve(false);
    const req = { ...options, id: ++seq };
    current = { req, resolve };
    top()?.(req);
  });
}

/** @internal the host reports the answer to the request it shows; stale answers are ignored. */
export function settleConfirm(id: number, ok: boolean): void {
  if (!current || current.req.id !== id) return;
  const { resolve } = current;
  current = null;
  top()?.(null);
  resolve(ok);
}

/** @internal the host's registration; the newest host shows requests, including one made before it mounted. */
export function attachConfirmHost(fn: Show): () => void {
  top()?.(null);
  hosts.push(fn);
  fn(current?.req ?? null);
  return () => {
    const wasTop = top() === fn;
    const i = hosts.lastIndexOf(fn);
    if (i >= 0) hosts.splice(i, 1);
    if (wasTop) top()?.(current?.req ?? null);
  };
}
