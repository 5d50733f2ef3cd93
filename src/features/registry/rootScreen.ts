let focused: string | null = null;

/** The root navigator's focused screen, noted by the root layout: the shell, or a page above it. */
export function noteRootScreen(route: string): void {
  focused = route;
}

export function rootScreen(): string | null {
  return focused;
}
