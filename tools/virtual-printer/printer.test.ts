/*
 * Runs the virtual printer on the loopback address and checks what a sender sees in its different
 * modes, what gets recorded, and how tickets and arguments are turned into text and settings. Two
 * senders are used: a bare socket client that reports how its connection ended, and the app's own
 * TCP transport, whose rejections show how the app would see a misbehaving printer. The printer
 * shared by the first group starts in print mode before each test, so modes are switched on it;
 * cases that need other timings or a different starting mode start their own printer and close it
 * themselves.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PrinterConfig } from '../../src/features/printing/settings/settings';
import { buildKot, buildTestPage } from '../../src/features/printing/tickets/ticket';
import { TimeoutError } from '../../src/features/printing/transports/timeout';
import { TcpPrinterTransport } from '../../src/features/printing/transports/transport';
import { parseArgs } from './main';
import { renderTicket, startVirtualPrinter, type VirtualPrinter } from './printer';

/** A raw client: connect, send, close our side, and report how the printer answered. */
function rawSend(port: number, bytes: Uint8Array): Promise<'closed' | string> {
  return new Promise((resolve) => {
    const s = net.createConnection({ host: '127.0.0.1', port });
    s.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
    s.on('connect', () => s.end(bytes));
    // After an error the socket also closes, with hadError set, but the error handler has already
    // resolved with the code, so only a clean close counts here.
    s.on('close', (hadError) => {
      if (!hadError) resolve('closed');
    });
    // Nothing reads the replies, yet the stream must flow for the printer's end of stream to be
    // noticed; without this the close might never come.
    s.resume();
  });
}

/**
 * The short limit keeps the timeout cases quick, and it must stay below the 1000 ms lateMs used
 * further down.
 */
const transport = new TcpPrinterTransport({ closeTimeoutMs: 300 });
const printerAt = (port: number) => new PrinterConfig({ id: 'v', name: 'Virtual', host: '127.0.0.1', port });

