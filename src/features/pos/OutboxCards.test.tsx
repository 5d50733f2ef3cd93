/*
 * Exercises kept orders from the records in a device store up to what the user sees: cards,
 * read-only detail, connection line and sign-out question. Tests seed a memory store through
 * withOutbox, which waits until the outbox is ready, and then press buttons or call the notifiers
 * directly. The discard test checks the store as well as the screen, since a vanished card does
 * not prove that its record is gone. Navigation is mocked and checked as calls.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import type { Container } from '@/core/cells';
import { connectivityProvider, offlineNoticeDelayProvider } from '@/core/connectivity';
import { signOutQuestion } from '@/core/signOut';
import { eventually } from '@/core/testing/until';
import { ConfirmHost } from '@/core/widgets/ConfirmHost';
import { alertBannersProvider } from '@/features/alerts';
import { testContainer, withCells } from '@/features/orders/testing';
import { openLocation } from '@/features/registry/ui';
import { MemoryDurableStore } from '@/platform/durableStore.fake';

import './outbox/signOut';
import { backOnlineMsProvider, lineBannerProvider } from './outbox/banner';
import { encodeEntry, entryKey, type OutboxEntry } from './outbox/entry';
import { outboxProvider, outboxStoreProvider } from './outbox/outbox';
import { OutboxCards } from './OutboxCards';
import WaitingOrderScreen from './WaitingOrderScreen';

// Jest's Babel transform lifts these mock calls above the imports, so the screens imported above
// already receive the mocked modules.
jest.mock('@/features/registry/ui', () => ({ openLocation: jest.fn() }));
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() },
  // This id must equal the clientRef of entry(2), because the detail test relies on it to find
  // that order.
  useLocalSearchParams: () => ({ id: 'pos-key-two' }),
}));

/**
 * Builds a valid kept order for n from 1 to 3; a higher n would find no word for its key. Each n
 * gets its own clientRef, minute of takenAt and localRef, so entry(2) was taken at 09:32 as
 * "Offline 2". The extra fields are spread last and replace the defaults. The summary agrees with
 * itself: 2 × 170 = 340.
 */
const entry = (n: number, extra: Partial<OutboxEntry> = {}): OutboxEntry => ({
  v: 1,
  clientRef: `pos-key-${['one', 'two', 'three'][n - 1]}`,
  userId: 'u1',
  restaurantId: 'r1',
  takenAt: `2026-03-05T09:3${n}:00.000Z`,
  state: 'waiting',
  localRef: `Offline ${n}`,
  body: { type: 'DINE_IN', tableId: 't4', guestName: 'Asha', guestPhone: '98450 10001', paymentMethod: 'CASH', items: [{ menuItemId: 'dal', quantity: 2, notes: 'no cream' }] },
  summary: { lines: [{ name: 'Dal Makhani', qty: 2, options: 'Half', unitPrice: 170, notes: 'no cream' }], subtotal: 340, tableNumber: '4' },
  ...extra,
});

/**
 * Returns the container together with its store, so a test can compare what is shown with what is
 * kept. The store is filled before the container exists, as if the orders were left from an
 * earlier run.
 */
async function withOutbox(entries: OutboxEntry[], others: Record<string, string> = {}): Promise<{ c: Container; store: MemoryDurableStore }> {
  const store = new MemoryDurableStore();
  // Orders go in under the app's own key and encoding, while the other records are written as raw
  // text, which lets a test plant one that cannot be decoded.
  for (const e of entries) store.records.set(entryKey(e), encodeEntry(e));
  for (const [k, v] of Object.entries(others)) store.records.set(k, v);
  // The two delays are shortened to 10 and 50 so that the connection line comes and goes within a
  // test's waiting time.
  const c = testContainer(['orders:read', 'orders:write'], [
    outboxStoreProvider.overrideWithValue(store),
    offlineNoticeDelayProvider.overrideWithValue(10),
    backOnlineMsProvider.overrideWithValue(50),
  ]);
  c.listen(outboxProvider, () => {});
  // Awaited inside act so that the state changes are applied before a test renders; the tests can
  // then use the immediate getBy queries.
  await act(() => c.read(outboxProvider.notifier).ready());
  return { c, store };
}

// Clears recorded calls but keeps the mock implementations, so one test's navigation cannot
// satisfy or spoil another's check.
afterEach(() => jest.clearAllMocks());

