/**
 * The app's state container: named cells computed on first read, held by one root container.
 *
 * - `valueCell(compute)`: a synchronous value.
 * - `asyncCell(compute)`: an `AsyncValue` (loading / data / error) fed by a promise.
 * - `controllerCell(create)`: an object (a subclass of `Controller`) whose `state` is the cell's value;
 *   `cell.notifier` is a cell holding the controller itself.
 * - `family(build)`: one independent cell per argument, arguments compared by structural equality.
 *
 * A computing function gets a `Ref` with `watch` (subscribe), `read` (take once), `listen`,
 * `invalidate`, `onDispose` and `future`. Nothing is ever retried automatically: a failed async cell
 * stays failed until it is invalidated or something it watches changes.
 */

export interface AsyncValue<T> {
  /** What a screen should show. */
  readonly status: 'loading' | 'data' | 'error';
  /** Present when status is 'data'. */
  readonly value?: T;
  /** Present when status is 'error'. */
  readonly error?: unknown;
  /** True while an invalidated cell recomputes behind the value or error it keeps showing. */
  readonly refreshing: boolean;
  /** The last data the cell ever produced; survives later loading and error states. */
  readonly lastData?: T;
  readonly hasLastData: boolean;
}

export const AsyncValue = {
  loading<T>(prev?: AsyncValue<T>): AsyncValue<T> {
    return {
      status: 'loading',
      refreshing: false,
      lastData: prev?.lastData,
      hasLastData: prev?.hasLastData ?? false,
    };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value, refreshing: false, lastData: value, hasLastData: true };
  },
  error<T>(error: unknown, prev?: AsyncValue<T>): AsyncValue<T> {
    return {
      status: 'error',
      error,
      refreshing: false,
      lastData: prev?.lastData,
      hasLastData: prev?.hasLastData ?? false,
    };
  },
};

/** The data of an async value taken without waiting: the last data it had, or undefined. Never throws. */
export function dataOf<T>(v: AsyncValue<T> | undefined): T | undefined {
  return v?.hasLastData ? v.lastData : undefined;
}

export interface CellOptions {
  name?: string;
  /** Discard the value when nothing watches or listens any more. */
  autoDispose?: boolean;
}

type Kind = 'value' | 'async' | 'controller' | 'notifier';

export interface Cell<T> {
  readonly kind: Kind;
  readonly name: string;
  readonly autoDispose: boolean;
  /** @internal */
  readonly _compute: (ref: Ref) => unknown;
  /** @internal async cells only: the promise-returning function. */
  readonly _async?: (ref: Ref) => Promise<unknown>;
  /** @internal */
  readonly _source?: Cell<unknown>;
  /** @internal brand for the value type (covariant, so a Cell<number> is a Cell<unknown>) */
  readonly _t?: () => T;
  overrideWithValue(value: T): Override;
}

export interface AsyncCell<T> extends Cell<AsyncValue<T>> {
  readonly kind: 'async';
  overrideWithData(value: T): Override;
}

export interface ControllerCell<C extends Controller<S>, S> extends Cell<S> {
  readonly kind: 'controller';
  readonly notifier: Cell<C>;
}

export interface Override {
  readonly cell: Cell<unknown>;
  readonly value: unknown;
}

/** Base class of controller cells: `build` gives the initial state; setting `state` notifies watchers. */
export abstract class Controller<S> {
  /** @internal */ _node?: Node;
  protected ref!: Ref;
  private _state!: S;
  abstract build(ref: Ref): S;

  get state(): S {
    return this._state;
  }
  set state(next: S) {
    this._state = next;
    this._node?.container._controllerChanged(this._node, next);
  }
  /** @internal */
  _init(ref: Ref): S {
    this.ref = ref;
    this._state = this.build(ref);
    return this._state;
  }
}

let anonymous = 0;

