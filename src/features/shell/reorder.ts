/** The list with the element at `from` taken out and inserted at `to`. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  if (from < 0 || from >= next.length) return next;
  const [item] = next.splice(from, 1);
  next.splice(Math.max(0, Math.min(to, next.length)), 0, item);
  return next;
}

/**
 * Where a row dragged by `dy` from index `from` would land, given the heights of the rows: it
 * passes a neighbour once its centre has crossed that neighbour's middle.
 */
export function dropIndex(heights: readonly number[], from: number, dy: number): number {
  let to = from;
  let travelled = dy;
  if (dy > 0) {
    while (to + 1 < heights.length && travelled > heights[to + 1] / 2) {
      travelled -= heights[to + 1];
      to++;
    }
  } else {
    while (to - 1 >= 0 && -travelled > heights[to - 1] / 2) {
      travelled += heights[to - 1];
      to--;
    }
  }
  return to;
}
