/*
 * Exercises the card reader, the attendance terminal and the card assign sheet's logic without any
 * UI. Time, clock calls and NFC are all under the test's hand: advance() moves the clock, calls[n]
 * settles the nth request, and the fake reader presents cards. Between those steps the tests await
 * the returned promise or settle(), because answers reach the state through promise callbacks.
 * openTerminal() and openSheet() build fresh objects, so no test sees another's state.
 */
import { ApiException } from '@/core/api/errors';
import { FakeNfc } from '@/platform/nfc.fake';

import { ClockResult } from './model';
import type { ClockBy } from './operations';
import { PlatformTagReader } from './tagReader';
import { AttendanceTerminal, CardAssigner, pinDigits, pinReady, REPEAT_MS, RESULT_MS, type Timers } from './terminal';

/** A clock that moves only when told, with the timers that hang off it. */
function manualTimers() {
  let now = 1_000_000;
  let seq = 0;
  // Timers not yet fired or cleared, by handle; its size shows whether anything was left running.
  const pending = new Map<number, { at: number; fn: () => void }>();
  const timers: Timers = {
    now: () => now,
    // The comma expression stores the timer and then returns seq, the handle just used as its key.
    setTimeout: (fn, ms) => (pending.set(++seq, { at: now + ms, fn }), seq),
    clearTimeout: (h) => void pending.delete(h as number),
  };
  // The clock jumps the whole way before anything fires, so a callback sees the final time, not
  // its own due time. Looping over a copy means a timer set by a callback waits for the next
  // advance(). A timer due exactly now does fire: set for 8000 ms, it stays after 7999 and goes
  // with 1 more.
  const advance = (ms: number) => {
    now += ms;
    for (const [id, t] of [...pending]) {
      if (t.at > now) continue;
      pending.delete(id);
      t.fn();
    }
  };
  return { timers, advance, pending };
}

/** Clock calls that the test answers one by one. */
function scriptedClock() {
  const calls: { by: ClockBy; resolve: (r: ClockResult) => void; reject: (e: unknown) => void }[] = [];
  // The promise body runs at once, so calls[n] exists as soon as the clock function has been
  // called, with no waiting.
  const clock = (by: ClockBy) => new Promise<ClockResult>((resolve, reject) => calls.push({ by, resolve, reject }));
  return { clock, calls };
}

/**
 * Uses the real setTimeout, not the manual one: a macrotask runs after the promise callbacks
 * already queued, so the terminal has dealt with an answer by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const CARD_A = [0x04, 0xa1, 0x0b, 0x7f];
const CARD_B = [0x04, 0xb2, 0xc3, 0xd4];
/**
 * A null name leaves the user out, which the model turns into the name "Staff".
 */
const inAt = (name: string | null, iso = '2026-03-05T03:30:00Z') => ClockResult.fromJson({ id: 'e', user: name ? { name } : undefined, clockInAt: iso });
// A clock-out answer without its time has neither stamp: a clock-in alone would be a clock-in.
const outWithoutTime = (name: string) => ClockResult.fromJson({ id: 'e', user: { name } });

/**
 * Resolves once the NFC check and any start are over, so a test can present a card straight away.
 * Pass a prepared FakeNfc to begin with NFC off.
 */
async function openTerminal(nfc = new FakeNfc()) {
  const t = manualTimers();
  const c = scriptedClock();
  const pulses: string[] = [];
  const terminal = new AttendanceTerminal({
    reader: new PlatformTagReader(nfc),
    clock: c.clock,
    // Cuts the time out of the ISO text, "2026-03-05T03:30:00.000Z" to "03:30", which is UTC and
    // so the same in any time zone.
    formatTime: (d) => `at ${d.toISOString().slice(11, 16)}`,
    pulse: (p) => pulses.push(p),
    timers: t.timers,
  });
  terminal.open();
  await terminal.startReader();
  return { nfc, terminal, ...t, ...c, pulses };
}

describe('PlatformTagReader', () => {
  test.each([
    ['on', { supported: true, enabled: true }, 'ready'],
    ['off', { supported: true, enabled: false }, 'disabled'],
    ['no hardware', { supported: false, enabled: false }, 'unsupported'],
    ['a failing check', { failCheck: true }, 'unsupported'],
  ])('NFC %s is %s', async (_, setup, state) => {
    // Object.assign sets the switches on the fake before state() asks for them.
    expect(await new PlatformTagReader(Object.assign(new FakeNfc(), setup)).state()).toBe(state);
  });

  test('a new start takes over the one session; empty identifiers are ignored; stop never fails', async () => {
    const nfc = new FakeNfc();
    const reader = new PlatformTagReader(nfc);
    const first: string[] = [];
    const second: string[] = [];
    await reader.start((u) => first.push(u));
    await reader.start((u) => second.push(u));
    nfc.present([0x0a, 0xff, 0x00]);
    nfc.present([]);
    // The second start swaps the handler, so the first list stays empty and the fake counts one
    // start. The zero byte is kept as "00", and the empty identifier adds nothing.
    expect([first, second, nfc.starts]).toEqual([[], ['0AFF00'], 1]);
    await reader.stop();
    // Nothing is open any more at this second stop.
    await expect(reader.stop()).resolves.toBeUndefined();
    nfc.failStop = true;
    await expect(reader.stop()).resolves.toBeUndefined();
    expect(nfc.present(CARD_A)).toBe(false);
  });
});

