// On a device the router starts at its first route and finds its way from there; only the web
// opens at an address (coldStart.web.ts).

/** Before the router starts: nothing to decide here. */
export function openColdStart(): void {}

/** Whether this start opened at the sign-in address itself (told once): never on a device. */
export function openedAtSignIn(): boolean {
  return false;
}
