/*
 * Renders the attendance screen with a fake NFC reader, an in-memory back office and fake haptics
 * and keep-awake, then checks what is shown, what is posted and what the device was told to do.
 * `show` builds a fresh container, reader and office for each test, while the haptics record and
 * the focus entries are shared by the whole file. The clock is frozen, so shift lengths and the
 * banner's timeout come out exact. Focus changes are driven by hand through the expo-router mock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { fakeHaptics, fakeKeepAwake } from '@/platform/deviceFeedback.fake';
import { FakeNfc } from '@/platform/nfc.fake';
import { sessionProvider } from '@/features/auth';

import AttendanceScreen from './AttendanceScreen';
import { managerSession, MemoryBackOffice, testContainer, withCells } from './testing';

type MockFocusEntry = { blur(): void; focus(): void };

// Jest hoists this call above the imports, so the factory fetches React itself and may refer to
// outside names only if they begin with "mock".
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  // Focus as the stack gives it: the effect runs while the screen is in front, and its cleanup
  // when another screen covers it. `mockFocus` lets a test cover and uncover the screen.
  const mockFocus = new Set<MockFocusEntry>();
  return {
    useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn(), push: jest.fn() }),
    useFocusEffect: (effect: () => (() => void) | void) =>
      useEffect(() => {
        let cleanup = effect();
        const entry: MockFocusEntry = {
          blur: () => {
            // Cleared once run, so that unmounting a screen already covered does not run the same
            // cleanup twice.
            cleanup?.();
            cleanup = undefined;
          },
          focus: () => {
            cleanup = effect();
          },
        };
        // Registered per mounted hook and removed on unmount, so one test's screen does not react
        // to the focus changes of the next.
        mockFocus.add(entry);
        return () => {
          mockFocus.delete(entry);
          cleanup?.();
        };
      }, [effect]),
    mockFocus,
  };
});
// The factory hands out the same fake objects that the tests import, so what the screen does shows
// up in `fakeHaptics` and `fakeKeepAwake`.
jest.mock('@/platform/deviceFeedback', () => {
  const fake = jest.requireActual('@/platform/deviceFeedback.fake');
  return { keepAwake: fake.fakeKeepAwake, haptics: fake.fakeHaptics };
});

/**
 * Fetches the very Set the mocked hook writes to; it is not part of the real expo-router, hence
 * the cast.
 */
const { mockFocus } = jest.requireMock('expo-router') as { mockFocus: Set<MockFocusEntry> };

