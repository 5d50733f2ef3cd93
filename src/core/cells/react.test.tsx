/*
 * Checks that a component using a selector shows the answer for its current props and the current
 * cell value, and that deepEqual compares sets and maps by content. Setting new ids recomputes the
 * copied set, and Mark reads one membership answer from that copy. The test first changes the
 * question with the cell untouched, then the value with the question untouched.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Controller, controllerCell, createContainer, deepEqual, valueCell } from './index';
import { CellsProvider, useCell } from './react';

class Ids extends Controller<ReadonlySet<string>> {
  build() {
    return new Set<string>(['a']);
  }
  set(ids: string[]) {
    this.state = new Set(ids);
  }
}
const idsProvider = controllerCell<Ids, ReadonlySet<string>>(() => new Ids(), { name: 'ids' });
const copyProvider = valueCell((ref) => new Set(ref.watch(idsProvider)), { name: 'copy' });

function Mark({ id }: { id: string }) {
  // The selector is a new function on each render and closes over id, so going from a to b misses
  // the selector-keyed cache although the cell has not changed.
  const has = useCell(copyProvider, (ids) => ids.has(id));
  return <Text testID="mark">{`${id}:${has}`}</Text>;
}

describe('useCell with a selector', () => {
  test('a component given another record asks its question again of the same value, and hears a derived set change', async () => {
    const c = createContainer();
    const view = render(
      <CellsProvider container={c}>
        <Mark id="a" />
      </CellsProvider>,
    );
    expect(screen.getByTestId('mark').props.children).toBe('a:true');
    // As a recycling list does: the same component, another record, the cell untouched.
    view.rerender(
      <CellsProvider container={c}>
        <Mark id="b" />
      </CellsProvider>,
    );
    expect(screen.getByTestId('mark').props.children).toBe('b:false');
    await act(async () => c.read(idsProvider.notifier).set(['a', 'b']));
    expect(screen.getByTestId('mark').props.children).toBe('b:true');
  });
});

// The third row holds two separate { n: 1 } objects, so map values must be compared by content
// too.
test.each([
  [new Set(['a']), new Set(['b']), false],
  [new Set(['a', 'b']), new Set(['b', 'a']), true],
  [new Map([['k', { n: 1 }]]), new Map([['k', { n: 1 }]]), true],
  [new Map([['k', 1]]), new Map([['k', 2]]), false],
  [new Set(), new Map(), false],
])('deepEqual tells sets and maps apart by their members (%#)', (a, b, same) => {
  expect(deepEqual(a, b)).toBe(same);
});
