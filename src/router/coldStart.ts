// On a device the router starts at its first route and finds its way from there; only the web
// opens at an address (coldStart.web.ts).

/** Before the router starts: nothing to decide here. */
export function openColdStart(): void {}
