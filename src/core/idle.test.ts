/*
 * Runs QuietQueue on a fake clock where time, idle moments and input move only when a test says
 * so. Work is added at time 0; advance then fires due timers, and idle runs the callbacks they
 * requested.
 */
import { INPUT_PAUSE_MS, QUIET_START_MS, QuietQueue } from './idle';

/** A clock the test moves by hand; idle callbacks run when it is told the device is idle. */
function fakeClock() {
  let now = 0;
  let timers: { at: number; run: () => void }[] = [];
  let idle: (() => void)[] = [];
  const listeners = new Set<() => void>();
  return {
    listeners,
    clock: {
      now: () => now,
      setTimeout: (run: () => void, ms: number) => timers.push({ at: now + ms, run }),
      requestIdleCallback: (run: () => void) => idle.push(run),
      addEventListener: (_type: string, l: () => void) => listeners.add(l),
      removeEventListener: (_type: string, l: () => void) => listeners.delete(l),
    },
    key() {
      for (const l of listeners) l();
    },
    advance(ms: number) {
      now += ms;
      // Due timers leave the list before they run, so a timer set by a running callback is kept
      // for a later advance.
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      for (const t of due) t.run();
    },
    idle() {
      // Swapping the list first leaves callbacks requested during the run for the next call, so
      // one call runs one piece of work.
      const runs = idle;
      idle = [];
      for (const r of runs) r();
    },
  };
}

test('work waits out the first second, then runs one piece per idle moment, in order', () => {
  const t = fakeClock();
  const q = new QuietQueue(t.clock);
  const ran: string[] = [];
  q.add(() => ran.push('zones'));
  q.add(() => ran.push('screens'));
  t.idle();
  t.advance(QUIET_START_MS - 1);
  t.idle();
  expect(ran).toEqual([]);
  t.advance(1);
  t.idle();
  expect(ran).toEqual(['zones']);
  // Both input types share one listener function, which the Set holds once: 1, not 2.
  expect(t.listeners.size).toBe(1);
  t.idle();
  expect(ran).toEqual(['zones', 'screens']);
  // Nothing waits any more: keys are no longer watched.
  expect(t.listeners.size).toBe(0);
});

test('typing holds the work back until the user pauses, also a key that comes while it waits for an idle moment', () => {
  const t = fakeClock();
  const q = new QuietQueue(t.clock);
  const ran: string[] = [];
  q.add(() => ran.push('zones'));
  t.advance(QUIET_START_MS - 100);
  // A key at 900 moves the earliest run from 1000 to 1300, so the idle moment at 1000 only
  // reschedules.
  t.key();
  t.advance(100);
  t.idle();
  expect(ran).toEqual([]);
  t.advance(INPUT_PAUSE_MS - 100);
  // The timer has fired at 1300, but this key moves the limit on to 1700, where the work finally
  // runs.
  t.key();
  t.idle();
  expect(ran).toEqual([]);
  t.advance(INPUT_PAUSE_MS);
  t.idle();
  expect(ran).toEqual(['zones']);
});