describe('attendance terminal', () => {
  test('a held card makes one call; the same card again after 4 s clocks again', async () => {
    const { nfc, calls, advance } = await openTerminal();
    nfc.hold(CARD_A, 5);
    expect(calls.map((c) => c.by)).toEqual([{ nfcUid: '04A10B7F' }]);
    calls[0].resolve(inAt('Meera'));
    await settle();
    // One millisecond short of the limit the card is still ignored. That ignored tap must not
    // restart the wait, or the tap 1 ms later would not clock either.
    advance(REPEAT_MS - 1);
    nfc.hold(CARD_A);
    expect(calls).toHaveLength(1);
    advance(1);
    nfc.present(CARD_A);
    expect(calls).toHaveLength(2);
  });

  test('a second card right after the first is dropped while the first call runs, and clocks once it has ended', async () => {
    const { nfc, calls, terminal } = await openTerminal();
    nfc.present(CARD_A);
    expect(terminal.state.busy).toBe(true);
    nfc.present(CARD_B);
    expect(calls).toHaveLength(1);
    calls[0].resolve(inAt('Meera'));
    await settle();
    expect(terminal.state.busy).toBe(false);
    // Card B has to be presented again: unlike a PIN, a card tapped during a call is not kept for
    // later.
    nfc.present(CARD_B);
    expect(calls.map((c) => c.by)).toEqual([{ nfcUid: '04A10B7F' }, { nfcUid: '04B2C3D4' }]);
  });

  test('a PIN typed while a card clocks waits ("One moment…") and is sent once the card is done; the latest PIN wins', async () => {
    const { nfc, calls, terminal } = await openTerminal();
    nfc.present(CARD_A);
    const first = terminal.submitPin('1111');
    const typed = terminal.submitPin('2468');
    // The replaced PIN's promise must resolve although it was never sent; otherwise its caller
    // would hang here.
    await first;
    expect([calls.length, terminal.state.waiting]).toEqual([1, true]);
    calls[0].resolve(inAt('Meera'));
    await settle();
    // "1111" is missing, since the later PIN took its place while waiting.
    expect(calls.map((c) => c.by)).toEqual([{ nfcUid: '04A10B7F' }, { pinCode: '2468' }]);
    expect([terminal.state.waiting, terminal.state.busy]).toEqual([false, true]);
    calls[1].resolve(inAt('Imran'));
    await typed;
    expect(terminal.state.result?.title).toBe('Imran clocked in');
  });

  test('a waiting PIN is dropped with the screen', async () => {
    const { nfc, calls, terminal } = await openTerminal();
    nfc.present(CARD_A);
    const typed = terminal.submitPin('2468');
    await terminal.close();
    // Closing settles the waiting PIN's promise as well. The card's answer comes only after that,
    // and must not set the dropped PIN going.
    await typed;
    calls[0].resolve(inAt('Meera'));
    await settle();
    expect(calls).toHaveLength(1);
  });

  test('results: in with its time, out without one, the server message on failure; each pulses', async () => {
    const { terminal, calls, pulses } = await openTerminal();
    // The answers are functions because calls[n] does not exist until the nth PIN is submitted.
    // The second case has no clock-in stamp, so the model reads it as a clock-out and the detail
    // is empty. An ApiException's message is shown as it is, while another error gets the general
    // text.
    const cases: [() => void, { title: string; detail: string; ok: boolean }][] = [
      [() => calls[0].resolve(inAt('Meera')), { title: 'Meera clocked in', detail: 'at 03:30', ok: true }],
      [() => calls[1].resolve(outWithoutTime('Imran')), { title: 'Imran clocked out', detail: '', ok: true }],
      [() => calls[2].resolve(inAt(null)), { title: 'Staff clocked in', detail: 'at 03:30', ok: true }],
      [() => calls[3].reject(new ApiException('Wrong PIN', { statusCode: 404 })), { title: "Couldn't clock", detail: 'Wrong PIN', ok: false }],
      [() => calls[4].reject(new TypeError('x is undefined')), { title: "Couldn't clock", detail: 'Something went wrong. Please try again.', ok: false }],
    ];
    for (const [answer, banner] of cases) {
      const done = terminal.submitPin('2468');
      answer();
      await done;
      expect(terminal.state.result).toEqual(banner);
    }
    expect(pulses).toEqual(['medium', 'medium', 'medium', 'heavy', 'heavy']);
  });

  test('the banner goes 8 s after the latest result; a newer result restarts the 8 s', async () => {
    const { terminal, calls, advance } = await openTerminal();
    let done = terminal.submitPin('2468');
    calls[0].resolve(inAt('Meera'));
    await done;
    // With the 8 s banner this is 7 s, leaving the first result's timer 1 s to run.
    advance(RESULT_MS - 1000);
    done = terminal.submitPin('1357');
    calls[1].resolve(inAt('Sanjay'));
    await done;
    // 14,999 ms after the first result and 7,999 after the second: had the first timer been left
    // running, it would have cleared the banner by now.
    advance(RESULT_MS - 1);
    expect(terminal.state.result?.title).toBe('Sanjay clocked in');
    advance(1);
    expect(terminal.state.result).toBeNull();
  });

  test('NFC off or missing never opens a session; switched on and back in the foreground, it reads', async () => {
    const nfc = new FakeNfc();
    nfc.enabled = false;
    const { terminal } = await openTerminal(nfc);
    expect([terminal.state.nfcState, nfc.starts]).toEqual(['disabled', 0]);
    nfc.switchOn();
    await terminal.startReader();
    expect([terminal.state.nfcState, nfc.reading]).toEqual(['ready', true]);
    nfc.switchOff();
    await terminal.stopReader();
    nfc.supported = false;
    await terminal.startReader();
    // The count is still 1 from the earlier session, so the check came back before any new start
    // was tried.
    expect([terminal.state.nfcState, nfc.starts]).toEqual(['unsupported', 1]);
  });

  test('closed while its check runs, or while a call runs, it neither reads nor shows the late result', async () => {
    const nfc = new FakeNfc();
    const { terminal, calls } = await openTerminal(nfc);
    await terminal.stopReader();
    // Not awaited, so that close() lands while the NFC check is still under way.
    const starting = terminal.startReader();
    const closing = terminal.close();
    await Promise.all([starting, closing]);
    expect(nfc.reading).toBe(false);

    const again = await openTerminal();
    again.nfc.present(CARD_A);
    await again.terminal.close();
    again.calls[0].resolve(inAt('Meera'));
    await settle();
    // An empty pending map shows that the late answer did not start a banner timer on the closed
    // terminal either.
    expect([again.terminal.state.result, again.pending.size, again.nfc.reading]).toEqual([null, 0, false]);
    expect(calls).toHaveLength(0);
  });
});

