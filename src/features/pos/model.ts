// The point of sale's records: what the restaurant allows (order types, guest fields, payment), the
// order being prepared, the tables, and the cart with its lines and totals.

import { isJsonMap, type JsonMap } from '@/core/format/json';
import { fields, idTextOr, listWithout, opt, optText, parseAs, part, record, text, wholeNum } from '@/core/format/record';
import type { RestaurantInfo } from '@/features/auth';
import { filterMenuItems, type ItemModifier, type ItemVariation, type MenuItemInfo } from '@/features/menu';

export type FieldMode = 'required' | 'optional' | 'hidden';

export type OrderType = 'DINE_IN' | 'TAKEAWAY' | 'DELIVERY';
export type GuestField = 'table' | 'name' | 'phone' | 'email' | 'notes';

const TYPE_LABELS: Record<string, string> = { DINE_IN: 'Dine-in', TAKEAWAY: 'Takeaway', DELIVERY: 'Delivery' };

/** "Dine-in", "Takeaway", "Delivery"; a type the app does not know shows as it came. */
export function typeLabel(type: string): string {
  return TYPE_LABELS[type] ?? type;
}

export function paymentLabel(method: string): string {
  return method === 'CASH' ? 'Cash' : 'Online';
}

/** What the selected restaurant lets staff take: order types, the guest fields of each and payment methods. */
export class PosConfig {
  constructor(readonly restaurant: RestaurantInfo) {}

  get types(): OrderType[] {
    const r = this.restaurant;
    const out: OrderType[] = [];
    if (r.enableDineIn) out.push('DINE_IN');
    if (r.enableTakeaway) out.push('TAKEAWAY');
    if (r.enableDelivery) out.push('DELIVERY');
    return out;
  }

  private entry(type: string): JsonMap {
    const e = this.restaurant.orderFormConfig[type];
    return isJsonMap(e) ? e : {};
  }

  /** Anything but the texts "optional" and "hidden" (a missing type or field too) asks for the field. */
  mode(type: string, field: GuestField): FieldMode {
    const v = this.entry(type)[field];
    return v === 'optional' || v === 'hidden' ? v : 'required';
  }

  paymentMethods(type: string): string[] {
    const raw = this.entry(type).paymentMethods;
    const m = isJsonMap(raw) ? raw : {};
    const out: string[] = [];
    if (this.restaurant.enableCashPayment && m.cash !== false) out.push('CASH');
    if (this.restaurant.enableOnlinePayment && m.online !== false) out.push('ONLINE');
    return out;
  }

  /** The draft's type, or the first allowed one while none is chosen. */
  currentType(draft: PosDraft): string | undefined {
    return draft.type ?? this.types[0];
  }

  /** The draft's payment when this type takes it, else the type's first method; cash when it names none. */
  currentPayment(draft: PosDraft, type: string): string {
    const methods = this.paymentMethods(type);
    if (draft.payment && methods.includes(draft.payment)) return draft.payment;
    return methods[0] ?? 'CASH';
  }
}

const tableJson = fields(
  {
    id: text,
    number: idTextOr(''),
    capacity: wholeNum,
    floor: opt(part('Table floor', { name: optText })),
  },
  (table) => ({ floorName: table.floor?.name }),
  'floor',
);

export class TableInfo extends record('Table', tableJson) {
  constructor(id: string, number: string, capacity: number, floorName?: string) {
    super({ id, number, capacity, floorName });
  }

  /** The active tables of a `GET /tables` answer; retired ones are not offered. */
  static listFromJson(raw: unknown): TableInfo[] {
    return parseAs('Tables', tables, raw);
  }
}

const tables = listWithout((t) => t.isActive === false, TableInfo.schema());

type Absent = undefined;

/** The order being prepared, apart from the cart and the typed guest details. */
export class PosDraft {
  static readonly initial = new PosDraft();

  constructor(
    readonly type?: string,
    readonly table?: TableInfo,
    readonly payment?: string,
  ) {
    Object.freeze(this);
  }

  /** Type and payment cannot be cleared this way; the table can, by passing `table: undefined` explicitly. */
  copyWith(changes: { type?: string; table?: TableInfo | Absent; payment?: string }): PosDraft {
    return new PosDraft(
      changes.type ?? this.type,
      'table' in changes ? changes.table : this.table,
      changes.payment ?? this.payment,
    );
  }
}

