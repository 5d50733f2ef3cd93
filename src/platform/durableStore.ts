// Plain Node (tests, the kitchen test, benchmarks) keeps records in memory, one store per app
// instance; instances that must share one (two tabs, a restart) are handed the same store. The
// bundler picks durableStore.native.ts or durableStore.web.ts.
import { MemoryDurableStore } from './durableStore.fake';
import type { DurableStore } from './durableStore.types';

export * from './durableStore.types';

export function openDurableStore(_name: string): DurableStore {
  return new MemoryDurableStore();
}
