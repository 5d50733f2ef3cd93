// What JSON from the server, or read back from the device, is made of, and the one error that refuses
// a record of the wrong shape. The records themselves are declared as schemas (`./record`); this
// module stays free of them, as the sign-in path reads only these few lenient helpers.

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

/** The text form of any JSON value; absent and null give undefined. */
export function textForm(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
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

