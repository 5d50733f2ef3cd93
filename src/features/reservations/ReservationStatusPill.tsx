/*
 * Turns a raw status into a coloured pill, for example NO_SHOW into "No Show".
 */
import React from 'react';

import { titleCase } from '@/core/format';
import { Pill } from '@/core/widgets';

import { reservationStatusColor } from './statusColor';

export function ReservationStatusPill({ status }: { status: string }) {
  return <Pill text={titleCase(status)} color={reservationStatusColor(status)} />;
}
