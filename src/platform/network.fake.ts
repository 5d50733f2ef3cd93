/*
 * Holds a link state in memory and passes every value given to `set`, repeats included, to the
 * current listeners.
 */
import type { NetworkWatch } from './network.types';

/** A link that tests switch by hand. */
export class FakeNetwork implements NetworkWatch {
  private online: boolean | undefined;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(online?: boolean) {
    this.online = online;
  }

  isOnline(): boolean | undefined {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    this.online = online;
    // Looping over a copy keeps listeners added during this round from being called in it.
    for (const l of [...this.listeners]) l(online);
  }
}
