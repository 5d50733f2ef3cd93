// "Edit in POS": a refused order back in the cart, rebuilt from the restaurant's catalogue as this
// device holds it, to be corrected and placed in its stead. The refused entry stays in the outbox
// until the corrected order is kept or placed, so leaving the POS without placing loses nothing.

import { ApiException } from '@/core/api/errors';
import type { Container } from '@/core/cells';
import { sessionProvider } from '@/features/auth';

import { cartProvider, posDraftProvider, posItemsProvider, tablesProvider } from '../cells';
import { CartLine, PosDraft } from '../model';
import type { OutboxEntry } from './entry';

/** What the cart could not take back: dishes no longer on the menu, sold out, or options gone. */
export interface Rebuilt {
  readonly leftOut: readonly string[];
}

export async function editInPos(container: Container, entry: OutboxEntry): Promise<Rebuilt> {
  if (container.read(sessionProvider)?.restaurantId !== entry.restaurantId) {
    throw new ApiException('This order belongs to another restaurant. Switch to it to edit the order.');
  }
  const items = await container.future(posItemsProvider);
  const tables = await container.future(tablesProvider).catch(() => []);
  const leftOut: string[] = [];
  const lines: CartLine[] = [];
  entry.body.items.forEach((sent, i) => {
    const name = entry.summary.lines[i]?.name ?? 'An item';
    const item = items.find((x) => x.id === sent.menuItemId);
    if (!item) return leftOut.push(`${name} (no longer on the menu)`);
    if (!item.isAvailable) return leftOut.push(`${item.name} (sold out)`);
    const variation = sent.variationId ? item.variations.find((v) => v.id === sent.variationId) : undefined;
    const modifiers = (sent.modifierIds ?? []).map((id) => item.modifierGroups.flatMap((g) => g.modifiers).find((m) => m.id === id));
    if ((sent.variationId && !variation) || modifiers.some((m) => !m)) return leftOut.push(`${item.name} (its options changed)`);
    lines.push(new CartLine(item, variation, modifiers as NonNullable<(typeof modifiers)[number]>[], sent.quantity, sent.notes ?? ''));
  });
  const body = entry.body;
  container.read(cartProvider.notifier).rebuild(
    lines,
    {
      name: body.guestName ?? '',
      phone: body.guestPhone ?? '',
      email: body.guestEmail ?? '',
      deliveryAddress: body.deliveryAddress ?? '',
      notes: body.notes ?? '',
    },
    entry.clientRef,
  );
  container.read(posDraftProvider.notifier).replace(
    PosDraft.initial.copyWith({
      type: body.type,
      table: tables.find((t) => t.id === body.tableId),
      payment: body.paymentMethod,
    }),
  );
  return { leftOut };
}
