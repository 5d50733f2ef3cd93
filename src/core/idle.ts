// Work that can wait for the main thread to be free. A cheap phone has little of it to spare just
// after the first screen shows, which is when a user starts typing: what is not needed for that
// screen waits for a quiet moment instead of running in the user's way.

type IdleCallback = (run: () => void, opts?: { timeout: number }) => unknown;

type Listen = (type: string, listener: () => void, opts?: { capture?: boolean; passive?: boolean }) => void;

interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  requestIdleCallback?: IdleCallback;
  addEventListener?: Listen;
  removeEventListener?: Listen;
}

/** The first screen's time to itself: nothing that can wait starts before it is over. */
export const QUIET_START_MS = 1000;
/** A pause in typing or tapping this long counts as the user having stopped for a moment. */
export const INPUT_PAUSE_MS = 400;
const INPUTS = ['keydown', 'pointerdown'];

const platform = (): Clock => {
  const g = globalThis as unknown as Clock & { performance?: { now(): number } };
  return {
    now: () => g.performance?.now() ?? Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    requestIdleCallback: typeof g.requestIdleCallback === 'function' ? g.requestIdleCallback.bind(g) : undefined,
    addEventListener: typeof g.addEventListener === 'function' ? g.addEventListener.bind(g) : undefined,
    removeEventListener: typeof g.removeEventListener === 'function' ? g.removeEventListener.bind(g) : undefined,
  };
};

/** Runs `run` in an idle moment of the device (a short timer where it cannot tell), at the latest after `timeoutMs`. */
export function whenIdle(run: () => void, timeoutMs = 1000, clock: Clock = platform()): void {
  if (clock.requestIdleCallback) clock.requestIdleCallback(run, { timeout: timeoutMs });
  else clock.setTimeout(run, Math.min(50, timeoutMs));
}

/**
 * Schedules work for the quiet moments after the first screen: the first call starts the quiet
 * period; each piece of work runs, one per idle callback, once the period is over and no key or
 * touch has come in for a moment (work waiting while the user types stays out of their way until
 * they pause).
 */
export class QuietQueue {
  private start?: number;
  private lastInput = -Infinity;
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;
  private readonly seen = () => {
    this.lastInput = this.clock.now();
  };
  private listening = false;

  constructor(
    private readonly clock: Clock = platform(),
    private readonly quietMs = QUIET_START_MS,
    private readonly pauseMs = INPUT_PAUSE_MS,
  ) {}

  /** Runs `run` in the first quiet moment (in order with the other waiting work). */
  add(run: () => void): void {
    this.start ??= this.clock.now();
    this.waiting.push(run);
    this.listen(true);
    this.schedule();
  }

  /** Keys and touches are watched only while work waits. */
  private listen(on: boolean): void {
    if (this.listening === on) return;
    this.listening = on;
    for (const type of INPUTS) (on ? this.clock.addEventListener : this.clock.removeEventListener)?.(type, this.seen, { capture: true, passive: true });
  }

  private schedule(): void {
    if (this.waiting.length === 0) this.listen(false);
    if (this.scheduled || this.waiting.length === 0) return;
    this.scheduled = true;
    const wait = Math.max(this.start! + this.quietMs, this.lastInput + this.pauseMs) - this.clock.now();
    const next = () => {
      this.scheduled = false;
      // Input that came in while waiting for the idle moment starts the wait for a pause again.
      if (this.clock.now() < this.lastInput + this.pauseMs) return this.schedule();
      const run = this.waiting.shift();
      run?.();
      this.schedule();
    };
    if (wait > 0) this.clock.setTimeout(() => whenIdle(next, 1000, this.clock), wait);
    else whenIdle(next, 1000, this.clock);
  }
}

let shared: QuietQueue | undefined;

/** The app's queue of work for the quiet moments after its first screen. */
export function whenQuiet(run: () => void): void {
  shared ??= new QuietQueue();
  shared.add(run);
}
