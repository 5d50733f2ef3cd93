/*
 * Follows a kitchen ticket through its states as the browser shows them: failed, retried, printed,
 * and printed by another device. The tablet runs as a child process that takes JSON lines on stdin
 * and answers on stdout, so a test can change its printer's mode or ask what it sees while the
 * page is open. Orders are made over the server's dev route; the tablet prints them and the
 * browser learns the result through the server. A test that starts a tablet stops it in a finally
 * block, so that the process does not outlive a failed test.
 */
import type { Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface, type Interface } from 'node:readline';

import { DEMO_PASSWORD, expect, signIn, test, type TestServer } from './fixtures';

// Kitchen tickets seen from the browser. A browser cannot reach a printer, so the printing device is
// a kitchen tablet in Node (e2e/printingDevice.ts) with a virtual printer; the browser is another
// device of the restaurant.

const SHOTS = process.env.TICKETS_SHOTS_DIR;

/**
 * Takes no picture, and does not wait, unless TICKETS_SHOTS_DIR is set. The viewport width in the
 * name keeps the pictures of different sizes apart.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}-${page.viewportSize()!.width}.png` });
}

/**
 * Answers carry no id and are matched to commands purely by order, so a send should be awaited
 * before the next one.
 */
interface Device {
  send(cmd: object): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
}

/** Starts the kitchen tablet against the test's server; it holds the print lease once ready. */
async function kitchenTablet(server: TestServer, env: Record<string, string> = {}): Promise<Device> {
  // Runs the TypeScript file directly through the tsx loader; its relative path needs the tests to
  // be started from the project's root. The env given by the caller is spread last and so wins
  // over the defaults, and errors go straight to the test's own output.
  const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'e2e/printingDevice.ts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, DEVICE_API: server.api, DEVICE_PASSWORD: DEMO_PASSWORD, ...env },
  });
  const rl: Interface = createInterface({ input: proc.stdout! });
  // Callers waiting for a line, oldest first. A JSON line settles the first of them and is dropped
  // if nobody waits.
  const waiting: ((o: Record<string, unknown>) => void)[] = [];
  rl.on('line', (line) => {
    try {
      // A line that is not JSON throws here, before shift, so it does not use up a waiting caller.
      const o = JSON.parse(line) as Record<string, unknown>;
      waiting.shift()?.(o);
    } catch {
      // a log line
    }
  });
  const next = () => new Promise<Record<string, unknown>>((resolve) => waiting.push(resolve));
  // The first JSON line is the ready message. If the process ends before that, for instance
  // because signing in failed, the race rejects with the exit code and the test need not run into
  // its timeout.
  await Promise.race([
    next(),
    new Promise((_, reject) => proc.once('exit', (code) => reject(new Error(`printing device exited with ${code}`)))),
  ]);
  return {
    send(cmd) {
      // The place in the queue is taken before the command is written, so the answer cannot arrive
      // with nobody waiting.
      const answer = next();
      proc.stdin!.write(JSON.stringify(cmd) + '\n');
      return answer;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // A process that has already exited sends no second exit event, and waiting for one would
        // hang.
        if (proc.exitCode !== null) return resolve();
        proc.once('exit', () => resolve());
        // On SIGTERM the device closes its live connection and its printer before it exits, so the
        // promise resolves after that.
        proc.kill('SIGTERM');
      }),
  };
}

/** A guest order of one dish: one kitchen ticket. */
async function guestOrder(server: TestServer, guestName: string) {
  // Signs in over the API just to look up the dish's id by name; the order itself goes through the
  // dev route. A dish missing from the menu would make the next call fail on dal.id.
  const call = await server.apiAs('kitchen@demo.test', DEMO_PASSWORD);
  const items = (await call('GET', '/menu/items?limit=200')).data.items as { id: string; name: string }[];
  const dal = items.find((i) => i.name === 'Dal Makhani')!;
  return server.dev('orders', { type: 'TAKEAWAY', guestName, items: [{ menuItemId: dal.id, quantity: 1 }] });
}

const banner = (page: Page, text: RegExp) => page.getByRole('alert', { name: text });

