// The arithmetic of a grid that draws only the tiles on screen and reuses them: which items are in
// the window, where each sits, and which reused cell (slot) draws it. Plain code, no React.

/** The items from `first` up to (not including) `end` that rows between `top` and `bottom` show. */
export function windowOf(count: number, columns: number, rowHeight: number, top: number, bottom: number): { first: number; end: number } {
  if (count === 0 || columns < 1 || rowHeight <= 0) return { first: 0, end: 0 };
  const firstRow = Math.max(0, Math.floor(top / rowHeight));
  const endRow = Math.max(firstRow + 1, Math.ceil(bottom / rowHeight));
  return { first: Math.min(count, firstRow * columns), end: Math.min(count, endRow * columns) };
}

/**
 * Which cell draws which item, kept from one window to the next: an item still in the window
 * keeps its cell (so its tile is not drawn again), an item that left frees its cell, and an item
 * that came in takes the lowest free cell (so the drawn elements are reused rather than made anew).
 */
export class SlotTable {
  private slots = new Map<string, number>();
  private drawn: number[] = [];

  /** The cell of each key, in the order given; keys not given lose theirs. */
  assign(keys: readonly string[]): number[] {
    const next = new Map<string, number>();
    const shown = new Set(keys);
    const used = new Set<number>();
    for (const key of keys) {
      const slot = this.slots.get(key);
      if (slot !== undefined && shown.has(key)) {
        next.set(key, slot);
        used.add(slot);
      }
    }
    let free = 0;
    for (const key of keys) {
      if (next.has(key)) continue;
      while (used.has(free)) free++;
      next.set(key, free);
      used.add(free);
    }
    this.slots = next;
    return keys.map((k) => next.get(k)!);
  }

  /**
   * The order to draw the window's cells in, as positions into `cells` (the window's cells in item
   * order). In item order when `inItemOrder`; otherwise the cells drawn last time keep their order
   * and new ones follow, so that nothing on the page has to move.
   */
  drawOrder(cells: readonly number[], inItemOrder: boolean): number[] {
    let order = cells.map((_, i) => i);
    if (!inItemOrder) {
      const at = new Map(cells.map((cell, i) => [cell, i]));
      const kept = this.drawn.filter((cell) => at.has(cell)).map((cell) => at.get(cell)!);
      const drawn = new Set(this.drawn);
      order = [...kept, ...order.filter((i) => !drawn.has(cells[i]))];
    }
    this.drawn = order.map((i) => cells[i]);
    return order;
  }
}
