// A stand-in ESC/POS network printer: it accepts raw TCP jobs like a kitchen printer on
// port 9100, decodes each with the app's own decoder, shows the ticket as text and keeps
// the raw bytes and the text on disk. Its modes misbehave on purpose so that the print
// queue's retries and time limits can be watched.

import { EventEmitter } from 'node:events';
import { mkdir, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

import { decodeEscPos, type TicketLine } from '../../src/features/printing/tickets/decode';

/**
 * - print: a working printer.
 * - refuse: nothing listens on the port, so connections are refused.
 * - stall: connections are accepted but neither read nor closed until the stall ends; then what
 *   they sent prints, even for a sender that gave up waiting.
 * - drop: connections are accepted and reset at once, nothing printed.
 * - print-then-drop: prints the whole ticket, then resets the connection instead of closing it, as a
 *   printer does whose network card restarts after a job.
 * - print-then-late: prints the whole ticket, then closes the connection only after `lateMs`, later
 *   than a sender waits for it.
 * - power-cycle: off (refusing) for `cycleMs`, then on for one job only, then off again: a printer
 *   that keeps restarting takes the first job after it comes back and drops the rest.
 */
export type PrinterMode = 'print' | 'refuse' | 'stall' | 'drop' | 'print-then-drop' | 'print-then-late' | 'power-cycle';

export const PRINTER_MODES: readonly PrinterMode[] = [
  'print',
  'refuse',
  'stall',
  'drop',
  'print-then-drop',
  'print-then-late',
  'power-cycle',
];

export interface PrintJob {
  /** 1, 2, … in arrival order. */
  readonly id: number;
  readonly at: Date;
  readonly remote: string;
  readonly bytes: Uint8Array;
  readonly lines: TicketLine[];
  /** The ticket as plain text, one line per printed line. */
  readonly text: string;
  /** Where the raw bytes and the text were saved, when saving is on. */
  readonly files?: { readonly bin: string; readonly txt: string };
}

export interface VirtualPrinterOptions {
  /** Default 127.0.0.1: the printer is for this machine unless told otherwise. */
  host?: string;
  /** Default 9100; 0 picks a free port. */
  port?: number;
  /** Folder for the raw bytes and text of each job; null keeps nothing on disk. */
  outDir?: string | null;
  mode?: PrinterMode;
  /** Where tickets and notices are written; null is silent. Default console.log. */
  log?: ((text: string) => void) | null;
  /** Columns used to centre lines in the console rendering when a ticket has no full-width line. */
  columns?: number;
  /** How long print-then-late holds the close; default 5 s, past the app's 3 s. */
  lateMs?: number;
  /** How long power-cycle stays off between its single jobs; default 3 s. */
  cycleMs?: number;
}

export interface VirtualPrinter {
  readonly host: string;
  readonly port: number;
  readonly mode: PrinterMode;
  readonly jobs: readonly PrintJob[];
  /** Connections accepted or refused so far, in every mode. */
  readonly connections: number;
  readonly events: EventEmitter<{ job: [PrintJob]; connection: [PrinterMode] }>;
  setMode(mode: PrinterMode): Promise<void>;
  /** The job with this number (1 = first ever), waiting for it if it has not come yet. */
  waitForJob(n?: number, timeoutMs?: number): Promise<PrintJob>;
  close(): Promise<void>;
}

export const DEFAULT_OUT_DIR = path.join('.data', 'virtual-printer');

/** The ticket as a console would show it: centred lines centred, wide lines spaced out. */
export function renderTicket(lines: readonly TicketLine[], columns = 48): string {
  return lines
    .map((l) => {
      const text = l.width > 1 ? Array.from(l.text).join(' '.repeat(l.width - 1)) : l.text;
      if (!l.centered) return text;
      const pad = Math.max(0, Math.floor((columns - text.length) / 2));
      return ' '.repeat(pad) + text;
    })
    .join('\n');
}

function stamp(d: Date): string {
  return d.toISOString().replace(/[:.]/g, '-');
}

export async function startVirtualPrinter(opts: VirtualPrinterOptions = {}): Promise<VirtualPrinter> {
  const host = opts.host ?? '127.0.0.1';
  const outDir = opts.outDir === undefined ? DEFAULT_OUT_DIR : opts.outDir;
  const log = opts.log === undefined ? (t: string) => console.log(t) : opts.log;
  const columns = opts.columns ?? 48;
  const events = new EventEmitter<{ job: [PrintJob]; connection: [PrinterMode] }>();
  const jobs: PrintJob[] = [];
  const sockets = new Set<net.Socket>();
  let mode: PrinterMode = opts.mode ?? 'print';
  let connections = 0;
  let server: net.Server | null = null;
  let port = opts.port ?? 9100;
  let closed = false;
  const lateMs = opts.lateMs ?? 5000;
  const cycleMs = opts.cycleMs ?? 3000;
  // power-cycle: whether the one job of this power-on was taken, and the timer that powers it back on.
  let cycleTaken = false;
  let cycleTimer: ReturnType<typeof setTimeout> | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
    return t;
  };

  // Jobs are numbered and saved one at a time: two senders finishing together would
  // otherwise both take the next number and overwrite each other's files.
  let recording: Promise<unknown> = Promise.resolve();
  const record = (bytes: Uint8Array, remote: string): Promise<PrintJob> => {
    const next = recording.then(() => recordNow(bytes, remote));
    recording = next.catch(() => {});
    return next;
  };

  const recordNow = async (bytes: Uint8Array, remote: string) => {
    const at = new Date();
    const id = jobs.length + 1;
    const lines = decodeEscPos(bytes);
    const text = lines.map((l) => l.text).join('\n');
    let files: PrintJob['files'];
    if (outDir) {
      try {
        await mkdir(outDir, { recursive: true });
        const base = path.join(outDir, `${stamp(at)}-job${id}`);
        files = { bin: `${base}.bin`, txt: `${base}.txt` };
        await writeFile(files.bin, bytes);
        await writeFile(files.txt, text + '\n');
      } catch (e) {
        log?.(`virtual printer: could not save job ${id}: ${(e as Error).message}`);
        files = undefined;
      }
    }
    const job: PrintJob = { id, at, remote, bytes, lines, text, files };
    jobs.push(job);
    // Tickets carry full-width rules, so their widest left-aligned line tells the paper width.
    const paperColumns = Math.max(0, ...lines.filter((l) => !l.centered).map((l) => l.text.length * l.width)) || columns;
    const rule = '~'.repeat(paperColumns);
    log?.(`\n${rule}\n job ${id} from ${remote}, ${bytes.length} bytes\n${rule}\n${renderTicket(lines, paperColumns)}\n${rule}`);
    events.emit('job', job);
    return job;
  };

  const onConnection = (socket: net.Socket) => {
    connections++;
    const current = mode;
    events.emit('connection', current);
    socket.on('error', () => {});
    const remote = `${socket.remoteAddress}:${socket.remotePort}`;
    if (current === 'drop') {
      log?.(`virtual printer: dropping connection from ${remote}`);
      socket.resetAndDestroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    if (current === 'stall') {
      log?.(`virtual printer: stalling connection from ${remote}`);
      socket.pause();
    }
    if (current === 'power-cycle' && cycleTaken) {
      log?.(`virtual printer: dropping connection from ${remote} (restarting)`);
      socket.resetAndDestroy();
      return;
    }
    const chunks: Buffer[] = [];
    let done = false;
    const finish = async (reply: boolean) => {
      if (done) return;
      done = true;
      const bytes = new Uint8Array(Buffer.concat(chunks));
      if (bytes.length === 0) {
        // A connection that sent nothing (a sender checking the printer is there) prints nothing.
        if (reply && !socket.destroyed) socket.end();
        return;
      }
      if (current === 'power-cycle') {
        if (cycleTaken) {
          socket.resetAndDestroy();
          return;
        }
        cycleTaken = true;
      }
      await record(bytes, remote);
      if (socket.destroyed) return;
      if (current === 'print-then-drop') socket.resetAndDestroy();
      else if (current === 'print-then-late') later(lateMs, () => !socket.destroyed && socket.end());
      // Closing our side tells the sender that the whole stream was taken.
      else if (reply) socket.end();
      if (current === 'power-cycle' && mode === 'power-cycle') void powerOff();
    };
    socket.on('data', (c) => chunks.push(c));
    socket.on('end', () => void finish(true));
    // A sender that drops the connection without closing its side still gets printed,
    // as a real printer prints what arrived.
    socket.on('close', () => void finish(false));
  };

  /** power-cycle: off for a while, then on again for one more job. */
  const powerOff = async () => {
    await unlisten();
    if (cycleTimer) clearTimeout(cycleTimer);
    cycleTimer = later(cycleMs, () => {
      cycleTimer = null;
      if (closed || mode !== 'power-cycle') return;
      cycleTaken = false;
      void listen().catch((e: Error) => log?.(`virtual printer: ${e.message}`));
    });
  };

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const s = net.createServer({ allowHalfOpen: true }, onConnection);
      s.once('error', reject);
      s.listen(port, host, () => {
        s.off('error', reject);
        s.on('error', (e) => log?.(`virtual printer: ${e.message}`));
        port = (s.address() as net.AddressInfo).port;
        server = s;
        resolve();
      });
    });

  const unlisten = async () => {
    const s = server;
    server = null;
    if (s) await new Promise<void>((r) => s.close(() => r()));
  };
  const listening = () => server !== null;

  // Even when starting in "refuse" mode the port is claimed once, so that port 0 turns
  // into a real number that callers can aim at.
  await listen();
  if (mode === 'refuse') await unlisten();
  if (mode === 'power-cycle') await powerOff();

  const printer: VirtualPrinter = {
    host,
    get port() {
      return port;
    },
    get mode() {
      return mode;
    },
    jobs,
    get connections() {
      return connections;
    },
    events,
    async setMode(next: PrinterMode) {
      if (closed) throw new Error('virtual printer is closed');
      if (!PRINTER_MODES.includes(next)) throw new Error(`unknown mode ${String(next)}`);
      const was = mode;
      mode = next;
      if (cycleTimer) clearTimeout(cycleTimer);
      cycleTimer = null;
      if (next !== 'stall') {
        // Back from a jam, a printer prints what it was sent meanwhile, as a real one does from its
        // buffer. (Closing them instead ended them cleanly, which a sender takes for printed.) First,
        // as a listener stops only once its connections have ended.
        for (const s of sockets) if (s.isPaused()) s.resume();
      }
      if (next === 'refuse' || next === 'power-cycle') {
        if (listening()) await unlisten();
      } else if (!listening()) await listen();
      // Switched on to power-cycle, the printer first goes through one restart.
      if (next === 'power-cycle' && was !== 'power-cycle') await powerOff();
      log?.(`virtual printer: mode ${next}`);
    },
    waitForJob(n = jobs.length + 1, timeoutMs = 10_000) {
      const have = jobs[n - 1];
      if (have) return Promise.resolve(have);
      return new Promise<PrintJob>((resolve, reject) => {
        const onJob = (job: PrintJob) => {
          if (job.id < n) return;
          clearTimeout(timer);
          events.off('job', onJob);
          resolve(jobs[n - 1]);
        };
        const timer = setTimeout(() => {
          events.off('job', onJob);
          reject(new Error(`virtual printer: job ${n} did not arrive within ${timeoutMs} ms`));
        }, timeoutMs);
        events.on('job', onJob);
      });
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const t of timers) clearTimeout(t);
      for (const s of sockets) s.destroy();
      await unlisten();
    },
  };
  return printer;
}
