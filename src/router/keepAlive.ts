import type { Cell } from '@/core/cells';
import { lineBannerProvider, outboxSenderProvider } from '@/features/pos';
import { kotAutoPrintProvider, kotTicketServiceProvider } from '@/features/printing';

/**
 * Cells that must live as long as the router does: the kitchen auto-print watcher prints on any
 * screen, the ticket service reports its tickets and raises the alert of one that did not print on
 * any screen, the outbox sends on any screen, and the offline line in the banner host follows the
 * connection from the start, so nothing that a screen mounts may own them. The router cell
 * listens to each of them.
 */
export const routerKeepAlive: Cell<unknown>[] = [kotAutoPrintProvider, kotTicketServiceProvider, outboxSenderProvider, lineBannerProvider];
