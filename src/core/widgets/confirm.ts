// The confirmation channel, in plain module state for the same reason as the toast: the one
// mounted ConfirmHost shows the request; the promise settles when the user answers.

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
}

export interface ConfirmRequest extends ConfirmOptions {
  readonly id: number;
}

type Show = (req: ConfirmRequest | null) => void;

let show: Show | null = null;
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
    show?.(req);
  });
}

/** @internal the host reports the answer to the request it shows; stale answers are ignored. */
export function settleConfirm(id: number, ok: boolean): void {
  if (!current || current.req.id !== id) return;
  const { resolve } = current;
  current = null;
  show?.(null);
  resolve(ok);
}

/** @internal the host's registration; a request made before it mounted is shown at once. */
export function attachConfirmHost(fn: Show): () => void {
  show = fn;
  fn(current?.req ?? null);
  return () => {
    if (show === fn) show = null;
  };
}
