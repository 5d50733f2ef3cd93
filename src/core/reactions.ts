/**
 * Handlers keyed by a name: a socket event, a push message type, a notification action. Core
 * dispatches through a table like this and knows none of the handlers; a feature registers its own
 * when its module loads, so what an event does lives with the feature that decides it.
 */
export class Reactions<H> {
  private readonly byName = new Map<string, H>();

  /** A second registration under a name replaces the first (a module evaluated again, a test). */
  register(name: string, handler: H): void {
    this.byName.set(name, handler);
  }

  get(name: string): H | undefined {
    return this.byName.get(name);
  }

  /** In the order they were first registered. */
  entries(): [string, H][] {
    return [...this.byName.entries()];
  }
}
