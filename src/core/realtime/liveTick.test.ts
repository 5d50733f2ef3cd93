/*
 * Checks the tick counter both directly and through a cell that watches it, using one container so
 * that the bumps, the watcher and the listeners share state.
 */
import { createContainer, valueCell } from '@/core/cells';

import { liveTickProvider } from './liveTick';

test('every bump moves the tick on, returns the old value and recomputes watchers', () => {
  const c = createContainer();
  const compute = jest.fn((ref) => ref.watch(liveTickProvider));
  const watcher = valueCell(compute);
  const heard: number[] = [];
  c.listen(watcher, () => {});
  c.listen(liveTickProvider, (_prev, next) => heard.push(next));
  const tick = c.read(liveTickProvider.notifier);

  expect(c.read(liveTickProvider)).toBe(0);
  expect(tick.bump()).toBe(0);
  expect(tick.bump()).toBe(1);
  expect(c.read(liveTickProvider)).toBe(2);
  expect(c.read(watcher)).toBe(2);
  // A lower bound, so the test does not depend on whether two successive bumps cause separate
  // recomputations.
  expect(compute.mock.calls.length).toBeGreaterThanOrEqual(2);
  expect(heard).toEqual([1, 2]);
});
