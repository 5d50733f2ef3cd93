/*
 * Checks the plain ticket functions and the held-tickets banner without a server, a queue or a
 * container. One waiting ticket is the starting point, and the tests spread it with the fields
 * they are about, so a result can be traced to that change. Times go through a formatter for
 * Asia/Kolkata, five and a half hours ahead of UTC, so the expected texts do not depend on the
 * time zone of the machine.
 */
import { Fmt } from '@/core/format';

import { mergeTickets, parseTicket, ticketAlertText, ticketStateText, type TicketState } from './model';
import { heldTicketsBanner } from './service';

/**
 * With jobId null this stands for a ticket known from a report; setting jobId turns it into this
 * device's own job. Its time, 13:35 UTC, reads 7:05 PM in the texts below.
 */
const base: TicketState = {
  key: 'o1|grill',
  printerId: 'p1',
  orderId: 'o1',
  orderNumber: '1042',
  clientRef: null,
  stationId: 'grill',
  stationName: 'Grill',
  printerName: 'Grill printer',
  backupFor: null,
  status: 'waiting',
  reason: null,
  mayRepeat: false,
  deviceId: null,
  deviceName: null,
  at: new Date('2026-03-05T13:35:00Z'),
  jobId: null,
  restaurantId: 'r1',
};

test('one state per ticket, the newest; on a tie this device job, which it can retry', () => {
  const later = { ...base, status: 'printed' as const, at: new Date('2026-03-05T13:36:00Z') };
  const mine = { ...base, jobId: 7 };
  // The later state wins whichever list it comes in, so callers need not pass their lists in order
  // of age.
  expect(mergeTickets([base], [later]).map((t) => t.status)).toEqual(['printed']);
  expect(mergeTickets([later], [base]).map((t) => t.status)).toEqual(['printed']);
  // Same instant and same rank, so the job id decides and the second ticket replaces the first.
  expect(mergeTickets([base], [mine])[0].jobId).toBe(7);
  // A newer report from the back office keeps the job this device can retry.
  expect(mergeTickets([mine], [later])[0]).toMatchObject({ status: 'printed', jobId: 7 });
  // A ticket is identified by key and printer together: "o1|grill@p1" and "o1|grill@p2" stay two
  // entries.
  expect(mergeTickets([base], [{ ...base, printerId: 'p2' }])).toHaveLength(2);
  // Heard in one instant, the end wins over the wait, in either order.
  expect(mergeTickets([{ ...base, status: 'failed' }], [base])[0].status).toBe('failed');
  // Failed ranks 1 and waiting 0, so the later entry replaces the wait; in the reverse order the
  // wait cannot replace it.
  expect(mergeTickets([base], [{ ...base, status: 'failed' }])[0].status).toBe('failed');
});

test.each<[string, Partial<TicketState>, string]>([
  ['printed', { status: 'printed' }, 'Printed at 7:05 PM on Grill printer'],
  ['waiting', { status: 'waiting' }, 'Waiting'],
  ['failed', { status: 'failed', reason: 'Printer did not respond' }, 'Failed: Printer did not respond'],
])('a %s ticket reads', (_name, change, text) => {
  expect(ticketStateText({ ...base, ...change }, Fmt.of('Asia/Kolkata', 'INR'))).toBe(text);
});

test('the alert names the order, the station and the reason; an offline order by its own reference', () => {
  const failed = { ...base, status: 'failed' as const, reason: 'Paper out' };
  expect(ticketAlertText(failed)).toBe('Ticket for order #1042 not printed at Grill: Paper out');
  // The "#" is added only before a number that starts with a digit, which "Offline 2" does not.
  expect(ticketAlertText({ ...failed, orderNumber: 'Offline 2' })).toBe('Ticket for order Offline 2 not printed at Grill: Paper out');
});

test('a reported ticket without its key, printer, state or time is not read', () => {
  const json = { key: 'o1|grill', printerId: 'p1', status: 'failed', at: '2026-03-05T13:35:00Z', reason: 'x', stationName: 'Grill' };
  expect(parseTicket(json)).toMatchObject({ status: 'failed', reason: 'x', stationName: 'Grill' });
  for (const drop of ['key', 'printerId', 'status', 'at']) {
    // A key that is present but undefined counts as missing.
    expect(parseTicket({ ...json, [drop]: undefined })).toBeUndefined();
  }
  expect(parseTicket({ ...json, status: 'lost' })).toBeUndefined();
});

test('a printer back from a long outage asks before printing what it held, naming the oldest order', () => {
  const banner = heldTicketsBanner(
    { printerId: 'grill', printerName: 'Grill', count: 6, oldestOrderNumber: '1042', oldestAt: new Date('2026-03-05T13:31:00Z') },
    Fmt.of('Asia/Kolkata', 'INR'),
    'r1',
  );
  // 13:31 UTC is 7:01 PM in Kolkata.
  expect(banner.text).toBe('Print 6 held tickets now? Grill is back; the oldest is order #1042 from 7:01 PM.');
  expect(banner.actions?.map((a) => a.label)).toEqual(['Print now', 'Not now']);
});
