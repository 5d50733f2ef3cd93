import type { Cell } from '@/core/cells';
import { kotAutoPrintProvider, kotTicketServiceProvider } from '@/features/printing';

/**
 * Cells that must live as long as the router does: the kitchen auto-print watcher prints on any
 * screen, and the ticket service reports its tickets and raises the alert of one that did not print
 * on any screen, so nothing that a screen mounts may own them. The router cell listens to each of them.
 */
export const routerKeepAlive: Cell<unknown>[] = [kotAutoPrintProvider, kotTicketServiceProvider];
