// Records the app reads, each declared once as a schema: the type comes from the schema and so does
// the parse. Every refusal is one `JsonFormatError` naming the record and the field the same way
// everywhere (`order: "guestName" must be text`); numbers, dates and flags stay as lenient as the back
// office needs them. The mini build of zod keeps this off the start-up download's scale.

import {
  array,
  boolean,
  looseObject,
  NEVER,
  object,
  nullish,
  number,
  optional,
  pipe,
  record as zrecord,
  string,
  transform,
  unknown,
  type core,
  type output,
  type ZodMiniObject,
  type ZodMiniType,
} from 'zod/mini';

import { toDate, toNum } from '@/core/format';
import { JsonFormatError, textForm, idText as idTextOf } from '@/core/format/json';

export type Schema<T = unknown> = ZodMiniType<T, any>;
type Issue = core.$ZodIssue;

const EXPECTED: Record<string, string> = {
  string: 'text',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  record: 'an object',
  array: 'a list',
};

/** `"counts": "PENDING"`, `an entry of "variations"`: where in the record the value stood. */
function placeOf(path: readonly PropertyKey[]): string {
  const parts: string[] = [];
  for (const key of path) {
    if (typeof key !== 'number') parts.push(`"${String(key)}"`);
    else if (parts.length > 0) parts[parts.length - 1] = `an entry of ${parts[parts.length - 1]}`;
    else parts.push('an entry');
  }
  return parts.join(': ');
}

/** The one wording of a refusal. A nested record has named itself already. */
function describe(what: string, issue: Issue): string {
  if (issue.code === 'custom' && issue.params?.named) return issue.message;
  const where = issue.path.length === 0 ? what : `${what}: ${placeOf(issue.path)}`;
  const expected = issue.code === 'invalid_type' ? EXPECTED[issue.expected] : undefined;
  return `${where} must be ${expected ?? 'readable'}`;
}

/** Parses inside another parse: a refusal is reported to the outer one, already worded. */
function runIn<T>(what: string, schema: Schema<T>, value: unknown, ctx: core.ParsePayload): T {
  const r = schema.safeParse(value);
  if (r.success) return r.data;
  ctx.issues.push({
    code: 'custom',
    message: describe(what, r.error.issues[0]),
    input: value,
    params: { named: true },
  });
  return NEVER;
}

/** Parses `value` with `schema`, refusing with a JsonFormatError that names `what`. */
export function parseAs<T>(what: string, schema: Schema<T>, value: unknown): T {
  const r = schema.safeParse(value);
  if (r.success) return r.data;
  throw new JsonFormatError(describe(what, r.error.issues[0]));
}

/** A part of a record that names itself in refusals ("order item menu item", "Table floor"). */
export function named<T>(what: string, schema: Schema<T>): Schema<T> {
  return pipe(
    optional(unknown()),
    transform((v, ctx) => runIn(what, schema, v, ctx)),
  );
}

/**
 * An object inside a record: the record refuses it when it is no object, the part names itself when
 * one of its fields is wrong ("order item menu item: "name" must be text").
 */
export function part<S extends core.$ZodLooseShape>(what: string, shape: S) {
  return pipe(anyObject, named(what, object(shape)));
}

/** Any value, turned into what the record keeps: never refused. */
export function lenient<T>(read: (v: unknown) => T): Schema<T> {
  return pipe(optional(unknown()), transform(read));
}

/** Absent and null read as `fallback`; anything else must pass `schema`. */
export function orElse<T, F>(schema: Schema<T>, fallback: F): Schema<T | F> {
  return pipe(
    nullish(schema),
    transform((v) => (v === undefined || v === null ? fallback : v)),
  );
}

/** Absent and null read as undefined; anything else must pass `schema`. */
export function opt<T>(schema: Schema<T>): Schema<T | undefined> {
  return orElse(schema, undefined);
}

/**
 * A record's fields, read like zod's `object`; a field the JSON lacks is still there, as undefined,
 * so a record always has every one of its fields. `derive` gives the fields that come from other
 * keys (a nested name, a fallback to a second key), from the keys as read; the keys named in `drop`
 * are read for `derive`, or checked for their type only, and not kept.
 */
export function fields<S extends core.$ZodLooseShape, D extends object = object, K extends keyof S & string = never>(
  shape: S,
  derive?: (read: output<ZodMiniObject<S>>) => D,
  ...drop: K[]
): Schema<Omit<output<ZodMiniObject<S>>, K | keyof D> & D> {
  type Read = output<ZodMiniObject<S>>;
  const kept = Object.keys(shape).filter((k) => !(drop as string[]).includes(k));
  // One copy of the kept keys, in their order: cheaper than spreading the rest of every record.
  return pipe(
    object(shape) as Schema<Read>,
    transform((read: Read) => {
      const out: Record<string, unknown> = {};
      for (const k of kept) out[k] = (read as Record<string, unknown>)[k];
      if (derive) Object.assign(out, derive(read));
      return out as Omit<Read, K | keyof D> & D;
    }),
  );
}

/** Text that must be there. */
export const text: Schema<string> = string();
/** Text when present; null and absent give undefined. */
export const optText = opt(string());
/** Text when present, else `fallback`. */
export const textOr = (fallback: string): Schema<string> => orElse(string(), fallback);
/** A number when present; numeric text is refused. */
export const optNumber = opt(number());
/** A number, `fallback` when absent or null; numeric text is refused. */
export const numberOr = (fallback: number): Schema<number> => orElse(number(), fallback);
/** A whole number when present (a fraction is cut, not rounded). */
export const optInt: Schema<number | undefined> = pipe(
  nullish(number()),
  transform((v) => (v === undefined || v === null || !Number.isFinite(v) ? undefined : Math.trunc(v))),
);
/** A whole number, `fallback` when absent, null or not finite. */
export const intOr = (fallback: number): Schema<number> =>
  pipe(
    nullish(number()),
    transform((v) => (v === undefined || v === null || !Number.isFinite(v) ? fallback : Math.trunc(v))),
  );
