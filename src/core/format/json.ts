// Readers of JSON records from the server. Every model reads through these, so a record with a field
// of the wrong type is refused with one error that names the record and the field, the same way
// everywhere: `order: "guestName" must be text`. Numbers and dates stay lenient (`toNum`, `toDate`).

/** A decoded JSON object (never a list or null). */
export type JsonMap = Record<string, unknown>;

/** A record from the server, or one read back from the device, that lacks the shape the app relies on. */
export class JsonFormatError extends Error {
  override name = 'JsonFormatError';
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isJsonList(v: unknown): v is unknown[] {
  return Array.isArray(v);
}

/** `v` as an object; anything else is refused as "{what} must be an object". */
export function asObject(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new JsonFormatError(`${what} must be an object`);
  return v;
}

/** `v` as a list; anything else is refused as "{what} must be a list". */
export function asList(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new JsonFormatError(`${what} must be a list`);
  return v;
}

function absent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

/** Text when present; null and absent give undefined; anything else is refused. */
export function optText(o: JsonMap, key: string, what: string): string | undefined {
  const v = o[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'string') throw new JsonFormatError(`${what}: "${key}" must be text`);
  return v;
}

/** Text that must be there: absent, null and other types are refused. */
export function reqText(o: JsonMap, key: string, what: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new JsonFormatError(`${what}: "${key}" must be text`);
  return v;
}

/** Text when present, else `fallback`; a value of another type is refused. */
export function textOr(o: JsonMap, key: string, what: string, fallback: string): string {
  return optText(o, key, what) ?? fallback;
}

/** A flag when present; null and absent give undefined; anything else is refused. */
export function optBool(o: JsonMap, key: string, what: string): boolean | undefined {
  const v = o[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'boolean') throw new JsonFormatError(`${what}: "${key}" must be true or false`);
  return v;
}

export function optObject(o: JsonMap, key: string, what: string): JsonMap | undefined {
  const v = o[key];
  if (absent(v)) return undefined;
  return asObject(v, `${what}: "${key}"`);
}

export function optArray(o: JsonMap, key: string, what: string): unknown[] | undefined {
  const v = o[key];
  if (absent(v)) return undefined;
  if (!Array.isArray(v)) throw new JsonFormatError(`${what}: "${key}" must be a list`);
  return v;
}

/** The text form of any JSON value; absent and null give undefined. */
export function textForm(v: unknown): string | undefined {
  if (absent(v)) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Text, or the text form of a number (ids sent as numbers by some back offices); else undefined. */
export function idText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** `v` as an object when it is one; anything else (absent, a list, text) reads as an empty object. */
export function objectOr(v: unknown): JsonMap {
  return isJsonMap(v) ? v : {};
}

/** A number when present; null and absent give undefined; anything else, numeric text too, is refused. */
export function optNumber(o: JsonMap, key: string, what: string): number | undefined {
  const v = o[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(`${what}: "${key}" must be a number`);
  return v;
}

/** A whole number when present (a fraction is cut, not rounded); null, absent and a non-finite number give undefined; other types are refused. */
export function optInt(o: JsonMap, key: string, what: string): number | undefined {
  const v = o[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'number') throw new JsonFormatError(`${what}: "${key}" must be a number`);
  return Number.isFinite(v) ? Math.trunc(v) : undefined;
}
