// The lists of orders, bookings and customers with their records: the tab (the list, and from 900 wide
// the chosen record beside it), the pane, and the record's own page below that width. The shell lays
// them out; each feature draws its list and its record. Kitchen printing and the point of sale build
// on the order record, so orders may not import them back: the reprint button joins the order's title
// bar here, each station's ticket its body, the mark of a ticket that did not print its card, and the
// orders the point of sale keeps offline stand at the top of the orders list.

import React from 'react';

import { CustomerDetailScreen as CustomerPage, CustomerDetailView, CustomersScreen as CustomersList } from '@/features/customers/ui';
import { OrderDetailScreen as OrderPage, OrderDetailView, OrdersScreen as OrdersList } from '@/features/orders/ui';
import { OutboxCards } from '@/features/pos/ui';
import { KotReprintButton, TicketMark, TicketStates } from '@/features/printing/ui';
import {
  ReservationDetailScreen as ReservationPage,
  ReservationDetailView,
  ReservationsScreen as ReservationsList,
} from '@/features/reservations/ui';
import { ListDetailBranch, RecordPage, RecordPane, type PairListProps } from '@/features/shell/ui';

const reprint = (id: string) => <KotReprintButton orderId={id} />;

const waiting = <OutboxCards />;
const ordersList = ({ chosenId, onOpen, onSelectingChange }: PairListProps) => (
  <OrdersList
    chosenId={chosenId}
    onOpenOrder={onOpen}
    onSelectingChange={onSelectingChange}
    cardMark={TicketMark}
    waiting={waiting}
  />
);
export function OrdersScreen() {
  return <ListDetailBranch list="/orders" paneMaxWidth={760} renderList={ordersList} />;
}

const NO_ORDER = { icon: 'receipt', title: 'Choose an order to see it here' } as const;
const orderRecord = (id: string, close: () => void) => (
  <OrderDetailView id={id} onClose={close} titleAction={reprint(id)} ticketStates={TicketStates} />
);
export function OrderPane() {
  return <RecordPane list="/orders" empty={NO_ORDER} renderRecord={orderRecord} />;
}

/** "/orders/{id}" narrower than 900, with the kitchen-ticket reprint button in its title bar and the tickets in its body. */
export function OrderDetailScreen() {
  return (
    <RecordPage list="/orders">
      <OrderPage titleAction={reprint} ticketStates={TicketStates} />
    </RecordPage>
  );
}

const reservationsList = ({ chosenId, onOpen, onSelectingChange }: PairListProps) => (
  <ReservationsList chosenId={chosenId} onOpenReservation={onOpen} onSelectingChange={onSelectingChange} />
);
export function ReservationsScreen() {
  return <ListDetailBranch list="/reservations" paneMaxWidth={760} renderList={reservationsList} />;
}

const NO_BOOKING = { icon: 'calendar-month-outline', title: 'Choose a booking to see it here' } as const;
const reservationRecord = (id: string, close: () => void) => <ReservationDetailView id={id} onClose={close} />;
export function ReservationPane() {
  return <RecordPane list="/reservations" empty={NO_BOOKING} renderRecord={reservationRecord} />;
}

export function ReservationDetailScreen() {
  return (
    <RecordPage list="/reservations">
      <ReservationPage />
    </RecordPage>
  );
}

const customersList = ({ chosenId, onOpen }: PairListProps) => <CustomersList chosenId={chosenId} onOpenCustomer={onOpen} />;
export function CustomersScreen() {
  return <ListDetailBranch list="/customers" paneMaxWidth={640} renderList={customersList} />;
}

const NO_CUSTOMER = { icon: 'account-group-outline', title: 'Choose a customer to see them here' } as const;
const customerRecord = (id: string, close: () => void) => <CustomerDetailView id={id} onClose={close} />;
export function CustomerPane() {
  return <RecordPane list="/customers" empty={NO_CUSTOMER} renderRecord={customerRecord} />;
}

export function CustomerDetailScreen() {
  return (
    <RecordPage list="/customers">
      <CustomerPage />
    </RecordPage>
  );
}