describe('virtual printer', () => {
  let printer: VirtualPrinter;
  let outDir: string;

  beforeEach(async () => {
    outDir = await mkdtemp(path.join(os.tmpdir(), 'vprinter-'));
    // Port 0 takes a free port, so tests do not compete for 9100, and a fresh printer numbers its
    // jobs from 1 again.
    printer = await startVirtualPrinter({ port: 0, outDir, log: null });
  });
  afterEach(async () => {
    await printer.close();
    await rm(outDir, { recursive: true, force: true });
  });

  test('prints a kitchen ticket sent by the app transport and keeps bytes and text', async () => {
    const bytes = buildKot(
      {
        orderNumber: '1042',
        typeLabel: 'Dine In',
        timeText: '5 Mar, 7:05 PM',
        items: [{ quantity: 2, name: 'Paneer Tikka', selectedModifiers: ['Extra mint'] }],
        stationName: 'Grill',
        tableNumber: '4',
        reprint: false,
      },
      'mm80',
    );
    await transport.send(printerAt(printer.port), bytes);
    const job = await printer.waitForJob(1);
    expect(Array.from(job.bytes)).toEqual(Array.from(bytes));
    // The job's text is the decoded lines without centring or spacing, so the wide heading is
    // plain "KOT" here. Other lines and their order are left open.
    expect(job.text.split('\n')).toEqual(expect.arrayContaining(['KOT', 'GRILL', '#1042', 'DINE IN | TABLE 4', '2 x Paneer Tikka', '   + Extra mint', 'Items: 2']));
    expect(job.files).toBeDefined();
    expect(Array.from(await readFile(job.files!.bin))).toEqual(Array.from(bytes));
    expect(await readFile(job.files!.txt, 'utf8')).toBe(job.text + '\n');
  });

  test('jobs arrive in order with their own numbers', async () => {
    // In print mode the printer closes its side only after recording the job, so One is already
    // job 1 when Two connects.
    await rawSend(printer.port, buildTestPage('One', 'mm58'));
    await rawSend(printer.port, buildTestPage('Two', 'mm58'));
    const [a, b] = [await printer.waitForJob(1), await printer.waitForJob(2)];
    expect([a.id, b.id]).toEqual([1, 2]);
    expect(a.text).toContain('One');
    expect(b.text).toContain('Two');
    expect(printer.jobs).toHaveLength(2);
  });

  test('jobs that finish together still get distinct numbers and are all kept', async () => {
    const names = ['One', 'Two', 'Three'];
    await Promise.all(names.map((n) => rawSend(printer.port, buildTestPage(n, 'mm58'))));
    await printer.waitForJob(3);
    // A job's number is the count of recorded jobs plus one, so recordings must run one after
    // another to give 1, 2, 3. Which name gets which number depends on who finishes first, so it
    // is not checked.
    expect(printer.jobs.map((j) => j.id)).toEqual([1, 2, 3]);
    expect(names.every((n) => printer.jobs.some((j) => j.text.includes(n)))).toBe(true);
    expect(new Set(printer.jobs.map((j) => j.files!.bin)).size).toBe(3);
  });

  test('refuse mode refuses connections until switched back', async () => {
    await printer.setMode('refuse');
    await expect(rawSend(printer.port, Uint8Array.from([0x41, 0x0a]))).resolves.toBe('ECONNREFUSED');
    await expect(transport.send(printerAt(printer.port), Uint8Array.from([0x41]))).rejects.toThrow(/ECONNREFUSED/);
    await printer.setMode('print');
    await transport.send(printerAt(printer.port), Uint8Array.from([0x42, 0x0a]));
    // Refused attempts take no number: the bytes 0x42 0x0a, a B and a line feed, become job 1 on
    // the same port as before.
    expect((await printer.waitForJob(1)).text).toBe('B');
  });

  test('drop mode resets the connection and prints nothing', async () => {
    await printer.setMode('drop');
    await expect(transport.send(printerAt(printer.port), buildTestPage('x', 'mm58'))).rejects.toThrow(/ECONNRESET|EPIPE/);
    // The connection is counted before the mode is looked at, so a dropped one counts too.
    expect(printer.connections).toBe(1);
    expect(printer.jobs).toHaveLength(0);
  });

  test('stall mode accepts but never answers, so the sender times out', async () => {
    await printer.setMode('stall');
    await expect(transport.send(printerAt(printer.port), buildTestPage('x', 'mm58'))).rejects.toBeInstanceOf(
      TimeoutError,
    );
    expect(printer.connections).toBe(1);
    expect(printer.jobs).toHaveLength(0);
  });

  test('a stall that ends prints what it held: for the sender still waiting, and for one that gave up', async () => {
    await printer.setMode('stall');
    await expect(transport.send(printerAt(printer.port), buildTestPage('gave up', 'mm58'))).rejects.toBeInstanceOf(TimeoutError);
    const patient = new TcpPrinterTransport({ closeTimeoutMs: 10_000 });
    // Listen before sending, or the connection event could pass unseen. Switching modes only after
    // it makes sure this sender really was stalled.
    const connected = new Promise((r) => printer.events.once('connection', r));
    const waiting = patient.send(printerAt(printer.port), buildTestPage('waited', 'mm58'));
    await connected;
    // Leaving the stall resumes the paused sockets, so their held bytes are read, recorded and,
    // for the patient sender, answered with a close.
    await printer.setMode('print');
    await waiting;
    await printer.waitForJob(2);
    expect(printer.jobs.map((j) => j.text.includes('gave up') || j.text.includes('waited'))).toEqual([true, true]);
  });

  test.each<[string, RegExp | typeof TimeoutError]>([
    ['print-then-drop', /ECONNRESET|EPIPE/],
    ['print-then-late', TimeoutError],
  ])('%s prints the whole ticket, then fails the sender after every byte was written', async (mode, failure) => {
    const late = await startVirtualPrinter({ port: 0, outDir: null, log: null, mode: mode as 'print-then-late', lateMs: 1000 });
    try {
      let written = false;
      const send = transport.send(printerAt(late.port), buildTestPage('x', 'mm58'), { onWritten: () => (written = true) });
      if (failure instanceof RegExp) await expect(send).rejects.toThrow(failure);
      else await expect(send).rejects.toBeInstanceOf(failure);
      expect(written).toBe(true);
      // No wait is needed, because the printer records the job before it resets the connection or
      // starts the delay for the late close.
      expect(late.jobs).toHaveLength(1);
      expect(late.jobs[0].text).toContain('TEST PRINT');
    } finally {
      // Closing also cancels the late close, which is still pending when the sender gives up after
      // 300 ms.
      await late.close();
    }
  });

  test('power-cycle is off, then takes the first job after it comes back and drops the rest', async () => {
    const cycling = await startVirtualPrinter({ port: 0, outDir: null, log: null, mode: 'power-cycle', cycleMs: 300 });
    try {
      // Starting in this mode claims the port and releases it again before the start resolves, so
      // the first attempt meets a closed port.
      await expect(rawSend(cycling.port, Uint8Array.from([0x41, 0x0a]))).resolves.toBe('ECONNREFUSED');
      // Back on: the first job prints, and the printer goes off again.
      const deadline = Date.now() + 5000;
      let first = await rawSend(cycling.port, Uint8Array.from([0x42, 0x0a]));
      // Refused tries record nothing, so polling until the 300 ms off time ends cannot add jobs.
      while (first === 'ECONNREFUSED' && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 20));
        first = await rawSend(cycling.port, Uint8Array.from([0x42, 0x0a]));
      }
      expect(first).toBe('closed');
      expect(await rawSend(cycling.port, Uint8Array.from([0x43, 0x0a]))).toMatch(/ECONNREFUSED|ECONNRESET/);
      expect(cycling.jobs.map((j) => j.text)).toEqual(['B']);
      // Switching cancels the pending power-on and listens at once; D becomes job 2 since the lost
      // C took no number.
      await cycling.setMode('print');
      await rawSend(cycling.port, Uint8Array.from([0x44, 0x0a]));
      expect((await cycling.waitForJob(2)).text).toBe('D');
    } finally {
      await cycling.close();
    }
  });

  test('starting in refuse mode still names a real port', async () => {
    const p = await startVirtualPrinter({ port: 0, outDir: null, log: null, mode: 'refuse' });
    try {
      expect(p.port).toBeGreaterThan(0);
      await expect(rawSend(p.port, Uint8Array.from([0x41]))).resolves.toBe('ECONNREFUSED');
    } finally {
      await p.close();
    }
  });
});