function makeCell<T>(kind: Kind, compute: (ref: Ref) => unknown, opts: CellOptions = {}, extra: object = {}): Cell<T> {
  const cell = {
    kind,
    name: opts.name ?? `cell#${++anonymous}`,
    autoDispose: opts.autoDispose ?? false,
    _compute: compute,
    ...extra,
    overrideWithValue(value: T): Override {
      return { cell: cell, value };
    },
  };
  return cell as Cell<T>;
}

export function valueCell<T>(compute: (ref: Ref) => T, opts?: CellOptions): Cell<T> {
  return makeCell<T>('value', compute, opts);
}

export function asyncCell<T>(compute: (ref: Ref) => Promise<T>, opts?: CellOptions): AsyncCell<T> {
  const cell = makeCell<AsyncValue<T>>('async', compute, opts, {
    _async: compute,
    overrideWithData(value: T): Override {
      return { cell: cell, value: AsyncValue.data(value) };
    },
  }) as AsyncCell<T>;
  return cell;
}

export type StateOf<C> = C extends Controller<infer S> ? S : never;

export function controllerCell<C extends Controller<any>, S = StateOf<C>>(
  create: (ref: Ref) => C,
  opts?: CellOptions,
): ControllerCell<C & Controller<S>, S> {
  const cell = makeCell<S>('controller', create, opts) as ControllerCell<C & Controller<S>, S> & { notifier: Cell<C> };
  const notifier = makeCell<C>('notifier', () => undefined, {
    name: `${cell.name}.notifier`,
    autoDispose: false,
  });
  (notifier as { _source?: Cell<unknown> })._source = cell;
  cell.notifier = notifier;
  return cell;
}

/** Structural equality of plain data (used for family keys and narrowed watches). */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  // Sets and maps keep their members out of Object.keys: without this any two would compare equal.
  if (a instanceof Set && b instanceof Set) return a.size === b.size && [...a].every((x) => b.has(x));
  if (a instanceof Map && b instanceof Map) {
    return a.size === b.size && [...a].every(([k, v]) => b.has(k) && deepEqual(v, b.get(k)));
  }
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

