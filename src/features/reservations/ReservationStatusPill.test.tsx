/*
 * Checks that a raw status such as NO_SHOW is shown as readable words in the colour meant for it.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppProviders } from '@/core/widgets';

import { ReservationStatusPill } from './ReservationStatusPill';

/**
 * The pill is rendered inside the app's providers, as on a real screen.
 */
const wrap = (ui: React.ReactElement) => render(<AppProviders>{ui}</AppProviders>);

test.each([
  { pill: <ReservationStatusPill status="NO_SHOW" />, text: 'No Show', color: '#E11D48' },
])('status pill "$text" in $color', ({ pill, text, color }) => {
  wrap(pill);
  expect(screen.getByText(text)).toHaveStyle({ color });
});
