/** A step that did not finish in its allotted time. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(message = 'Timed out') {
    super(message);
  }
}

/**
 * Races `promise` against a timer. On expiry `onTimeout` runs first (to release what the
 * step holds, e.g. a socket), then the result rejects with TimeoutError.
 */
export function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        onTimeout?.();
      } finally {
        reject(new TimeoutError(`Timed out after ${ms} ms`));
      }
    }, ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** An error's own text. Socket errors may come from another realm, so `instanceof Error` is no test. */
export function errorMessage(e: unknown): string {
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}
