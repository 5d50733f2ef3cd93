/*
 * Exercises the cell container through its public functions, first with synchronous values and
 * then with promise-fed ones. Each test builds its own container, so no computed value or listener
 * passes from one to the next. Where the number of runs matters, compute functions are mocks or
 * push to arrays, so a needless recompute fails the test even if the final value is right. Several
 * tests attach an empty listener because a cell in use recomputes at once, while an unused one
 * waits for its next read. Async tests settle promises and let a timer pass before checking the
 * state.
 */
import {
  asyncCell,
  AsyncValue,
  Controller,
  controllerCell,
  createContainer,
  dataOf,
  family,
  NotImplementedError,
  valueCell,
  type AsyncCell,
  type Cell,
  type Container,
  type ControllerCell,
  type Ref,
} from './index';

/**
 * A timer rather than a resolved promise: it fires after the promise callbacks already queued, and
 * after the container's own zero-delay discard timer when that one was set first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Second name for the helper, needed by the test that declares a local cell called `tick`.
 */
const tick0 = tick;

/**
 * Hands out a promise together with its settling functions, so a test picks the moment and order
 * of completion. The promise executor runs synchronously, so both functions are assigned before
 * the return; that is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class Counter extends Controller<number> {
  build() {
    return 0;
  }
  inc() {
    this.state = this.state + 1;
  }
  set(n: number) {
    this.state = n;
  }
}

describe('value and controller cells', () => {
  test('computed lazily on first read and kept', () => {
    const compute = jest.fn(() => 42);
    const cell = valueCell(compute);
    const c = createContainer();
    expect(compute).not.toHaveBeenCalled();
    expect(c.read(cell)).toBe(42);
    expect(c.read(cell)).toBe(42);
    expect(compute).toHaveBeenCalledTimes(1);
  });

  test('watch recomputes on change, read does not', () => {
    const counter = controllerCell(() => new Counter());
    const watching = jest.fn((ref) => ref.watch(counter) * 2);
    const reading = jest.fn((ref) => ref.read(counter) * 2);
    const w = valueCell(watching);
    const r = valueCell(reading);
    const c = createContainer();
    // The empty listeners keep both cells in use. Each computes once here, with the counter at 0.
    c.listen(w, () => {});
    c.listen(r, () => {});
    c.read(counter.notifier).inc();
    expect(c.read(w)).toBe(2);
    // `read` records no dependency, so the value computed from 0 stays although the counter is now
    // 1.
    expect(c.read(r)).toBe(0);
    expect(watching).toHaveBeenCalledTimes(2);
    expect(reading).toHaveBeenCalledTimes(1);
  });

  test('narrowed watch recomputes only when the selected part changes (by equality)', () => {
    class Session extends Controller<{ user: string; restaurant: { id: string } }> {
      build() {
        return { user: 'a', restaurant: { id: 'r1' } };
      }
    }
    const session = controllerCell(() => new Session());
    const compute = jest.fn((ref) => ref.watch(session, (s: { restaurant: { id: string } }) => s.restaurant));
    const narrowed = valueCell(compute);
    const c = createContainer();
    c.listen(narrowed, () => {});
    const ctl = c.read(session.notifier);
    ctl.state = { user: 'b', restaurant: { id: 'r1' } }; // equal part, new object
    expect(compute).toHaveBeenCalledTimes(1);
    ctl.state = { user: 'b', restaurant: { id: 'r2' } };
    expect(compute).toHaveBeenCalledTimes(2);
    expect(c.read(narrowed)).toEqual({ id: 'r2' });
  });

  test('a cell watching a source and a cell derived from it never sees the two out of step', () => {
    const source = controllerCell(() => new Counter());
    const doubled = valueCell((ref) => ref.watch(source) * 2);
    const seen: [number, number][] = [];
    // Watches the source first, so it is the first dependent told of a change.
    const both = valueCell((ref) => {
      // On `set(5)` this cell and `doubled` are both marked stale before either recomputes. The
      // change of `doubled` to 10 then finds this cell already stale and causes no extra run, so
      // `seen` gains the single pair [5, 10] and never [5, 0].
      const pair: [number, number] = [ref.watch(source), ref.watch(doubled)];
      seen.push(pair);
      return pair;
    });
    const c = createContainer();
    c.listen(doubled, () => {});
    c.listen(both, () => {});
    c.read(source.notifier).set(5);
    expect(seen).toEqual([
      [0, 0],
      [5, 10],
    ]);
  });

  test('listeners run on every change without recomputing the listener', () => {
    const counter = controllerCell(() => new Counter());
    const c = createContainer();
    const seen: [number | undefined, number][] = [];
    const off = c.listen(counter, (prev, next) => seen.push([prev, next]));
    c.read(counter.notifier).inc();
    c.read(counter.notifier).inc();
    off();
    c.read(counter.notifier).inc();
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  test('families keep one independent cell per argument, keyed by equality', () => {
    const compute = jest.fn((arg: { id: string }) => `v:${arg.id}`);
    const byId = family((arg: { id: string }) => valueCell(() => compute(arg)));
    const c = createContainer();
    // Two distinct but equal objects must give the identical cell, since the container looks its
    // nodes up by cell identity.
    expect(byId({ id: '1' })).toBe(byId({ id: '1' }));
    expect(c.read(byId({ id: '1' }))).toBe('v:1');
    expect(c.read(byId({ id: '1' }))).toBe('v:1');
    expect(c.read(byId({ id: '2' }))).toBe('v:2');
    expect(compute).toHaveBeenCalledTimes(2);
  });

  test('clean-up actions run on recompute and on discard; auto-dropped cells go when unused', async () => {
    const log: string[] = [];
    let n = 0;
    const dropped = valueCell(
      (ref) => {
        // Numbers each computation, so the log shows which run a clean-up action belongs to.
        const me = ++n;
        ref.onDispose(() => log.push(`dispose ${me}`));
        return me;
      },
      { autoDispose: true },
    );
    const c = createContainer();
    const off = c.listen(dropped, () => {});
    // The listener makes the cell recompute inside this call: the clean-up of run 1 fires first,
    // then run 2 starts.
    c.invalidate(dropped);
    expect(log).toEqual(['dispose 1']);
    expect(c.read(dropped)).toBe(2);
    // Removing the last listener only queues the discard; it happens in a timer, hence the wait
    // before the checks.
    off();
    await tick();
    expect(log).toEqual(['dispose 1', 'dispose 2']);
    expect(c.exists(dropped)).toBe(false);
    // The discarded cell starts afresh, so this read is run 3.
    expect(c.read(dropped)).toBe(3);
  });

  test('overrides replace a cell; the prefs cell without one fails as not implemented', () => {
    const prefs = valueCell<string>(() => {
      throw new NotImplementedError('sharedPrefsProvider');
    });
    // The error thrown while computing is kept on the cell and rethrown by `read`. With an
    // override, the compute function does not run at all.
    expect(() => createContainer().read(prefs)).toThrow(/not implemented/);
    expect(createContainer({ overrides: [prefs.overrideWithValue('store')] }).read(prefs)).toBe('store');
  });

  test.each([
    ['a plain watch', (ref: Ref, cell: Cell<number>) => ref.watch(cell) + 1, 2],
    ['a narrowed watch', (ref: Ref, cell: Cell<number>) => ref.watch(cell, (n) => n * 10) + 1, 11],
    ['a refresh signal', (ref: Ref, cell: Cell<number>) => ref.refreshOn(cell) + 1, 2],
  ])('a cell watching a failed cell through %s recovers when the source does', (_name, compute, expected) => {
    const counter = controllerCell(() => new Counter());
    const source = valueCell((ref) => {
      const n = ref.watch(counter);
      if (n === 0) throw new Error('not ready');
      return n;
    });
    const dependent = valueCell((ref) => compute(ref, source));
    const c = createContainer();
    c.listen(counter, () => {});
    // The source throws at 0, yet the watch is recorded before the error travels on. Without that
    // record the dependent would not hear of the source's recovery and would keep rethrowing its
    // stored error. After `inc` the source gives 1, so the cases yield 1 + 1 = 2, 1 * 10 + 1 = 11
    // and 1 + 1 = 2.
    expect(() => c.read(dependent)).toThrow('not ready');
    c.read(counter.notifier).inc();
    expect(c.read(dependent)).toBe(expected);
  });
});

describe('async cells', () => {
  test('loading then data; reading in code gives last data and never throws', async () => {
    let d = deferred<number>();
    const cell = asyncCell(() => d.promise);
    const c = createContainer();
    expect(c.read(cell).status).toBe('loading');
    expect(dataOf(c.read(cell))).toBeUndefined();
    d.resolve(1);
    await tick();
    expect(c.read(cell)).toMatchObject({ status: 'data', value: 1 });
    d = deferred<number>();
    c.invalidate(cell);
    // Nothing listens, so the invalidation only marked the cell stale; this read starts the
    // computation that picks up the new promise. It has to come before the rejection, which
    // otherwise would have no handler yet.
    c.read(cell);
    d.reject(new Error('boom'));
    await tick();
    expect(c.read(cell).status).toBe('error');
    expect(dataOf(c.read(cell))).toBe(1);
  });

  test('a failure is never retried by itself; invalidating recomputes', async () => {
    const compute = jest.fn(async () => {
      throw new Error('down');
    });
    const cell = asyncCell(compute);
    const c = createContainer();
    c.listen(cell, () => {});
    await tick();
    // A second wait gives an automatic retry the chance to show up in the call count.
    await tick();
    expect(c.read(cell).status).toBe('error');
    expect(compute).toHaveBeenCalledTimes(1);
    c.invalidate(cell);
    await tick();
    expect(compute).toHaveBeenCalledTimes(2);
  });

  test('invalidated: keeps showing old data or error while refreshing; dependency change: shows loading', async () => {
    const counter = controllerCell(() => new Counter());
    let d = deferred<string>();
    const cell = asyncCell((ref) => {
      ref.watch(counter);
      return d.promise;
    });
    const c = createContainer();
    const states: AsyncValue<string>[] = [];
    c.listen(cell, (_, next) => states.push(next), { fireImmediately: true });
    d.resolve('a');
    await tick();

    // Replaced before the invalidation, because the listened cell recomputes inside that call and
    // takes whatever promise `d` holds then.
    d = deferred();
    c.invalidate(cell);
    expect(c.read(cell)).toMatchObject({ status: 'data', value: 'a', refreshing: true });
    d.reject(new Error('x'));
    await tick();
    d = deferred();
    c.invalidate(cell);
    expect(c.read(cell)).toMatchObject({ status: 'error', refreshing: true });

    d = deferred();
    c.read(counter.notifier).inc();
    // The last data comes through the error and the second refresh, although the status falls back
    // to loading.
    expect(c.read(cell)).toMatchObject({ status: 'loading', lastData: 'a' });
    d.resolve('b');
    await tick();
    expect(c.read(cell)).toMatchObject({ status: 'data', value: 'b' });
    // The second 'data' and second 'error' are the refreshing copies: they are new objects, so
    // listeners are told even though the status is the same.
    expect(states.map((s) => s.status)).toEqual(['loading', 'data', 'data', 'error', 'error', 'loading', 'data']);
  });

  test('refreshOn: a change of a "fetch again" signal keeps the data on show; a real input still shows loading', async () => {
    const tick = controllerCell(() => new Counter());
    const input = controllerCell(() => new Counter());
    let d = deferred<string>();
    const cell = asyncCell((ref) => {
      ref.refreshOn(tick);
      ref.watch(input);
      return d.promise;
    });
    const c = createContainer();
    c.listen(cell, () => {});
    d.resolve('a');
    await tick0();
    d = deferred();
    // Changes only the refresh signal, which counts as an invalidation, so 'a' stays on show. The
    // later change of `input` is a watched dependency and resets the cell to loading.
    c.read(tick.notifier).inc();
    expect(c.read(cell)).toMatchObject({ status: 'data', value: 'a', refreshing: true });
    d.resolve('b');
    await tick0();
    expect(c.read(cell)).toMatchObject({ status: 'data', value: 'b', refreshing: false });
    d = deferred();
    c.read(input.notifier).inc();
    expect(c.read(cell).status).toBe('loading');
  });

  test('a superseded computation never overwrites the newer one', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    // Each computation takes the next promise: `listen` starts the first and `invalidate` the
    // second.
    const queue = [first, second];
    const cell = asyncCell(() => queue.shift()!.promise);
    const c = createContainer();
    c.listen(cell, () => {});
    c.invalidate(cell);
    second.resolve('new');
    await tick();
    // The first computation belongs to an older generation, so its late result is dropped.
    first.resolve('old');
    await tick();
    expect(c.read(cell).value).toBe('new');
  });

  test('future waits for the result and re-runs the dependent when the source recomputes', async () => {
    let n = 0;
    const source = asyncCell(async () => ++n);
    const doubled = asyncCell(async (ref) => (await ref.future(source)) * 2);
    const c = createContainer();
    expect(await c.future(doubled)).toBe(2);
    // Keeps `doubled` in use, so the source's recompute re-runs it at once. The source then gives
    // 2 and `doubled` 4; without a listener it would only start again at the final read.
    c.listen(doubled, () => {});
    c.invalidate(source);
    await tick();
    await tick();
    expect(c.read(doubled).value).toBe(4);
  });

  test.each([
    [
      'its input changes',
      (c: Container, counter: ControllerCell<Counter, number>) => c.read(counter.notifier).inc(),
      1,
    ],
    [
      'it is invalidated',
      (c: Container, _counter: ControllerCell<Counter, number>, cell: AsyncCell<number>) => c.invalidate(cell),
      0,
    ],
  ])('a future of a cell nothing watches gets the newer result when %s meanwhile', async (_name, disturb, expected) => {
    const counter = controllerCell(() => new Counter());
    const answers: (() => void)[] = [];
    const cell = asyncCell((ref) => {
      const n = ref.watch(counter);
      return new Promise<number>((resolve) => answers.push(() => resolve(n)));
    });
    const c = createContainer();
    const result = c.future(cell);
    disturb(c, counter, cell);
    // The waiting future counts as use, so the disturbance recomputes the cell immediately instead
    // of dropping its work and leaving the waiter hanging.
    expect(answers).toHaveLength(2);
    // Settles the superseded computation first; its answer is ignored and the future takes the
    // second one, which is 1 after `inc` and 0 after a plain invalidation.
    answers.forEach((answer) => answer());
    await expect(result).resolves.toBe(expected);
  });
});