test('a ticket that did not print: the banner and the card mark at once, each station on the order, and Retry prints it', async ({ page, server }) => {
  test.setTimeout(90_000);
  // The printer refuses connections from the start, so the ticket fails without any timing in the
  // test.
  const tablet = await kitchenTablet(server, { DEVICE_PRINTER_MODE: 'refuse' });
  try {
    await page.goto('/');
    await signIn(page, 'waiter@demo.test', DEMO_PASSWORD);
    await page.getByTestId('nav-orders').click();

    const order = await guestOrder(server, 'Ticket Guest');
    // The station's name is left open as ".+", while the order number and the beginning of the
    // error are fixed. The error is Node's own text for a refused connection, passed on from the
    // tablet to the browser.
    const alert = banner(page, new RegExp(`^Ticket for order #${order.orderNumber} not printed at .+: connect ECONNREFUSED`));
    await expect(alert).toBeVisible({ timeout: 20_000 });
    await expect(alert.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(alert.getByRole('button', { name: 'Open order' })).toBeVisible();
    await page.getByLabel('Search guest name or phone').fill('Ticket Guest');
    await expect(page.getByTestId(`order-card-${order.id}`).getByTestId('ticket-mark')).toBeVisible();
    await expect(page.getByTestId(`order-card-${order.id}`)).toContainText('Ticket not printed');
    await shot(page, 'alert-banner');

    await alert.getByRole('button', { name: 'Open order' }).click();
    await expect(page).toHaveURL(new RegExp(`/orders/${order.id}$`));
    const states = page.getByTestId('ticket-states');
    await expect(states).toContainText('Kitchen tickets');
    await expect(states.getByTestId('ticket-failed')).toContainText(/Failed: connect ECONNREFUSED/);
    await states.scrollIntoViewIfNeeded();
    await shot(page, 'ticket-states-failed');

    // The answer comes only after the printer has changed its mode; retrying sooner could meet the
    // refusing printer again.
    await tablet.send({ mode: 'print' });
    await states.getByTestId('ticket-retry').click();
    // \s? accepts a normal space, the narrow no-break space some locale data puts before AM and
    // PM, or none: "7:05 PM" and "7:05PM" both match.
    await expect(states.getByTestId('ticket-printed')).toContainText(/Printed at \d{1,2}:\d{2}\s?[AP]M on Kitchen printer/, { timeout: 20_000 });
    await expect(states.getByTestId('ticket-printed')).toContainText('on Kitchen printer');
    await expect(alert).toBeHidden();
    await shot(page, 'ticket-states');
    // One job in total: the refused attempts left none behind, and Retry printed the ticket once.
    expect(((await tablet.send({ lease: true })) as { jobs: number }).jobs).toBe(1);
  } finally {
    await tablet.stop();
  }
});

test('turning auto-print on where another device prints: "Auto-print is on at Kitchen tablet." with Take over', async ({ page, server }) => {
  test.setTimeout(90_000);
  const tablet = await kitchenTablet(server);
  try {
    // This page stands in for the device app (a browser cannot print): only the lease is looked at.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on every load, so the flag is there at
      // the start and also after the later page.goto('/printers').
      (globalThis as { __MESAVORK_REACHES_PRINTERS__?: boolean }).__MESAVORK_REACHES_PRINTERS__ = true;
    });
    await page.goto('/');
    await signIn(page, 'manager@demo.test', DEMO_PASSWORD);
    await page.goto('/printers');
    await expect(page.getByTestId('printers-screen')).toBeVisible();
    await page.getByTestId('printer-add').click();
    const sheet = page.getByTestId('printer-sheet');
    await sheet.getByLabel('Name').fill('Bar printer');
    await sheet.getByLabel('IP address').fill('127.0.0.1');
    await sheet.getByTestId('printer-save').click();
    await expect(sheet).toBeHidden();

    await page.getByLabel('Auto-print new orders').click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog).toContainText('Auto-print is on at Kitchen tablet.');
    await expect(dialog).toContainText("Take over to print the kitchen's tickets on this device. Kitchen tablet stops printing.");
    await shot(page, 'lease-dialog');

    // Cancelling must leave the switch off and the lease with the tablet; the next click therefore
    // asks again.
    await dialog.getByText('Cancel', { exact: true }).click();
    await expect(page.getByLabel('Auto-print new orders')).not.toBeChecked();
    await page.getByLabel('Auto-print new orders').click();
    await dialog.getByText('Take over', { exact: true }).click();
    // The switch turns on here first and the tablet learns of it later. That is why the lease is
    // polled for up to 30 seconds, with a new command to the tablet each time.
    await expect(page.getByLabel('Auto-print new orders')).toBeChecked();
    // The tablet stops printing within one renewal.
    await expect
      .poll(async () => ((await tablet.send({ lease: true })).lease as { kind: string; moved?: boolean }), { timeout: 30_000 })
      .toMatchObject({ kind: 'elsewhere', moved: true });
  } finally {
    await tablet.stop();
  }
});

test('a browser says on the printers screen that it cannot reach printers, and reprint says the same', async ({ page, server }) => {
  const order = await guestOrder(server, 'Browser Guest');
  await page.goto('/');
  await signIn(page, 'waiter@demo.test', DEMO_PASSWORD);
  await page.getByTestId('nav-more').click();
  await page.getByTestId('shortcut-printers').click();
  // One wording for both places: the notice on the printers screen and the message after a
  // reprint.
  const text = 'This browser cannot reach printers. Printing works in the Android app.';
  await expect(page.getByTestId('printers-browser-notice')).toContainText(text);
  await page.getByTestId('printer-add').click();
  const sheet = page.getByTestId('printer-sheet');
  await sheet.getByLabel('Name').fill('Pass');
  await sheet.getByLabel('IP address').fill('127.0.0.1');
  // Testing stays disabled although the address is filled in, while saving still works: a browser
  // can set up a printer but not reach one.
  await expect(sheet.getByTestId('printer-sheet-test')).toBeDisabled();
  await sheet.getByTestId('printer-save').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByLabel('Auto-print new orders')).toBeDisabled();
  await expect(page.getByTestId('auto-print-hint')).toHaveText('Off in a browser. Printing works in the Android app.');
  await expect(page.getByTestId(/^printer-card-/).getByTestId('printer-test')).toBeDisabled();
  await shot(page, 'printers-browser');

  await page.goto(`/orders/${order.id}`);
  // The reprint button can still be pressed in a browser; the reason then appears as a toast,
  // compared here as a whole.
  await page.getByLabel('Reprint kitchen ticket').click();
  await expect(page.getByTestId('toast')).toHaveText(text);
});
