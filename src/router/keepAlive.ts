import type { Cell } from '@/core/cells';
import { kotAutoPrintProvider } from '@/features/printing';

/**
 * Cells that must live as long as the router does: the kitchen auto-print watcher prints on any
 * screen, so nothing that a screen mounts may own it. The router cell listens to each of them.
 */
export const routerKeepAlive: Cell<unknown>[] = [kotAutoPrintProvider];
