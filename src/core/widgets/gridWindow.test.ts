import { SlotTable, windowOf } from './gridWindow';

test.each([
  // count, columns, row height, top, bottom → first, end
  [200, 3, 100, 0, 250, 0, 9],
  [200, 3, 100, 150, 350, 3, 12],
  [200, 3, 100, -80, 20, 0, 3],
  [7, 3, 100, 0, 1000, 0, 7],
  [0, 3, 100, 0, 1000, 0, 0],
  [10, 3, 0, 0, 1000, 0, 0],
])('%i items in %i columns of %i: rows from %i to %i show items [%i, %i)', (count, columns, rowHeight, top, bottom, first, end) => {
  expect(windowOf(count, columns, rowHeight, top, bottom)).toEqual({ first, end });
});

test('an item still shown keeps its cell; one that left frees it for one that came', () => {
  const table = new SlotTable();
  expect(table.assign(['a', 'b', 'c', 'd'])).toEqual([0, 1, 2, 3]);
  // Narrowing: c stays where it was drawn, x and y take the cells a and b gave up.
  expect(table.assign(['c', 'x', 'y'])).toEqual([2, 0, 1]);
  // Widening again: the kept ones stay, the new ones fill the free cells from the lowest.
  expect(table.assign(['a', 'b', 'c', 'x', 'y'])).toEqual([3, 4, 2, 0, 1]);
  // The same window again changes nothing.
  expect(table.assign(['a', 'b', 'c', 'x', 'y'])).toEqual([3, 4, 2, 0, 1]);
  expect(table.assign([])).toEqual([]);
  expect(table.assign(['z'])).toEqual([0]);
});

test('a new window is drawn first without moving any cell, and then in the order of its items', () => {
  const table = new SlotTable();
  const first = table.assign(['a', 'b', 'c', 'd']);
  expect(table.drawOrder(first, true)).toEqual([0, 1, 2, 3]);
  // c stays in cell 2; x and y take cells 0 and 1: drawn as the page has them (cells 0, 1, 2).
  const narrowed = table.assign(['c', 'x', 'y']);
  expect(narrowed).toEqual([2, 0, 1]);
  expect(table.drawOrder(narrowed, false).map((i) => narrowed[i])).toEqual([0, 1, 2]);
  expect(table.drawOrder(narrowed, true)).toEqual([0, 1, 2]);
  // From item order (c, x, y in cells 2, 0, 1) a new cell for z goes after the ones there were.
  const grown = table.assign(['c', 'x', 'y', 'z']);
  expect(table.drawOrder(grown, false).map((i) => grown[i])).toEqual([2, 0, 1, 3]);
});