describe('rendering and arguments', () => {
  // At width 2, KOT becomes "K O T", 5 characters; in 11 columns that leaves floor((11 - 5) / 2) =
  // 3 spaces in front.
  test('centred and wide lines', () => {
    expect(
      renderTicket(
        [
          { text: 'KOT', bold: true, width: 2, height: 2, centered: true },
          { text: 'left', bold: false, width: 1, height: 1, centered: false },
        ],
        11,
      ),
    ).toBe('   K O T\nleft');
  });

  // Flags win over the environment, which wins over the defaults: 9400 beats 9300 in the last row.
  // Only the listed fields are compared.
  test.each<[string[], Record<string, string>, Partial<ReturnType<typeof parseArgs>>]>([
    [[], {}, { host: '127.0.0.1', port: 9100, outDir: path.join('.data', 'virtual-printer'), mode: 'print' }],
    [['--port', '9200', '--mode', 'stall', '--no-save'], {}, { port: 9200, mode: 'stall', outDir: null }],
    [[], { PRINTER_PORT: '9300', PRINTER_MODE: 'drop', PRINTER_OUT: '/tmp/x' }, { port: 9300, mode: 'drop', outDir: '/tmp/x' }],
    [['--port', '9400'], { PRINTER_PORT: '9300' }, { port: 9400 }],
  ])('parseArgs %j %j', (argv, env, expected) => {
    expect(parseArgs(argv, env)).toMatchObject(expected);
  });

  test.each([[['--mode', 'jam']], [['--port', 'x']], [['--what']]])('parseArgs refuses %j', (argv) => {
    // The empty environment keeps PRINTER_ variables of the machine out; "x" fails because it
    // turns into NaN, which is no integer.
    expect(() => parseArgs(argv, {})).toThrow();
  });
});
