import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { RecyclingGrid } from './RecyclingGrid';

interface Dish {
  id: string;
  name: string;
}

const dishes: Dish[] = Array.from({ length: 60 }, (_, i) => ({ id: `d${i}`, name: `Dish ${i}` }));
let mounts = 0;

function Tile({ dish }: { dish: Dish }) {
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <View testID={`tile-${dish.id}`}>
      <Text>{dish.name}</Text>
    </View>
  );
}

const renderTile = (d: Dish) => <Tile dish={d} />;

function grid(data: Dish[]) {
  return (
    <RecyclingGrid data={data} keyOf={(d) => d.id} columns={3} cellWidth={100} gap={10} paddingTop={10} paddingBottom={20} renderItem={renderTile} testID="grid" />
  );
}

/** The tiles drawn, in the order they are placed on screen (rows top to bottom, left to right). */
function placed(): string[] {
  const at = (t: ReactTestInstance) => {
    for (let p = t.parent; p; p = p.parent) {
      const style = StyleSheet.flatten(p.props.style);
      if (style?.position === 'absolute') return [Number(style.top), Number(style.left)];
    }
    throw new Error('a tile outside a cell');
  };
  return screen
    .getAllByTestId(/^tile-/)
    .map((t) => [...at(t), t.props.testID] as [number, number, string])
    .sort((a, b) => a[0] - b[0] || a[1] - b[1])
    .map((x) => x[2]);
}

/** The grid's screen is 300 high and a tile 90, so a row is 100 with its gap. */
function measure() {
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 330, height: 300 } } });
  fireEvent(screen.getByTestId('tile-d0').parent!.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 90 } } });
}

test('draws the rows on screen (and a little beyond), and more as it scrolls', () => {
  render(grid(dishes));
  measure();
  // Rows 0 to 3: 300 on screen and 100 beyond.
  expect(screen.getAllByTestId(/^tile-/)).toHaveLength(12);
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), { nativeEvent: { contentOffset: { x: 0, y: 1000 } } });
  const shown = screen.getAllByTestId(/^tile-/).map((t) => t.props.testID);
  expect(shown).toContain('tile-d30');
  expect(shown).not.toContain('tile-d0');
});

test('filtering keeps the tile of a dish still shown and reuses the others instead of making new ones', () => {
  render(grid(dishes));
  measure();
  const kept = screen.getByTestId('tile-d1');
  mounts = 0;
  // 15 dishes have a 1 in their name: still a full screen of tiles, all drawn by the cells there were.
  screen.rerender(grid(dishes.filter((d) => d.name.includes('1'))));
  expect(screen.getByTestId('tile-d1')).toBe(kept);
  expect(placed().slice(0, 4)).toEqual(['tile-d1', 'tile-d10', 'tile-d11', 'tile-d12']);
  screen.rerender(grid(dishes));
  expect(screen.getByTestId('tile-d1')).toBe(kept);
  expect(mounts).toBe(0);

  // Fewer dishes than fit: the cells left over go, and come back only when there is more to show.
  screen.rerender(grid(dishes.filter((d) => d.name.includes('7'))));
  expect(placed()).toEqual(['tile-d7', 'tile-d17', 'tile-d27', 'tile-d37', 'tile-d47', 'tile-d57']);
  expect(mounts).toBe(0);
  screen.rerender(grid(dishes));
  expect(mounts).toBe(6);
});
