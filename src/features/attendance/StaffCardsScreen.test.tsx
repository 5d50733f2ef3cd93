/*
 * Renders the staff list with its assign sheet over a fake NFC reader and an in-memory back
 * office, then works it by presses and card taps. Checks fall on the visible text, on the requests
 * the back office recorded and on whether the reader is still reading. A tap travels from the fake
 * reader through the sheet to a PATCH, and the changed list then shows up as a new label on the
 * member's card. Each test calls show() first and may change the returned fakes afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { FakeNfc } from '@/platform/nfc.fake';

import StaffCardsScreen from './StaffCardsScreen';
import { MemoryBackOffice, testContainer, withCells } from './testing';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn(), push: jest.fn() }) }));

// Sheets slide in on timers; finishing them inside act() keeps their frames in the test.
beforeEach(() => jest.useFakeTimers());
// The pending timers must run while the fake clock is still installed, and inside act() because
// they may set state; after useRealTimers() they could no longer be run from here.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Reaches the server as "04A10B7F": 0x0b gives the single digit "b", which uidHex pads to "0B".
 */
const CARD = [0x04, 0xa1, 0x0b, 0x7f];

function show() {
  const nfc = new FakeNfc();
  const office = new MemoryBackOffice([
    { id: 's1', name: 'Priya Das', role: 'HOST', staffProfile: { nfcUid: null } },
    { id: 's2', name: 'Imran Qureshi', role: 'KITCHEN_LEAD', staffProfile: { nfcUid: '04C5D6E7' } },
  ]);
  render(withCells(testContainer(office, nfc), <StaffCardsScreen />));
  return { nfc, office };
}

/**
 * Matches the whole accessibility label StaffCard builds, and waits for it, so it also serves to
 * wait until the list has reloaded after a change.
 */
const card = (name: string, state: 'card assigned' | 'no card') => screen.findByLabelText(`${name}, ${state}`);

test('a card tapped on the sheet is assigned; "Remove current card", once confirmed, takes it away', async () => {
  const { nfc, office } = show();
  expect(within(await card('Imran Qureshi', 'card assigned')).getByText('Kitchen Lead')).toBeTruthy();

  fireEvent.press(await card('Priya Das', 'no card'));
  await screen.findByText('Hold the new card against the back of the phone');
  // Priya has no card yet, so there is nothing to remove.
  expect(screen.queryByText('Remove current card')).toBeNull();
  await act(async () => {
    nfc.hold(CARD, 3);
  });
  expect(await screen.findByText('Card assigned to Priya Das')).toBeTruthy();
  await card('Priya Das', 'card assigned');
  // Stopping goes through the reader's promise queue, so the session may end a little after the
  // success message appears.
  await waitFor(() => expect(nfc.reading).toBe(false));
  // The held card must lead to a single PATCH, however long it stays on the phone.
  expect(office.calls.filter((c) => c[0] === 'PATCH')).toEqual([['PATCH', '/staff/s1', { nfcUid: '04A10B7F' }]]);

  fireEvent.press(await card('Priya Das', 'card assigned'));
  fireEvent.press(await screen.findByText('Remove current card'));
  expect(await screen.findByText('Priya Das will no longer be able to clock in by tapping.')).toBeTruthy();
  fireEvent.press(screen.getByText('Remove'));
  expect(await screen.findByText('Card removed')).toBeTruthy();
  await card('Priya Das', 'no card');
  // Sent as JSON null: an absent key would leave the card where it was.
  expect(office.calls.filter((c) => c[0] === 'PATCH').at(-1)).toEqual(['PATCH', '/staff/s1', { nfcUid: null }]);
});

test("a card another member holds is refused inside the sheet, which stays open for the next card", async () => {
  const { nfc } = show();
  fireEvent.press(await card('Priya Das', 'no card'));
  await screen.findByText('Hold the new card against the back of the phone');
  await act(async () => {
    // These bytes become "04C5D6E7", the identifier Imran holds in show().
    nfc.present([0x04, 0xc5, 0xd6, 0xe7]);
  });
  expect(await screen.findByText('This card is already assigned to Imran Qureshi. Remove it there first.')).toBeTruthy();
  expect(nfc.reading).toBe(true);
  // The sheet is not pressed again here: the session left open after the refusal has to take this
  // tap.
  await act(async () => {
    nfc.present(CARD);
  });
  expect(await screen.findByText('Card assigned to Priya Das')).toBeTruthy();
});

test('without NFC the sheet says so and reads nothing', async () => {
  const { nfc } = show();
  // Set after rendering but before the press, which is early enough because the reader asks the
  // platform again at each check.
  nfc.supported = false;
  fireEvent.press(await card('Priya Das', 'no card'));
  expect(await screen.findByText('This device has no NFC.')).toBeTruthy();
  expect(nfc.starts).toBe(0);
});

test('"Make a PIN" shows the PIN the back office made, once; a back office without it says so', async () => {
  const { office } = show();
  fireEvent.press(await card('Priya Das', 'no card'));
  fireEvent.press(await screen.findByText('Make a PIN'));
  expect(await screen.findByText('4821')).toBeTruthy();
  expect(screen.getByText('Shown only this once. Tell Priya Das now; the old PIN no longer works.')).toBeTruthy();
  expect(screen.queryByText('Make a PIN')).toBeNull();
  expect(office.calls.filter((c) => c[0] === 'POST')).toEqual([['POST', '/staff/s1/pin', undefined]]);

  // From here on the expected text is the one makePin puts in place of a 404, other than the 404
  // for an unknown member.
  office.madePins = null;
  fireEvent.press(await card('Imran Qureshi', 'card assigned'));
  fireEvent.press(await screen.findByText('Make a PIN'));
  expect(await screen.findByText("This back office can't make PINs yet.")).toBeTruthy();
});