function stableKey(v: unknown): string {
  if (v === undefined) return 'u';
  if (v === null || typeof v !== 'object') return JSON.stringify(v) ?? String(v);
  if (v instanceof Date) return `D${v.getTime()}`;
  if (Array.isArray(v)) return `[${v.map(stableKey).join(',')}]`;
  const o = v as Record<string, unknown>;
  return `{${Object.keys(o)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${stableKey(o[k])}`)
    .join(',')}}`;
}

/** A family: `family(build)(arg)` gives the same cell for equal arguments. */
export function family<A, C extends Cell<any>>(build: (arg: A) => C): ((arg: A) => C) & { clearKeys(): void } {
  const members = new Map<string, C>();
  const fn = ((arg: A) => {
    const key = stableKey(arg);
    let cell = members.get(key);
    if (!cell) {
      cell = build(arg);
      (cell as { name: string }).name = `${cell.name}(${key})`;
      members.set(key, cell);
    }
    return cell;
  }) as ((arg: A) => C) & { clearKeys(): void };
  fn.clearKeys = () => members.clear();
  return fn;
}

/** Anything that can read cells: the container, or a cell's ref. Operations take one as their handle. */
export interface CellReader {
  read<T>(cell: Cell<T>): T;
}

export interface Ref {
  watch<T>(cell: Cell<T>): T;
  watch<T, S>(cell: Cell<T>, select: (value: T) => S): S;
  read<T>(cell: Cell<T>): T;
  /** Waits for an async cell's next data (or failure) and re-runs this cell when that cell recomputes. */
  future<T>(cell: AsyncCell<T>): Promise<T>;
  /**
   * Like `watch`, but a change of that cell refreshes this one as an invalidation does: an async
   * cell keeps showing its data while it refetches. For signals that only mean "fetch again"
   * (the live tick), so that a list does not drop to a spinner, and lose its place, on every event.
   */
  refreshOn<T>(cell: Cell<T>): T;
  listen<T>(cell: Cell<T>, cb: (prev: T | undefined, next: T) => void, opts?: { fireImmediately?: boolean }): () => void;
  invalidate(cell: Cell<unknown>): void;
  invalidateSelf(): void;
  onDispose(fn: () => void): void;
  /** False once this computation was superseded or its cell discarded. */
  readonly mounted: boolean;
  readonly container: Container;
}

interface Dependency {
  node: Node;
  select?: (v: unknown) => unknown;
  selected?: unknown;
  /** Narrowed to the start of a new computation (used by `future`). */
  onGeneration?: boolean;
  /** A change counts as an invalidation of the dependent, not as a new input. */
  refresh?: boolean;
}

/** @internal */
export interface Node {
  container: Container;
  cell: Cell<unknown>;
  value: unknown;
  hasValue: boolean;
  error?: unknown;
  hasError: boolean;
  stale: boolean;
  staleReason: 'dep' | 'invalidate';
  computing: boolean;
  generation: number;
  deps: Dependency[];
  dependents: Set<Node>;
  listeners: Set<(prev: unknown, next: unknown) => void>;
  uiSubscribers: number;
  disposers: (() => void)[];
  ownListens: (() => void)[];
  overridden: boolean;
  controller?: Controller<unknown>;
  pending?: Promise<unknown>;
  pendingResolvers: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[];
  disposed: boolean;
}

/** What a watch of a failed cell saw: equal to no value the cell can take later. */
const FAILED: unknown = Symbol('failed');

export class NotImplementedError extends Error {
  constructor(what: string) {
    super(`${what} is not implemented: it must be overridden when the container is created`);
    this.name = 'NotImplementedError';
  }
}

export class Container {
  private nodes = new Map<Cell<unknown>, Node>();
  private overrides = new Map<Cell<unknown>, unknown>();
  private disposeQueue = new Set<Node>();
  private disposeScheduled = false;

  constructor(opts: { overrides?: Override[] } = {}) {
    for (const o of opts.overrides ?? []) this.overrides.set(o.cell, o.value);
  }

  // ---- public API ----

  read<T>(cell: Cell<T>): T {
    const node = this.ensure(cell);
    const v = this.valueOf(node) as T;
    this.scheduleDisposeIfUnused(node);
    return v;
  }

  /** An async cell's next settled result; a failure rejects. */
  future<T>(cell: AsyncCell<T>): Promise<T> {
    const node = this.ensure(cell);
    this.valueOf(node);
    return this.futureOf(node) as Promise<T>;
  }

  listen<T>(
    cell: Cell<T>,
    cb: (prev: T | undefined, next: T) => void,
    opts: { fireImmediately?: boolean } = {},
  ): () => void {
    const node = this.ensure(cell);
    const l = cb as (p: unknown, n: unknown) => void;
    const current = this.valueOf(node) as T;
    node.listeners.add(l);
    if (opts.fireImmediately) cb(undefined, current);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      node.listeners.delete(l);
      this.scheduleDisposeIfUnused(node);
    };
  }

  /** Used by the React bindings: subscribe without a callback value. */
  subscribe(cell: Cell<unknown>, onChange: () => void): () => void {
    const node = this.ensure(cell);
    node.uiSubscribers++;
    const l = () => onChange();
    this.valueOf(node);
    node.listeners.add(l);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      node.uiSubscribers--;
      node.listeners.delete(l);
      this.scheduleDisposeIfUnused(node);
    };
  }

  invalidate(cell: Cell<unknown>): void {
    const node = this.nodes.get(cell);
    if (!node || node.overridden) return;
    this.markStale(node, 'invalidate');
  }

  /** Whether the cell currently holds a computed value (mainly for tests). */
  exists(cell: Cell<unknown>): boolean {
    return this.nodes.has(cell);
  }

  dispose(): void {
    for (const node of [...this.nodes.values()]) this.discard(node);
    this.nodes.clear();
  }

  // ---- internals ----

  private ensure(cell: Cell<unknown>): Node {
    if (cell.kind === 'notifier') {
      const source = this.ensure(cell._source!);
      this.valueOf(source);
    }
    let node = this.nodes.get(cell);
    if (!node) {
      node = {
        container: this,
        cell,
        value: undefined,
        hasValue: false,
        hasError: false,
        stale: true,
        staleReason: 'dep',
        computing: false,
        generation: 0,
        deps: [],
        dependents: new Set(),
        listeners: new Set(),
        uiSubscribers: 0,
        disposers: [],
        ownListens: [],
        overridden: this.overrides.has(cell),
        pendingResolvers: [],
        disposed: false,
      };
      if (node.overridden) {
        node.value = this.overrides.get(cell);
        node.hasValue = true;
        node.stale = false;
      }
      this.nodes.set(cell, node);
    }
    return node;
  }

  private valueOf(node: Node): unknown {
    if (node.cell.kind === 'notifier') {
      const source = this.nodes.get(node.cell._source!)!;
      this.valueOf(source);
      return source.controller;
    }
    if (node.stale && !node.computing) this.compute(node);
    if (node.hasError && node.cell.kind !== 'async') throw node.error;
    return node.value;
  }

  /**
   * The value of a cell being watched. When that cell failed, the watch is still recorded (against a
   * value nothing equals) before the failure goes on, so the watcher recomputes once the source does
   * instead of staying failed for good.
   */
  private valueOfWatched(depNode: Node, record: (failed: unknown) => void): unknown {
    try {
      return this.valueOf(depNode);
    } catch (e) {
      record(FAILED);
      throw e;
    }
  }

  private makeRef(node: Node, generation: number): Ref {
    const isCurrent = () => !node.disposed && node.generation === generation;
    const addDep = (dep: Dependency) => {
      if (!isCurrent()) return;
      node.deps.push(dep);
      dep.node.dependents.add(node);
    };
    const ref: Ref = {
      container: this,
      get mounted() {
        return isCurrent();
      },
      watch: (cell: Cell<unknown>, select?: (v: unknown) => unknown): any => {
        const depNode = this.ensure(cell);
        if (depNode === node) throw new Error(`${node.cell.name} watches itself`);
        const v = this.valueOfWatched(depNode, (failed) => addDep({ node: depNode, select, selected: failed }));
        const selected = select ? select(v) : v;
        addDep({ node: depNode, select, selected });
        return selected;
      },
      read: (cell: Cell<unknown>): any => {
        const depNode = this.ensure(cell);
        const v = this.valueOf(depNode);
        this.scheduleDisposeIfUnused(depNode);
        return v;
      },
      refreshOn: (cell: Cell<unknown>): any => {
        const depNode = this.ensure(cell);
        if (depNode === node) throw new Error(`${node.cell.name} watches itself`);
        const v = this.valueOfWatched(depNode, (failed) => addDep({ node: depNode, selected: failed, refresh: true }));
        addDep({ node: depNode, selected: v, refresh: true });
        return v;
      },
      future: (cell: AsyncCell<unknown>): Promise<any> => {
        const depNode = this.ensure(cell);
        this.valueOf(depNode);
        addDep({ node: depNode, onGeneration: true, selected: depNode.value });
        return this.futureOf(depNode);
      },
      listen: (cell, cb, opts) => {
        const off = this.listen(cell, cb, opts);
        if (isCurrent()) node.ownListens.push(off);
        else off();
        return off;
      },
      invalidate: (cell) => this.invalidate(cell),
      invalidateSelf: () => {
        if (isCurrent()) this.markStale(node, 'invalidate');
      },
      onDispose: (fn) => {
        if (isCurrent()) node.disposers.push(fn);
        else fn();
      },
    } as Ref;
    return ref;
  }

  private cleanup(node: Node): void {
    for (const dep of node.deps) {
      dep.node.dependents.delete(node);
      this.scheduleDisposeIfUnused(dep.node);
    }
    node.deps = [];
    const listens = node.ownListens;
    node.ownListens = [];
    listens.forEach((off) => off());
    const disposers = node.disposers;
    node.disposers = [];
    for (const fn of disposers) {
      try {
        fn();
      } catch (e) {
        console.warn(`clean-up of ${node.cell.name} failed:`, e);
      }
    }
  }

  private compute(node: Node): void {
    if (node.overridden) {
      node.stale = false;
      return;
    }
    const reason = node.staleReason;
    this.cleanup(node);
    node.generation++;
    const generation = node.generation;
    const ref = this.makeRef(node, generation);
    node.stale = false;
    node.computing = true;
    const prev = node.value;
    const hadValue = node.hasValue;
    try {
      switch (node.cell.kind) {
        case 'value': {
          const v = node.cell._compute(ref);
          this.settle(node, v, hadValue, prev);
          break;
        }
        case 'controller': {
          const controller = node.cell._compute(ref) as Controller<unknown>;
          controller._node = node;
          node.controller = controller;
          const v = controller._init(ref);
          this.settle(node, v, hadValue, prev);
          break;
        }
        case 'async': {
          const prevAsync = prev as AsyncValue<unknown> | undefined;
          const keepShowing = reason === 'invalidate' && prevAsync && prevAsync.status !== 'loading';
          const start: AsyncValue<unknown> = keepShowing
            ? { ...prevAsync, refreshing: true }
            : AsyncValue.loading(prevAsync);
          node.pending = undefined;
          this.settle(node, start, hadValue, prev);
          let promise: Promise<unknown>;
          try {
            promise = Promise.resolve(node.cell._async!(ref));
          } catch (e) {
            promise = Promise.reject(e);
          }
          node.pending = promise;
          promise.then(
            (v) => {
              if (node.generation !== generation || node.disposed) return;
              node.pending = undefined;
              this.settle(node, AsyncValue.data(v), true, node.value);
              this.resolveFutures(node, true, v);
            },
            (e) => {
              if (node.generation !== generation || node.disposed) return;
              node.pending = undefined;
              this.settle(node, AsyncValue.error(e, node.value as AsyncValue<unknown>), true, node.value);
              this.resolveFutures(node, false, e);
            },
          );
          break;
        }
        default:
          throw new Error(`cannot compute ${node.cell.name}`);
      }
    } catch (e) {
      node.hasError = true;
      node.error = e;
      node.hasValue = false;
      node.value = undefined;
      this.notify(node, prev, undefined);
    } finally {
      node.computing = false;
    }
  }

  private resolveFutures(node: Node, ok: boolean, v: unknown) {
    const waiting = node.pendingResolvers;
    node.pendingResolvers = [];
    for (const w of waiting) (ok ? w.resolve : w.reject)(v);
  }

  private futureOf(node: Node): Promise<unknown> {
    const v = node.value as AsyncValue<unknown> | undefined;
    if (node.pending || !v || v.status === 'loading' || v.refreshing) {
      return new Promise((resolve, reject) => node.pendingResolvers.push({ resolve, reject }));
    }
    return v.status === 'data' ? Promise.resolve(v.value) : Promise.reject(v.error);
  }

  private settle(node: Node, value: unknown, hadValue: boolean, prev: unknown) {
    node.hasError = false;
    node.error = undefined;
    node.value = value;
    node.hasValue = true;
    if (hadValue && Object.is(prev, value)) return;
    this.notify(node, hadValue ? prev : undefined, value);
  }

  /** @internal */
  _controllerChanged(node: Node, next: unknown) {
    if (node.disposed) return;
    const prev = node.value;
    node.value = next;
    node.hasValue = true;
    node.hasError = false;
    if (Object.is(prev, next)) return;
    this.notify(node, prev, next);
  }

  private notify(node: Node, prev: unknown, next: unknown) {
    // Two passes keep dependents consistent: every affected cell is marked before any of them
    // recomputes, so one that reads another affected cell pulls that cell's new value first
    // instead of seeing an old one beside the new input.
    const marked: Node[] = [];
    for (const dependent of [...node.dependents]) {
      const deps = dependent.deps.filter((d) => d.node === node);
      const asInput = deps.filter((d) => !d.refresh);
      if (asInput.length === 0) {
        if (deps.some((d) => !Object.is(d.selected, next)) && this.markOnly(dependent, 'invalidate')) marked.push(dependent);
        continue;
      }
      const affected = asInput.some((d) => {
        if (d.onGeneration) {
          const nv = next as AsyncValue<unknown> | undefined;
          return !!nv && (nv.status === 'loading' || nv.refreshing) && !(prev as AsyncValue<unknown>)?.refreshing;
        }
        // Already computed with this very value (it pulled it while recomputing): nothing to do.
        if (!d.select) return !Object.is(d.selected, next);
        let sel: unknown;
        try {
          sel = d.select(next);
        } catch {
          return true;
        }
        return !deepEqual(sel, d.selected);
      });
      if (affected && this.markOnly(dependent, 'dep')) marked.push(dependent);
    }
    for (const dependent of marked) this.settleStale(dependent);
    for (const l of [...node.listeners]) {
      try {
        l(prev, next);
      } catch (e) {
        console.warn(`listener of ${node.cell.name} failed:`, e);
      }
    }
  }

  /** Someone waiting for a result counts too: dropping its work would leave the waiter hanging for good. */
  private isUsed(node: Node): boolean {
    return node.dependents.size > 0 || node.listeners.size > 0 || node.uiSubscribers > 0 || node.pendingResolvers.length > 0;
  }

  private markStale(node: Node, reason: 'dep' | 'invalidate') {
    if (this.markOnly(node, reason)) this.settleStale(node);
  }

  /** Marks the node stale; true when it was fresh (and so needs settling). */
  private markOnly(node: Node, reason: 'dep' | 'invalidate'): boolean {
    if (node.disposed) return false;
    if (node.stale) {
      if (reason === 'dep') node.staleReason = 'dep';
      return false;
    }
    node.stale = true;
    node.staleReason = reason;
    return true;
  }

  /** A stale node that is looked at recomputes now; one that is not drops its work until read. */
  private settleStale(node: Node) {
    if (node.disposed || !node.stale || node.computing) return;
    if (this.isUsed(node)) {
      this.compute(node);
    } else {
      // Nobody looks at it now: drop what it holds on to and compute again at the next read.
      this.cleanup(node);
      node.generation++;
      if (node.cell.kind === 'async') node.pending = undefined;
    }
  }

  private scheduleDisposeIfUnused(node: Node) {
    if (!node.cell.autoDispose || node.disposed || this.isUsed(node)) return;
    this.disposeQueue.add(node);
    if (this.disposeScheduled) return;
    this.disposeScheduled = true;
    // A macrotask rather than a microtask: a screen that reads a cell during render subscribes only
    // when it commits, and must not find the cell discarded (and refetched) in between.
    setTimeout(() => {
      this.disposeScheduled = false;
      const queue = [...this.disposeQueue];
      this.disposeQueue.clear();
      for (const n of queue) if (!this.isUsed(n) && this.nodes.get(n.cell) === n) this.discard(n);
    }, 0);
  }

  private discard(node: Node) {
    node.disposed = true;
    this.cleanup(node);
    this.nodes.delete(node.cell);
    const n = node.cell.kind === 'controller' ? (node.cell as ControllerCell<any, unknown>).notifier : undefined;
    if (n) this.nodes.delete(n);
    this.resolveFutures(node, false, new Error(`${node.cell.name} was discarded`));
  }
}

export function createContainer(opts: { overrides?: Override[] } = {}): Container {
  return new Container(opts);
}