test('the PIN field keeps digits only and takes 4 or more', () => {
  // Letters, the dash and the trailing space all go, while the order of the digits stays.
  expect(pinDigits('12a3-4 ')).toBe('1234');
  expect([pinReady('123'), pinReady('1234'), pinReady('123456789')]).toEqual([false, true, true]);
});

describe('card assign sheet', () => {
  function openSheet(assign: (uid: string | null) => Promise<void>) {
    const nfc = new FakeNfc();
    const saved: (string | null)[] = [];
    const sheet = new CardAssigner({ reader: new PlatformTagReader(nfc), assign, onSaved: (u) => saved.push(u) });
    // The promise of open() is handed back rather than awaited, so the test decides when to wait;
    // cards should be presented only after it resolves.
    return { nfc, sheet, saved, opened: sheet.open() };
  }

  test('a failed save stays in the sheet, which keeps reading; the next tap retries, then it is done', async () => {
    const sent: (string | null)[] = [];
    // Read at each save, so clearing it later lets the next tap succeed on the same sheet.
    let fail = true;
    const { nfc, sheet, saved, opened } = openSheet(async (uid) => {
      sent.push(uid);
      if (fail) throw new ApiException('This card is already assigned to Imran Qureshi. Remove it there first.', { statusCode: 409 });
    });
    await opened;
    nfc.present(CARD_A);
    await settle();
    expect(sheet.state).toMatchObject({ saving: false, done: false, error: 'This card is already assigned to Imran Qureshi. Remove it there first.' });
    fail = false;
    nfc.hold(CARD_B, 3);
    await settle();
    // Both cards were sent, but onSaved heard only of the one that went through, and success
    // cleared the earlier error.
    expect([sent, saved, sheet.state.done, sheet.state.error]).toEqual([['04A10B7F', '04B2C3D4'], ['04B2C3D4'], true, null]);
    // Once done, neither another tap nor a removal sends anything, so sent stays at two.
    nfc.present(CARD_A);
    await sheet.save(null);
    expect(sent).toHaveLength(2);
    await sheet.close();
    expect(nfc.reading).toBe(false);
  });
});
