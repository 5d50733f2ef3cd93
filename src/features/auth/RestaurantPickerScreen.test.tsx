/*
 * Renders the picker screen inside a real cell container whose API, session and preferences are
 * replaced, and checks what it shows before a first choice and when opened to switch. Each test
 * scripts the list answers through one helper, which returns once the first answer has been
 * handled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiClient, Envelope } from '@/core/api/client';
import { ApiException } from '@/core/api/errors';
import { createContainer } from '@/core/cells';
import { CellsProvider } from '@/core/cells/react';
import { apiProvider, sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { AppProviders } from '@/core/widgets';

import { sessionProvider } from './cells';
import { AppUser, Session } from './model';
import { RestaurantPickerScreen } from './RestaurantPickerScreen';

/**
 * Jest lifts the mock call above the imports and lets its factory refer to outer variables only
 * when their names begin with "mock". The arrow reads the object at render time, after it has been
 * assigned.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), dismissTo: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/** GET "/restaurants" answers with each of `answers` in turn. */
async function show(restaurantId: string | null, answers: (() => Promise<Envelope>)[]) {
  let n = 0;
  // Past the end the last answer repeats: with two answers the calls get 0, 1, 1 and so on, so an
  // extra fetch cannot run off the list.
  const api = { get: () => answers[Math.min(n++, answers.length - 1)]() } as unknown as ApiClient;
  const c = createContainer({
    overrides: [
      apiProvider.overrideWithValue(api),
      sessionProvider.overrideWithValue(new Session(new AppUser('u1', 'a@b.test', 'A', 'MANAGER'), [], restaurantId)),
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
    ],
  });
  render(
    <CellsProvider container={c}>
      <AppProviders>
        <RestaurantPickerScreen />
      </AppProviders>
    </CellsProvider>,
  );
  // An empty async act lets the pending promise and the updates it causes finish before the test
  // looks.
  await act(async () => {});
}

const list = (data: unknown) => () => Promise.resolve(new Envelope(data));

test('before a restaurant is chosen the bar offers sign-out; a failed list is retried into the empty view', async () => {
  await show(null, [() => Promise.reject(new ApiException('Server unavailable', { statusCode: 503 })), list([])]);
  expect(screen.getByText('Sign out')).toBeTruthy();
  expect(screen.getByText('Server unavailable')).toBeTruthy();
  // Awaited so that the second answer, the empty list, is in place when the texts are looked up.
  await act(async () => {
    fireEvent.press(screen.getByText('Try again'));
  });
  expect(screen.getByText('No restaurants yet')).toBeTruthy();
  expect(screen.getByText('Create one from the Mesavork web dashboard.')).toBeTruthy();
});

test('opened to switch, there is no sign-out and the current restaurant is marked', async () => {
  await show('r2', [list([{ id: 'r1', name: 'Harbour' }, { id: 'r2' }])]);
  expect(screen.queryByText('Sign out')).toBeNull();
  expect(screen.getByLabelText('Harbour')).toBeTruthy();
  // A restaurant without a name reads as "Restaurant".
  expect(screen.getByLabelText('Restaurant, selected')).toBeTruthy();
});
