import type { Cell } from '@/core/cells';

/**
 * Cells that must live as long as the router does (the kitchen auto-print watcher is one). The router
 * cell listens to each of them, so they are computed at start-up and never dropped.
 */
export const routerKeepAlive: Cell<unknown>[] = [];