/** One line of the cart: an item with its chosen size and options, a quantity and the kitchen's note. */
export class CartLine {
  readonly modifiers: readonly ItemModifier[];

  constructor(
    readonly item: MenuItemInfo,
    readonly variation: ItemVariation | undefined,
    modifiers: readonly ItemModifier[] = [],
    readonly qty: number = 1,
    readonly notes: string = '',
  ) {
    this.modifiers = modifiers;
    Object.freeze(this);
  }

  /** Same item, size and set of options give the same key, whatever order the options were picked in. */
  get key(): string {
    return lineKey(
      this.item.id,
      this.variation?.id,
      this.modifiers.map((m) => m.id),
    );
  }

  /** A size's price replaces the item's base price; options add to it. */
  get unitPrice(): number {
    const base = this.variation ? this.variation.price : this.item.price;
    return this.modifiers.reduce((sum, m) => sum + m.priceAdjustment, base);
  }

  get lineTotal(): number {
    return this.unitPrice * this.qty;
  }

  get options(): string {
    return [...(this.variation ? [this.variation.name] : []), ...this.modifiers.map((m) => m.name)].join(', ');
  }

  copyWith(changes: { qty?: number; notes?: string }): CartLine {
    return new CartLine(
      this.item,
      this.variation,
      this.modifiers,
      changes.qty ?? this.qty,
      changes.notes ?? this.notes,
    );
  }
}

export function lineKey(itemId: string, variationId: string | undefined, modifierIds: readonly string[]): string {
  const sorted = [...modifierIds].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return `${itemId}|${variationId ?? 'null'}|${sorted.join(',')}`;
}

// The cart's operations as plain functions of the line list, so the controller only stores results.
export const Cart = {
  add(
    lines: readonly CartLine[],
    item: MenuItemInfo,
    variation?: ItemVariation,
    modifiers: readonly ItemModifier[] = [],
  ): CartLine[] {
    const line = new CartLine(item, variation, modifiers);
    const at = lines.findIndex((l) => l.key === line.key);
    if (at < 0) return [...lines, line];
    return lines.map((l, i) => (i === at ? l.copyWith({ qty: l.qty + 1 }) : l));
  },

  setQty(lines: readonly CartLine[], key: string, qty: number): CartLine[] {
    if (qty > 0) return lines.map((l) => (l.key === key ? l.copyWith({ qty }) : l));
    return lines.filter((l) => l.key !== key);
  },

  setNotes(lines: readonly CartLine[], key: string, notes: string): CartLine[] {
    return lines.map((l) => (l.key === key ? l.copyWith({ notes }) : l));
  },

  /** For items without options, which have at most one line. */
  removeOne(lines: readonly CartLine[], itemId: string): CartLine[] {
    const line = lines.find((l) => l.item.id === itemId);
    return line ? Cart.setQty(lines, line.key, line.qty - 1) : [...lines];
  },

  subtotal(lines: readonly CartLine[]): number {
    return lines.reduce((sum, l) => sum + l.lineTotal, 0);
  },

  count(lines: readonly CartLine[]): number {
    return lines.reduce((n, l) => n + l.qty, 0);
  },

  /** How many of this item the cart holds, over all its lines. */
  countOf(lines: readonly CartLine[], itemId: string): number {
    return lines.reduce((n, l) => (l.item.id === itemId ? n + l.qty : n), 0);
  },
};

/** "1 item", "3 items". */
export function itemCountText(n: number): string {
  return n === 1 ? '1 item' : `${n} items`;
}

/**
 * How many dishes outside the chosen category the search finds, when it finds none inside it: the
 * chosen category stays a filter, and this says whether looking wider would help. 0 otherwise.
 */
export function otherCategoriesMatch(items: readonly MenuItemInfo[], search: string, categoryId: string | undefined): number {
  if (categoryId === undefined || search === '') return 0;
  const found = filterMenuItems(items, { categoryId: undefined, unavailableOnly: false, search });
  if (found.some((i) => i.categoryId === categoryId)) return 0;
  return found.length;
}