beforeEach(() => {
  // 07:37 UTC is 13:07 in Kolkata, the time that the shift length and the clock-in time below are
  // worked out from.
  jest.useFakeTimers({ now: new Date('2026-03-05T07:37:00Z') });
  // The list outlives a test, so it is emptied in place; otherwise earlier pulses would fail the
  // exact comparisons.
  fakeHaptics.pulses.length = 0;
});
afterEach(() => {
  // Leftover timers run while the fake clock is still in place, and inside act because they may
  // update state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The name doubles as the id, so names within one test should differ. Without clockOutAt the
 * member is still on shift.
 */
const entry = (name: string, clockInAt: string, clockOutAt?: string) => ({ id: name, user: { name, role: 'STAFF' }, clockInAt, clockOutAt });

/**
 * An empty permissions list still overrides the session, since an empty array is truthy; leaving
 * the option out keeps the container's default session.
 */
function show(entries: unknown[] = [], opts: { permissions?: string[] } = {}) {
  const nfc = new FakeNfc();
  const office = new MemoryBackOffice();
  office.entries = entries;
  const c = testContainer(office, nfc, opts.permissions ? [sessionProvider.overrideWithValue(managerSession(opts.permissions))] : []);
  const view = render(withCells(c, <AttendanceScreen />));
  return { nfc, office, view };
}

/**
 * An async act with nothing in it lets pending promise callbacks, such as the reader starting or
 * stopping, settle before the next check.
 */
const flush = () => act(async () => {});

test('a ready terminal keeps the screen on, clocks a tapped card, shows the result for 8 s, and lets go on leaving', async () => {
  const { nfc, office, view } = show([entry('Meera Nair', '2026-03-05T03:30:00Z')]);
  expect(await screen.findByText('Tap your staff card to clock in')).toBeTruthy();
  expect(fakeKeepAwake.active.size).toBe(1);
  expect(screen.getByText('Team on shift (1)')).toBeTruthy();
  // 09:00 to 13:07 in Kolkata.
  expect(screen.getByText('4h 07m')).toBeTruthy();

  office.clockAnswer = () => ({ id: 'e2', user: { name: 'Imran Qureshi' }, clockInAt: '2026-03-05T07:37:00Z' });
  await act(async () => {
    // The bytes are posted as upper-case hex with leading zeros kept: 0x04 becomes 04, giving
    // 04C5D6E7.
    nfc.hold([0x04, 0xc5, 0xd6, 0xe7], 4);
  });
  expect(await screen.findByText('Imran Qureshi clocked in')).toBeTruthy();
  expect(screen.getByText('1:07 PM')).toBeTruthy();
  expect(office.calls.filter((c) => c[0] === 'POST')).toEqual([['POST', '/staff/attendance/clock', { nfcUid: '04C5D6E7' }]]);
  expect(fakeHaptics.pulses).toEqual(['medium']);

  // Stopping 1 ms short and then adding that 1 ms pins the limit at 8000 ms from both sides.
  act(() => jest.advanceTimersByTime(7999));
  expect(screen.getByTestId('result-banner')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('result-banner')).toBeNull();

  view.unmount();
  await flush();
  expect([fakeKeepAwake.active.size, nfc.reading]).toEqual([0, false]);
});

test('covered by the staff cards screen it stops reading, and reads again once back in front', async () => {
  const { nfc } = show();
  await screen.findByText('Tap your staff card to clock in');
  expect(nfc.reading).toBe(true);
  act(() => mockFocus.forEach((f) => f.blur()));
  await flush();
  expect(nfc.reading).toBe(false);
  act(() => mockFocus.forEach((f) => f.focus()));
  await flush();
  // The first start came from mounting and the second from returning to the front.
  expect([nfc.reading, nfc.starts]).toEqual([true, 2]);
});

test('the PIN dialog takes digits only, needs 4, and clocks with them', async () => {
  const { nfc, office } = show();
  nfc.enabled = false;
  // Focusing without a blur first runs the effect a second time, now with the reader switched off.
  act(() => mockFocus.forEach((f) => f.focus()));
  expect(await screen.findByText('NFC is turned off')).toBeTruthy();
  office.clockAnswer = () => {
    throw new (jest.requireActual('@/core/api/errors').ApiException)('Wrong PIN', { statusCode: 404 });
  };
  fireEvent.press(screen.getByTestId('use-pin-button'));
  const dialog = await screen.findByTestId('pin-dialog');
  const field = within(dialog).getByLabelText('PIN');
  fireEvent.changeText(field, '12a');
  expect(field.props.value).toBe('12');
  const submit = within(dialog).getByText('Clock in / out');
  // Two digits are not enough: the dialog stays open, and the single POST checked at the end shows
  // that nothing was sent for this press.
  fireEvent.press(submit);
  expect(screen.getByTestId('pin-dialog')).toBeTruthy();
  fireEvent.changeText(field, '1234');
  fireEvent(field, 'submitEditing');
  expect(await screen.findByText("Couldn't clock")).toBeTruthy();
  expect(screen.getByText('Wrong PIN')).toBeTruthy();
  expect(screen.queryByTestId('pin-dialog')).toBeNull();
  expect(office.calls.filter((c) => c[0] === 'POST')).toEqual([['POST', '/staff/attendance/clock', { pinCode: '1234' }]]);
  // A refused clocking gives a heavy pulse, where the successful tap above gave a medium one.
  expect(fakeHaptics.pulses).toEqual(['heavy']);
});

test('the team card shows 4 of 5 until "View all", and the cards action needs staff:write', async () => {
  // The odd positions, B and D, have clocked out, so A, C and E make the 3 on shift while all five
  // remain in the list.
  const five = ['A', 'B', 'C', 'D', 'E'].map((n, i) => entry(`Member ${n}`, `2026-03-05T0${i + 2}:00:00Z`, i % 2 ? '2026-03-05T07:00:00Z' : undefined));
  show(five, { permissions: [] });
  await screen.findByText('Team on shift (3)');
  expect(screen.getAllByTestId('team-row')).toHaveLength(4);
  fireEvent.press(screen.getByText('View all'));
  expect(screen.getAllByTestId('team-row')).toHaveLength(5);
  fireEvent.press(screen.getByText('Show less'));
  expect(screen.getAllByTestId('team-row')).toHaveLength(4);
  expect(screen.queryByLabelText('Staff cards')).toBeNull();
});

// 4 is the largest list shown in full, so it marks the edge just below the five entries above; 0
// covers the empty message.
test.each([4, 0])('with %i entries there is no toggle', async (n) => {
  show(Array.from({ length: n }, (_, i) => entry(`M${i}`, '2026-03-05T03:00:00Z')));
  await screen.findByText(`Team on shift (${n})`);
  expect(screen.queryByText('View all')).toBeNull();
  if (n === 0) expect(screen.getByText('Nobody has clocked in yet')).toBeTruthy();
  else expect(screen.getByLabelText('Staff cards')).toBeTruthy();
});
