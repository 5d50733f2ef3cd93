/*
 * Renders the dashboard's restaurant switcher with a fixed session and a fixed configuration, and
 * checks the name it shows and whether a press opens the picker. The session's restaurant and the
 * configuration's are set separately, which makes the moment after a switch, when they differ,
 * reproducible.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createContainer } from '@/core/cells';
import { CellsProvider } from '@/core/cells/react';
import { AppProviders } from '@/core/widgets';

import { restaurantProvider, sessionProvider } from './cells';
import { AppUser, RestaurantInfo, Session } from './model';
import { RestaurantPill } from './RestaurantPill';

const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * A null `configOf` means nothing has loaded; otherwise the name is built from the id, so "r0"
 * gives "Place r0" and a wrong restaurant is visible in the text.
 */
async function show(role: string, selected: string, configOf: string | null) {
  const c = createContainer({
    overrides: [
      sessionProvider.overrideWithValue(new Session(new AppUser('u1', 'a@b.test', 'A', role), [], selected)),
      restaurantProvider.overrideWithData(configOf ? RestaurantInfo.fromConfig(configOf, `Place ${configOf}`, {}) : null),
    ],
  });
  render(
    <CellsProvider container={c}>
      <AppProviders>
        <RestaurantPill />
      </AppProviders>
    </CellsProvider>,
  );
  await act(async () => {});
}

// The router mock is shared by the rows, so the count of an earlier press must go first.
beforeEach(() => mockRouter.push.mockClear());

test.each<[string, string, string | null, string | null, boolean]>([
  ['a manager, loaded', 'MANAGER', 'r1', 'Place r1', true],
  ['a staff member, loaded', 'STAFF', 'r1', 'Place r1', false],
  // Right after a switch the configuration at hand is the previous restaurant's.
  ['a manager, the previous restaurant still at hand', 'MANAGER', 'r0', null, false],
  ['a manager, nothing loaded yet', 'MANAGER', null, null, false],
])('%s', async (_, role, configOf, name, tappable) => {
  await show(role, 'r1', configOf);
  expect(screen.queryByText('Place r0')).toBeNull();
  // No name expected means the pill is absent altogether, so there is nothing to press.
  if (name === null) {
    expect(screen.queryByTestId('restaurant-pill')).toBeNull();
    return;
  }
  expect(screen.getByText(name)).toBeTruthy();
  // For staff the press finds no handler on the plain view, hence the expected count of zero.
  fireEvent.press(screen.getByTestId('restaurant-pill'));
  expect(mockRouter.push).toHaveBeenCalledTimes(tappable ? 1 : 0);
  if (tappable) expect(mockRouter.push).toHaveBeenCalledWith('/select-restaurant');
});
