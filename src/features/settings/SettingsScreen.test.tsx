/*
 * Renders the settings screen with a fixed session and restaurant and checks the texts a user
 * would see. show builds a new container on each call, so the tests share no cell state, and it
 * has to be awaited before the screen is queried.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createContainer } from '@/core/cells';
import { CellsProvider } from '@/core/cells/react';
import { sharedPrefsProvider } from '@/core/providers';
import { MemoryPrefsStore } from '@/core/storage/prefs';
import { AppProviders } from '@/core/widgets';
import { AppUser, RestaurantInfo, restaurantProvider, Session, sessionProvider } from '@/features/auth';
import { profileProvider } from '@/features/profile';

import { SettingsScreen } from './SettingsScreen';

/**
 * The "mock" prefix is required: Jest lifts jest.mock above the imports and lets its factory refer
 * to outer variables only when they are named this way. The router is read inside useRouter, at
 * render time, when this constant is already set.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

async function show(session: Session, restaurant: RestaurantInfo | null) {
  const c = createContainer({
    overrides: [
      sessionProvider.overrideWithValue(session),
      restaurantProvider.overrideWithData(restaurant),
      profileProvider.overrideWithData(null),
      sharedPrefsProvider.overrideWithValue(new MemoryPrefsStore()),
    ],
  });
  render(
    <CellsProvider container={c}>
      <AppProviders>
        <SettingsScreen />
      </AppProviders>
    </CellsProvider>,
  );
  // Lets pending promises and the state updates they cause settle before the assertions run.
  await act(async () => {});
}

/**
 * Has no tenant name, so the Workspace row is left out; the manager below has one.
 */
const staff = new AppUser('u1', 'sam@b.test', 'Sam Lee', 'STAFF');
const manager = new AppUser('u2', 'max@b.test', 'Max', 'MANAGER', 'Demo Group');

test('a staff member without permissions, before the restaurant has loaded', async () => {
  // The configuration at hand is still the previous restaurant's: nothing of it is shown.
  await show(new Session(staff, [], 'r2'), RestaurantInfo.fromConfig('r1', 'Old Place', { timezone: 'Europe/London', currency: 'GBP' }));
  expect(screen.getByText('0 permissions')).toBeTruthy();
  expect(screen.getByText('No permissions assigned.')).toBeTruthy();
  // The three dashes are name, timezone and currency: the session is for 'r2', the configuration
  // for 'r1'.
  expect(screen.getAllByText('—')).toHaveLength(3);
  expect(screen.queryByText('Old Place')).toBeNull();
  expect(screen.queryByText('Workspace')).toBeNull();
  expect(screen.queryByText('Switch restaurant')).toBeNull();
  expect(screen.getByText('Staff')).toBeTruthy();
});

test('a manager sees the workspace, the restaurant and the way to switch', async () => {
  await show(
    new Session(manager, ['orders:read'], 'r1'),
    RestaurantInfo.fromConfig('r1', 'Harbour', { timezone: 'Asia/Kolkata', currency: 'INR' }),
  );
  expect(screen.getByText('1 permissions')).toBeTruthy();
  // getByText throws on no match and on several, so each of these texts must appear exactly once.
  for (const text of ['Harbour', 'Demo Group', 'Asia/Kolkata', 'INR', 'Switch restaurant', 'Manager', 'Mesavork Staff 1.0.0']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});
