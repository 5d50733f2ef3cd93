// The attendance terminal and the card-assign sheet as plain state machines, so their rules (the
// repeat filter, dropped taps while busy, the banner's lifetime, one save per sheet) run and are
// tested without a screen. Screens subscribe and render `state`.

import { errorText } from '@/core/api/errors';
import type { HapticPulse } from '@/platform/deviceFeedback';

import type { ClockResult } from './model';
import type { ClockBy } from './operations';
import type { NfcState, TagReader } from './tagReader';

/** A card held against the device is reported again and again; within this it counts once. */
export const REPEAT_MS = 4000;
/** How long a clock result stays on screen. */
export const RESULT_MS = 8000;
export const MIN_PIN_DIGITS = 4;

/** What the PIN field keeps of a typed text: its digits. */
export const pinDigits = (text: string): string => text.replace(/\D/g, '');
export const pinReady = (digits: string): boolean => digits.length >= MIN_PIN_DIGITS;

export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** State shared by the two screens' machines: an observable value plus the reader they drive. */
abstract class ReaderScreen<S extends { nfcState: NfcState | null }> {
  private listeners = new Set<() => void>();
  private generation = 0;
  /** While the screen (or sheet) is shown; results that arrive after it went away are dropped. */
  protected shown = false;

  protected constructor(
    protected readonly reader: TagReader,
    private current: S,
  ) {}

  get state(): S {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected set(patch: Partial<S>): void {
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }

  protected abstract onTag(uid: string): void;

  /**
   * Checks NFC again (it may have been switched on meanwhile) and reads when it is ready. A stop
   * asked for while the check runs wins: the start is then not made.
   */
  async startReader(): Promise<void> {
    const generation = ++this.generation;
    const nfcState = await this.reader.state();
    if (!this.shown || generation !== this.generation) return;
    this.set({ nfcState } as Partial<S>);
    if (nfcState === 'ready') await this.reader.start((uid) => this.onTag(uid));
  }

  stopReader(): Promise<void> {
    this.generation++;
    return this.reader.stop();
  }
}

export interface ResultBanner {
  readonly title: string;
  /** May be empty. */
  readonly detail: string;
  readonly ok: boolean;
}

export interface TerminalState {
  /** Null while the first check runs. */
  readonly nfcState: NfcState | null;
  readonly busy: boolean;
  readonly result: ResultBanner | null;
  /** A PIN typed while a card's call ran waits for it: "One moment…". */
  readonly waiting: boolean;
}

export interface TerminalDeps {
  reader: TagReader;
  clock(by: ClockBy): Promise<ClockResult>;
  /** Time of day in the restaurant's zone. */
  formatTime(at: Date): string;
  /** Failures are the caller's to ignore. */
  pulse(p: HapticPulse): void;
  timers?: Timers;
}

export class AttendanceTerminal extends ReaderScreen<TerminalState> {
  private lastUid: string | null = null;
  private lastTapAt = 0;
  private resultTimer: unknown = null;
  private pendingPin: { digits: string; done: () => void } | null = null;
  private readonly timers: Timers;

  constructor(private readonly deps: TerminalDeps) {
    super(deps.reader, { nfcState: null, busy: false, result: null, waiting: false });
    this.timers = deps.timers ?? realTimers;
  }

  open(): void {
    this.shown = true;
  }

  /** The screen went away: no more results, no banner timer, no reading. */
  close(): Promise<void> {
    this.shown = false;
    this.cancelTimer();
    this.pendingPin?.done();
    this.pendingPin = null;
    return this.stopReader();
  }

  protected onTag(uid: string): void {
    if (this.state.busy) return;
    const now = this.timers.now();
    if (uid === this.lastUid && now - this.lastTapAt < REPEAT_MS) return;
    this.lastUid = uid;
    this.lastTapAt = now;
    void this.submit({ nfcUid: uid });
  }

  /**
   * A PIN typed in the dialog while a card's call runs (the dialog was open before the tap) is
   * kept and sent as soon as the terminal is free; a newer one replaces it.
   */
  submitPin(digits: string): Promise<void> {
    if (!this.state.busy) return this.submit({ pinCode: digits });
    this.pendingPin?.done();
    return new Promise((resolve) => {
      this.pendingPin = { digits, done: resolve };
      this.set({ waiting: true });
    });
  }

  private async submit(by: ClockBy): Promise<void> {
    if (!this.shown || this.state.busy) return;
    this.set({ busy: true });
    let result: ResultBanner;
    try {
      const r = await this.deps.clock(by);
      this.deps.pulse('medium');
      const at = r.at;
      result = { title: `${r.entry.name} ${r.clockedIn ? 'clocked in' : 'clocked out'}`, detail: at ? this.deps.formatTime(at) : '', ok: true };
    } catch (e) {
      this.deps.pulse('heavy');
      result = { title: "Couldn't clock", detail: errorText(e), ok: false };
    }
    if (!this.shown) return;
    this.cancelTimer();
    this.set({ busy: false, result });
    this.resultTimer = this.timers.setTimeout(() => {
      this.resultTimer = null;
      this.set({ result: null });
    }, RESULT_MS);
    const pending = this.pendingPin;
    if (pending) {
      this.pendingPin = null;
      this.set({ waiting: false });
      await this.submit({ pinCode: pending.digits });
      pending.done();
    }
  }

  private cancelTimer(): void {
    if (this.resultTimer !== null) this.timers.clearTimeout(this.resultTimer);
    this.resultTimer = null;
  }
}

export interface AssignState {
  readonly nfcState: NfcState | null;
  readonly saving: boolean;
  /** Set once a save went through; the sheet then closes and takes no more cards. */
  readonly done: boolean;
  readonly error: string | null;
}

export interface AssignDeps {
  reader: TagReader;
  /** Null removes the member's card. */
  assign(uid: string | null): Promise<void>;
  /** After a successful save while the sheet is open: say so and close it. */
  onSaved(uid: string | null): void;
}

export class CardAssigner extends ReaderScreen<AssignState> {
  constructor(private readonly deps: AssignDeps) {
    super(deps.reader, { nfcState: null, saving: false, done: false, error: null });
  }

  /** The sheet opened: check NFC and read; every card presented is saved for this member. */
  open(): Promise<void> {
    this.shown = true;
    return this.startReader();
  }

  close(): Promise<void> {
    this.shown = false;
    return this.stopReader();
  }

  protected onTag(uid: string): void {
    void this.save(uid);
  }

  /** A failure stays in the sheet, which keeps reading: the next tap is the retry. */
  async save(uid: string | null): Promise<void> {
    if (this.state.saving || this.state.done) return;
    this.set({ saving: true, error: null });
    try {
      await this.deps.assign(uid);
      if (this.shown) {
        this.set({ saving: false, done: true });
        this.deps.onSaved(uid);
        return;
      }
    } catch (e) {
      this.set({ error: errorText(e) });
    }
    this.set({ saving: false });
  }
}
