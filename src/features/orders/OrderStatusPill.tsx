/*
 * Turns a raw order status into a pill, with title-cased text and the status's colour.
 */
import React from 'react';

import { titleCase } from '@/core/format';
import { Pill } from '@/core/widgets';

import { orderStatusColor } from './statusColor';

export function OrderStatusPill({ status }: { status: string }) {
  return <Pill text={titleCase(status)} color={orderStatusColor(status)} />;
}
