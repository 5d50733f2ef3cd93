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
