/*
 * Checks that the status pill turns a raw status into title case and gives its text the right
 * colour, one table row per status. Each pill is rendered inside the app's providers.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppProviders } from '@/core/widgets';

import { OrderStatusPill } from './OrderStatusPill';

const wrap = (ui: React.ReactElement) => render(<AppProviders>{ui}</AppProviders>);

test.each([
  { pill: <OrderStatusPill status="PREPARING" />, text: 'Preparing', color: '#7C3AED' },
  { pill: <OrderStatusPill status="DRAFT" />, text: 'Draft', color: '#7A6A6F' },
])('status pill "$text" in $color', ({ pill, text, color }) => {
  wrap(pill);
  expect(screen.getByText(text)).toHaveStyle({ color });
});
