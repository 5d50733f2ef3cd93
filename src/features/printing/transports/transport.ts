// Delivering finished ESC/POS bytes to one printer. Transports do not retry; the print
// queue owns retries and its own overall time limit per send.

import { bluetoothLink as platformBluetoothLink, type BluetoothLink } from '@/platform/bluetooth';
import { connectTcp, type TcpConnect } from '@/platform/tcp';

import type { PrinterConfig } from '../settings/settings';
import { delay, withTimeout } from './timeout';

export interface SendOptions {
  /**
   * Aborted by a caller that gave up (its time limit passed): the transport then releases
   * the connection at once, and a send still waiting for its turn never starts, so an
   * abandoned ticket cannot come out later as a surprise duplicate.
   */
  readonly signal?: AbortSignal;
  /**
   * Called once every byte was handed to the printer, before it confirmed: a failure after this point
   * may have printed the ticket all the same.
   */
  readonly onWritten?: () => void;
}

export interface PrinterTransport {
  /** Resolves when the bytes were handed to the printer; rejects with a readable error. */
  send(printer: PrinterConfig, bytes: Uint8Array, opts?: SendOptions): Promise<void>;
}

export class SendAbortedError extends Error {
  override name = 'SendAbortedError';
  constructor() {
    super('Printing was cancelled');
  }
}

function abortPromise(signal: AbortSignal | undefined, onAbort: () => void): Promise<never> | null {
  if (!signal) return null;
  return new Promise<never>((_, reject) => {
    const fire = () => {
      onAbort();
      reject(new SendAbortedError());
    };
    if (signal.aborted) fire();
    else signal.addEventListener('abort', fire, { once: true });
  });
}

export interface TcpTransportOptions {
  connect?: TcpConnect;
  connectTimeoutMs?: number;
  closeTimeoutMs?: number;
}

export class TcpPrinterTransport implements PrinterTransport {
  private readonly connect: TcpConnect;
  private readonly connectTimeoutMs: number;
  private readonly closeTimeoutMs: number;

  constructor(opts: TcpTransportOptions = {}) {
    this.connect = opts.connect ?? connectTcp;
    this.connectTimeoutMs = opts.connectTimeoutMs ?? 5000;
    this.closeTimeoutMs = opts.closeTimeoutMs ?? 3000;
  }

  async send(printer: PrinterConfig, bytes: Uint8Array, opts: SendOptions = {}): Promise<void> {
    if (opts.signal?.aborted) throw new SendAbortedError();
    const socket = await this.connect(printer.host, printer.port, this.connectTimeoutMs);
    // The caller may have given up while the connection was being made.
    if (opts.signal?.aborted) {
      socket.destroy();
      throw new SendAbortedError();
    }
    const aborted = abortPromise(opts.signal, () => socket.destroy());
    try {
      const delivery = (async () => {
        await socket.write(bytes);
        opts.onWritten?.();
        // Waiting for the printer to close its side is how we learn it took the stream.
        await withTimeout(socket.end(), this.closeTimeoutMs);
      })();
      await (aborted ? Promise.race([delivery, aborted]) : delivery);
    } finally {
      socket.destroy();
    }
  }
}

export interface BluetoothTransportOptions {
  link?: BluetoothLink;
  /** How long to keep the link up after the write so the printer gets the whole stream. */
  settleMs?: number;
}

export class BluetoothPrinterTransport implements PrinterTransport {
  /**
   * The platform link holds one connection at a time, so every Bluetooth send in the
   * process waits for the previous one, whatever the printer.
   */
  static _tail: Promise<void> = Promise.resolve();

  private readonly link: BluetoothLink;
  private readonly settleMs: number;

  constructor(opts: BluetoothTransportOptions = {}) {
    this.link = opts.link ?? platformBluetoothLink;
    this.settleMs = opts.settleMs ?? 800;
  }

  send(printer: PrinterConfig, bytes: Uint8Array, opts: SendOptions = {}): Promise<void> {
    const run = BluetoothPrinterTransport._tail.then(() => this.deliver(printer, bytes, opts.signal, opts.onWritten));
    BluetoothPrinterTransport._tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async deliver(printer: PrinterConfig, bytes: Uint8Array, signal?: AbortSignal, onWritten?: () => void): Promise<void> {
    // The link cannot be interrupted, so a caller that gave up is checked at each step instead: a
    // permission dialog or a slow connect that outlasted its time limit must not print later, beside
    // the retry that the queue has started meanwhile.
    const stillWanted = () => {
      if (signal?.aborted) throw new SendAbortedError();
    };
    stillWanted();
    if (printer.address.length === 0) throw new Error('No Bluetooth address set');
    if (!(await this.link.isPermissionGranted())) throw new Error('Bluetooth permission denied');
    if (!(await this.link.isEnabled())) throw new Error('Bluetooth is off');
    stillWanted();
    if (!(await this.link.connect(printer.address))) {
      throw new Error(`Could not connect to ${printer.name}. Is it on, in range and paired?`);
    }
    try {
      stillWanted();
      if (!(await this.link.write(bytes))) throw new Error('Bluetooth write failed');
      onWritten?.();
      await delay(this.settleMs);
    } finally {
      try {
        await this.link.disconnect();
      } catch {
        // The outcome of the send is what matters; a failed disconnect leaves nothing to do.
      }
    }
  }
}

export class RoutingPrinterTransport implements PrinterTransport {
  constructor(
    readonly tcp: PrinterTransport = new TcpPrinterTransport(),
    readonly bluetooth: PrinterTransport = new BluetoothPrinterTransport(),
  ) {}

  send(printer: PrinterConfig, bytes: Uint8Array, opts?: SendOptions): Promise<void> {
    return printer.kind === 'bluetooth'
      ? this.bluetooth.send(printer, bytes, opts)
      : this.tcp.send(printer, bytes, opts);
  }
}