/** A flag when present. */
export const optBool = opt(boolean());
/** Any object, its keys as they came. */
export const anyObject: Schema<Record<string, unknown>> = looseObject({});

/** A number from a number or numeric text; anything else is 0. */
export const num = lenient(toNum);
/** A whole number read like `num`, truncated. */
export const wholeNum = lenient((v) => Math.trunc(toNum(v)));
/** Text that `read` must turn into a value; text it cannot read is refused as unreadable. */
export function readable<T>(read: (text: string) => T | undefined): Schema<T> {
  return pipe(
    string(),
    transform((t, ctx) => {
      const v = read(t);
      if (v !== undefined) return v;
      ctx.issues.push({ code: 'custom', message: 'unreadable', input: t });
      return NEVER;
    }),
  );
}
/** An ISO date-time text as a date; anything else none. */
export const date = lenient(toDate);
/** An ISO date-time text as a date; anything else `fallback()`, taken at parse time. */
export const dateOr = (fallback: () => Date): Schema<Date> => lenient((v) => toDate(v) ?? fallback());
/** Any JSON value in its text form; absent and null give undefined. */
export const anyText = lenient(textForm);
/** Any JSON value in its text form; absent and null give `fallback`. */
export const anyTextOr = (fallback: string): Schema<string> => lenient((v) => textForm(v) ?? fallback);
/** An id sent as text or as a number, kept as text. */
export const idText = lenient(idTextOf);
/** An id read like `idText`, `fallback` when there is none. */
export const idTextOr = (fallback: string): Schema<string> => lenient((v) => idTextOf(v) ?? fallback);
/** On unless the back office sends exactly false. */
export const onUnlessFalse = lenient((v) => v !== false);
/** Off unless the back office sends exactly true. */
export const onlyTrue = lenient((v) => v === true);

/** A list of `item`; absent and null read as empty. */
export function listOf<T>(item: Schema<T>): Schema<T[]> {
  return orElse(array(item), [] as T[]);
}

/** A list of objects read as `item`, leaving out the entries `off` says are switched off. */
export function listWithout<T>(off: (entry: Record<string, unknown>) => boolean, item: Schema<T>): Schema<T[]> {
  return pipe(
    listOf(anyObject),
    transform((entries, ctx) => {
      const out = entries.filter((e) => !off(e)).map((e) => runIn('an entry', item, e, ctx));
      return ctx.issues.length > 0 ? NEVER : out;
    }),
  );
}

/** An object of counts: each value a number, cut to a whole one (null gives 0). */
export const counts: Schema<Record<string, number>> = zrecord(string(), intOr(0));

/** `given` over `defaults`, a field given as undefined keeping its default. */
export function orDefaults<T extends object>(defaults: T, given: Partial<T>): T {
  const out = { ...defaults };
  for (const [k, v] of Object.entries(given)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

/** What every record class has: its fields as the schema gives them, frozen, and a copy with changes. */
export interface RecordMethods<T> {
  /** A copy with `changes` over these fields; the record itself never changes. */
  copyWith(changes: Partial<T>): this;
}

export type RecordOf<T> = Readonly<T> & RecordMethods<T>;

export interface RecordClass<T extends object> {
  new (fields: T): RecordOf<T>;
  /** The name refusals give this record. */
  readonly what: string;
  /** Reads one record; a value of the wrong shape is refused with a JsonFormatError. */
  fromJson<R>(this: { prototype: R }, json: unknown): R;
  /** The record as a part of another record's schema: it parses to this class and names itself. */
  schema<R>(this: { prototype: R }): Schema<R>;
}

const built = new WeakMap<object, Schema>();

/**
 * The base of a record class: `class Order extends record('order', orderJson) { get isPaid() … }`.
 * The fields and their parse come from `json`; the class adds only what is derived from them.
 */
export function record<S extends Schema<object>>(what: string, json: S): RecordClass<output<S>> {
  type T = output<S>;
  class Record {
    static readonly what = what;

    constructor(fields: T) {
      Object.assign(this, fields);
      Object.freeze(this);
    }

    copyWith(changes: Partial<T>): this {
      return make(this.constructor as new () => this, { ...this, ...changes });
    }

    static schema<R>(this: { prototype: R }): Schema<R> {
      let s = built.get(this) as Schema<R> | undefined;
      if (!s) {
        const cls = this as unknown as new () => R;
        s = named(
          what,
          pipe(
            json,
            transform((fields) => make(cls, fields)),
          ),
        );
        built.set(this, s);
      }
      return s;
    }

    static fromJson<R>(this: { prototype: R } & typeof Record, input: unknown): R {
      return parseAs(what, this.schema() as Schema<R>, input);
    }
  }
  /**
   * A frozen record of the class `cls` with these fields. Only this base's constructor runs (a
   * subclass may take its fields in another form), and objects made by a constructor keep their
   * fields in themselves, which a parse of hundreds of orders notices in time and memory.
   */
  function make<R>(cls: new () => R, fields: object): R {
    return Reflect.construct(Record, [fields], cls) as R;
  }
  return Record as unknown as RecordClass<T>;
}
