/** The only error type of server calls: `message` is fit to show to the user as it stands. */
export class ApiException extends Error {
  readonly statusCode?: number;
  readonly isNetwork: boolean;
  /** The request field a refusal names ("guestName", "items.0.notes"), when it names one. */
  readonly field?: string;

  constructor(message: string, opts: { statusCode?: number; isNetwork?: boolean; field?: string } = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = opts.statusCode;
    this.isNetwork = opts.isNetwork ?? false;
    if (opts.field) this.field = opts.field;
  }
}

export const NETWORK_ERROR_TEXT = "Can't reach the server. Check your connection.";
export const GENERIC_ERROR_TEXT = 'Something went wrong. Please try again.';

/** What a screen shows for any failure. */
export function errorText(error: unknown): string {
  return error instanceof ApiException ? error.message : GENERIC_ERROR_TEXT;
}

/**
 * Whether a failed token refresh means the server no longer accepts the session. Server errors
 * (5xx) count like an unreachable server: an outage must not sign every device out.
 */
export function isAuthRefusal(error: unknown): boolean {
  return error instanceof ApiException && !error.isNetwork && (error.statusCode === undefined || error.statusCode < 500);
}