test('the cards: waiting ones, a refused one with its reason and actions, and a record this app cannot read', async () => {
  // One record for each case: waiting, refused, owned by another user, and text that is not valid
  // JSON.
  const { c, store } = await withOutbox(
    [entry(1), entry(2, { state: 'refused', refusal: 'Dal Makhani is sold out' }), entry(3, { userId: 'someone-else' })],
    { 'entry:2026-03-05T09:40:00.000Z:x': '{broken' },
  );
  // ConfirmHost is rendered next to the cards because the discard question appears there.
  render(withCells(c, <><OutboxCards /><ConfirmHost /></>));
  const first = screen.getByTestId('waiting-card-Offline 1');
  expect(within(first).getByText('Waiting to send')).toBeTruthy();
  expect(within(first).getByText('Asha · Table 4')).toBeTruthy();
  expect(within(first).getByText('2× Dal Makhani')).toBeTruthy();
  // Editing is offered on a refused order, not on one that still waits.
  expect(within(first).queryByText('Edit in POS')).toBeNull();
  // Another user's order stays on the device, out of this user's list.
  expect(screen.queryByTestId('waiting-card-Offline 3')).toBeNull();
  const refused = screen.getByTestId('waiting-card-Offline 2');
  expect(within(refused).getByTestId('waiting-refusal')).toHaveTextContent('Not sent: Dal Makhani is sold out');
  expect(screen.getByTestId('unreadable-card')).toBeTruthy();

  fireEvent.press(first);
  // The route carries the clientRef, not the "Offline 1" label shown on the card.
  expect(router.push).toHaveBeenCalledWith('/orders/waiting/pos-key-one');

  // Discard asks; "Cancel" keeps it, "Discard" removes it from the device.
  fireEvent.press(within(refused).getByText('Discard'));
  const dialog = await screen.findByTestId('confirm-dialog');
  expect(within(dialog).getByText('Offline 2 was never sent. It will be removed from this device and cannot be brought back.')).toBeTruthy();
  // The async act lets the code waiting for the dialog's answer run on before the store is
  // checked.
  await act(async () => fireEvent.press(within(dialog).getByText('Cancel')));
  expect(store.records.has(entryKey(entry(2)))).toBe(true);
  fireEvent.press(within(screen.getByTestId('waiting-card-Offline 2')).getByText('Discard'));
  await act(async () => fireEvent.press(within(await screen.findByTestId('confirm-dialog')).getByText('Discard')));
  // Removal is asynchronous, so the test waits for the card to go. The store checks then show that
  // exactly the discarded record went and the waiting one stayed.
  await eventually(() => expect(screen.queryByTestId('waiting-card-Offline 2')).toBeNull());
  expect(store.records.has(entryKey(entry(2)))).toBe(false);
  expect(store.records.has(entryKey(entry(1)))).toBe(true);
});

test('the read-only detail shows the order as taken, and becomes the real order once it is accepted', async () => {
  const { c } = await withOutbox([entry(2)]);
  render(withCells(c, <WaitingOrderScreen />));
  const detail = screen.getByTestId('waiting-detail');
  expect(within(detail).getByText('Offline 2')).toBeTruthy();
  expect(within(detail).getByText('Half')).toBeTruthy();
  expect(within(detail).getByText('“no cream”')).toBeTruthy();
  expect(within(detail).getByTestId('waiting-state')).toHaveTextContent(/^Kept on this device/);
  expect(within(detail).queryByText('Edit in POS')).toBeNull();

  // Calls accepted() directly, with no request sent. The new location is built from the id o-42,
  // not the number 1042, and replaces the detail.
  await act(() => c.read(outboxProvider.notifier).accepted(entry(2), { id: 'o-42', number: '1042' }));
  expect(openLocation).toHaveBeenCalledWith('/orders/o-42', 'replace');
});

test('the line in the banner host: after the notice delay offline with the count, "Send now" and "Learn more"; back online with what was sent', async () => {
  const { c } = await withOutbox([entry(1), entry(2)]);
  // No component is rendered here, so the test subscribes to the line's cell itself and reads the
  // outcome from the shared banner list.
  c.listen(lineBannerProvider, () => {});
  const line = () => c.read(alertBannersProvider).find((b) => b.key === 'connectivity');
  act(() => c.read(connectivityProvider.notifier).unreachable());
  // Checked synchronously, before the delay of 10 can pass: a connection just lost must not show
  // the line yet.
  expect(line()).toBeUndefined();
  await eventually(() => expect(line()).toMatchObject({ slim: true, text: 'Offline · orders are kept on this device', detail: '2 orders waiting' }));
  expect(line()!.actions!.map((a) => a.label)).toEqual(['Send now', 'Learn more']);
  expect(line()!.actions![1].route).toBe('/offline');

  // The connection returns first and the two orders are accepted after it, so the line has to
  // count acceptances as they come in to reach "2 orders sent".
  act(() => c.read(connectivityProvider.notifier).answered());
  await act(() => c.read(outboxProvider.notifier).accepted(entry(1), { id: 'o1', number: '1041' }));
  await act(() => c.read(outboxProvider.notifier).accepted(entry(2), { id: 'o2', number: '1042' }));
  await eventually(() => expect(line()).toMatchObject({ text: 'Back online · 2 orders sent', actions: [] }));
  // The success line leaves by itself once its shortened time of 50 has passed.
  await eventually(() => expect(line()).toBeUndefined());
});

test('signing out while orders wait asks, naming how many; with none it asks nothing of its own', async () => {
  // The count is wider than the card list: it takes in the refused order and the one of restaurant
  // r2, giving 1 + 1 + 1 = 3.
  const { c } = await withOutbox([entry(1), entry(2, { state: 'refused', refusal: 'x' }), entry(3, { restaurantId: 'r2' })]);
  expect(signOutQuestion(c)).toBe('3 orders have not been sent yet. They stay on this device and are sent the next time you sign in.');
  // A second container with its own empty store; undefined means that the outbox adds no question.
  const empty = await withOutbox([]);
  expect(signOutQuestion(empty.c)).toBeUndefined();
});
