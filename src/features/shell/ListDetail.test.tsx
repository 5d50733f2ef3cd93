/*
 * Runs the list and record pair inside a small in-memory route tree and checks how it behaves on
 * both sides of 900 wide. From 900 up the record opens in a pane beside the list, within the
 * shell; below that it opens on a page above the shell. Both routes share one URL, so the tests
 * compare route segments as well as the path. The width is set before each first render, and a
 * mount counter in the fake list shows whether the list survived navigation and resizing.
 */
import { Slot, Stack, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React, { useEffect } from 'react';
import { Dimensions, Pressable, Text, View } from 'react-native';

import { AppProviders } from '@/core/widgets';
import { noteRootScreen } from '@/features/registry';
import { openLocation } from '@/features/registry/ui';

import { ListDetailBranch, RecordPage, RecordPane, type PairListProps } from './ListDetail';

/**
 * act makes mounted components render again with the new width before the next assertion, so this
 * works both ahead of the first render and in the middle of a test.
 */
function setWidth(width: number) {
  act(() => {
    const d = { width, height: 800, scale: 1, fontScale: 1 };
    Dimensions.set({ window: d, screen: d });
  });
}

/**
 * Kept outside the component so that it survives an unmount; a second mount would make it 2. It is
 * reset before each test.
 */
let listMounts = 0;

/** Stands in for a list screen: two cards, the chosen one marked, and a mount counter. */
function FakeList({ chosenId, onOpen, onSelectingChange }: PairListProps) {
  // The empty dependency list runs this once per mount, so renders caused by a new chosenId are
  // not counted.
  useEffect(() => {
    listMounts++;
  }, []);
  return (
    <View>
      <Pressable testID="select" onPress={() => onSelectingChange(true)} />
      <Pressable testID="unselect" onPress={() => onSelectingChange(false)} />
      {['o1', 'o2'].map((id) => (
        <Pressable key={id} testID={`card-${id}`} onPress={() => onOpen(id)}>
          <Text>{chosenId === id ? `${id} chosen` : id}</Text>
        </Pressable>
      ))}
    </View>
  );
}
const renderList = (p: PairListProps) => <FakeList {...p} />;

function OrdersBranch() {
  return <ListDetailBranch list="/orders" paneMaxWidth={760} renderList={renderList} />;
}
/**
 * Used for both the index and the [id] route of the shell: without an id it shows the empty text,
 * with one the record. Pressing the record calls the close callback the pane supplies.
 */
function OrderPane() {
  return (
    <RecordPane
      list="/orders"
      empty={{ icon: 'receipt', title: 'Choose an order to see it here' }}
      renderRecord={(id, close) => (
        <Pressable testID="pane-record" onPress={close}>
          <Text>{`Pane ${id}`}</Text>
        </Pressable>
      )}
    />
  );
}
function OrderPage() {
  return (
    <RecordPage list="/orders">
      <Text testID="page-record">Page</Text>
    </RecordPage>
  );
}

/**
 * Keys are route file paths. Groups in parentheses are not part of the URL, so
 * '(shell)/orders/[id]' and '(page)/orders/[id]' both answer /orders/o1, and the segments tell
 * which one was reached. The root stack reports its focused screen to noteRootScreen, and
 * openLocation is tested with that in place.
 */
const routes = () => ({
  _layout: () => (
    <AppProviders>
      <Stack screenOptions={{ headerShown: false }} screenListeners={({ route }) => ({ focus: () => noteRootScreen(route.name) })} />
    </AppProviders>
  ),
  notifications: () => <Text>Inbox</Text>,
  '(shell)/_layout': () => <Tabs screenOptions={{ headerShown: false }} backBehavior="history" />,
  '(shell)/dashboard/_layout': () => <Slot />,
  '(shell)/dashboard/index': () => <Text>Today</Text>,
  '(shell)/orders/_layout': OrdersBranch,
  '(shell)/orders/index': OrderPane,
  '(shell)/orders/[id]': OrderPane,
  '(page)/orders/[id]': OrderPage,
});

const router = () => jest.requireActual<typeof import('expo-router')>('expo-router').router;
/**
 * Queries skip hidden elements by default, so a pane that is mounted but hidden counts as not
 * visible here.
 */
const paneVisible = () => screen.queryByTestId('record-pane') !== null;

beforeEach(() => {
  listMounts = 0;
});

describe('900 wide: the list and the chosen record side by side', () => {
  beforeEach(() => setWidth(900));

  test('a card opens in the pane; another replaces it; the list is never mounted again; close empties the pane', () => {
    const r = renderRouter(routes(), { initialUrl: '/orders' });
    expect(screen.getByText('Choose an order to see it here')).toBeTruthy();
    fireEvent.press(screen.getByTestId('card-o1'));
    expect([r.getPathname(), r.getSegments()]).toEqual(['/orders/o1', ['(shell)', 'orders', '[id]']]);
    expect(screen.getByText('Pane o1')).toBeTruthy();
    expect(screen.getByText('o1 chosen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('card-o2'));
    expect(r.getPathname()).toBe('/orders/o2');
    expect(screen.getByText('Pane o2')).toBeTruthy();
    expect(screen.getByText('o2 chosen')).toBeTruthy();
    expect(screen.queryByText('o1 chosen')).toBeNull();
    // Still one mount after two records were opened: the list was rendered again, not rebuilt.
    expect(listMounts).toBe(1);
    // Back leaves the pair: the second record replaced the first.
    act(() => router().back());
    expect(r.getPathname()).toBe('/orders');
    fireEvent.press(screen.getByTestId('card-o1'));
    // Pressing the record stands for its close action, which returns the path to the list.
    fireEvent.press(screen.getByTestId('pane-record'));
    expect(r.getPathname()).toBe('/orders');
    expect(screen.getByText('Choose an order to see it here')).toBeTruthy();
    expect(listMounts).toBe(1);
  });

  test('a reload on a record shows both; selecting for a bulk change hides the pane', () => {
    renderRouter(routes(), { initialUrl: '/orders/o2' });
    expect(screen.getByText('Pane o2')).toBeTruthy();
    expect(screen.getByText('o2 chosen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('select'));
    expect(screen.queryByText('Pane o2')).toBeNull();
    // Found when hidden elements are included, so the pane is hidden and not unmounted; ending the
    // selection shows the same record without opening it again.
    expect(screen.getByText('Pane o2', { includeHiddenElements: true })).not.toBeVisible();
    fireEvent.press(screen.getByTestId('unselect'));
    expect(screen.getByText('Pane o2')).toBeVisible();
  });
});

describe('899 wide: as before, the list, and the record on its own page', () => {
  beforeEach(() => setWidth(899));

  test('a card opens the record on its own page above the shell; back returns to the list', () => {
    const r = renderRouter(routes(), { initialUrl: '/orders' });
    expect(paneVisible()).toBe(false);
    expect(screen.queryByText('Choose an order to see it here')).toBeNull();
    fireEvent.press(screen.getByTestId('card-o1'));
    // Same path as in the wide layout, but the segments start with '(page)': the record is outside
    // the shell.
    expect([r.getPathname(), r.getSegments()]).toEqual(['/orders/o1', ['(page)', 'orders', '[id]']]);
    expect(screen.getByTestId('page-record')).toBeTruthy();
    act(() => router().back());
    expect([r.getPathname(), r.getSegments()]).toEqual(['/orders', ['(shell)', 'orders']]);
    expect(screen.queryByText('o1 chosen')).toBeNull();
    expect(listMounts).toBe(1);
  });

  test('a reload or link on a record lands on its page, with the list below it', () => {
    const r = renderRouter(routes(), { initialUrl: '/orders/o1' });
    expect([r.getPathname(), r.getSegments()]).toEqual(['/orders/o1', ['(page)', 'orders', '[id]']]);
    // The list was never visited in this test, so back can reach it only if it was placed below
    // the record on arrival.
    act(() => router().back());
    expect(r.getPathname()).toBe('/orders');
    expect(screen.getByTestId('card-o1')).toBeTruthy();
  });
});

test('crossing 900 either way keeps the chosen record, and the list stays mounted', () => {
  setWidth(1024);
  const r = renderRouter(routes(), { initialUrl: '/orders' });
  fireEvent.press(screen.getByTestId('card-o2'));
  // The resize alone moves the record from the pane to its page, with no press in between; the
  // return to 900 moves it back into the pane.
  setWidth(899);
  expect([r.getPathname(), r.getSegments()]).toEqual(['/orders/o2', ['(page)', 'orders', '[id]']]);
  setWidth(900);
  expect([r.getPathname(), r.getSegments()]).toEqual(['/orders/o2', ['(shell)', 'orders', '[id]']]);
  expect(screen.getByText('Pane o2')).toBeTruthy();
  expect(screen.getByText('o2 chosen')).toBeTruthy();
  expect(listMounts).toBe(1);
});

describe('a record opened from elsewhere (a link, the inbox, another tab)', () => {
  // Names of the screens in the root stack, bottom first. The outermost state holds a single root
  // route, whose nested state is that stack.
  const rootRoutes = (r: ReturnType<typeof renderRouter>) => r.getRouterState()!.routes[0].state!.routes.map((x) => x.name);

  test('900 wide: it opens beside its list, from a tab or from a page above the shell, with one shell', () => {
    setWidth(900);
    const r = renderRouter(routes(), { initialUrl: '/dashboard' });
    act(() => openLocation('/orders/o1'));
    expect([r.getPathname(), r.getSegments()]).toEqual(['/orders/o1', ['(shell)', 'orders', '[id]']]);
    act(() => router().push('/notifications'));
    act(() => openLocation('/orders/o2'));
    expect([r.getPathname(), r.getSegments()]).toEqual(['/orders/o2', ['(shell)', 'orders', '[id]']]);
    // The notifications page was above the shell when the link opened. One entry left means it was
    // removed and the existing shell was used, with no second one pushed.
    expect(rootRoutes(r)).toEqual(['(shell)']);
    expect(screen.getByText('Pane o2')).toBeTruthy();
  });

  test('899 wide: its page opens above the screen it was opened from, and back returns there', () => {
    setWidth(899);
    const r = renderRouter(routes(), { initialUrl: '/dashboard' });
    act(() => router().push('/notifications'));
    act(() => openLocation('/orders/o1'));
    // The shell stays at the bottom and the record's page is on top of the inbox, which is why one
    // step back lands on /notifications and not on the list.
    expect([r.getPathname(), rootRoutes(r)]).toEqual(['/orders/o1', ['(shell)', 'notifications', '(page)/orders/[id]']]);
    act(() => router().back());
    expect(r.getPathname()).toBe('/notifications');
  });
});
