import { z } from 'zod';

/** A failure whose message is safe to show to the caller as it stands. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly field?: string,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string, field?: string) => new HttpError(400, message, field);
export const unauthorized = (message = 'Please sign in again.') => new HttpError(401, message);
export const forbidden = (message = "You don't have access to this.") => new HttpError(403, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const unprocessable = (message: string, field?: string) => new HttpError(422, message, field);
export const tooManyRequests = (message: string, retryAfterSec: number) =>
  new HttpError(429, message, undefined, { 'retry-after': String(Math.max(1, Math.ceil(retryAfterSec))) });

/** What a batch call answers: each id on its own, the errors keyed by the id as the caller sent it. */
export interface BulkOutcome {
  updated: string[];
  failed: string[];
  errors: Record<string, string>;
}

export const bulkOutcomeRecord = z.strictObject({
  updated: z.array(z.string()),
  failed: z.array(z.string()),
  errors: z.record(z.string(), z.string()),
});

// Without a prototype, an id such as "__proto__" is a key like any other instead of vanishing.
export const bulkOutcome = (): BulkOutcome => ({ updated: [], failed: [], errors: Object.create(null) as Record<string, string> });

export interface Envelope<T, M = Record<string, never>> {
  data: T;
  meta: M;
}

/** The success answer: the record in `data`, what the page or batch says about it in `meta`. */
export function ok<T>(data: T): Envelope<T>;
export function ok<T, M extends object>(data: T, meta: M): Envelope<T, M>;
export function ok(data: unknown, meta: object = {}): Envelope<unknown, object> {
  return { data, meta };
}

/** A batch's answer: each id's outcome, and how many went each way. */
export const bulkOk = (outcome: BulkOutcome) => ok(outcome, { updatedCount: outcome.updated.length, failedCount: outcome.failed.length });

function valueAt(value: unknown, keys: PropertyKey[]): unknown {
  let current = value;
  for (const key of keys) {
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<PropertyKey, unknown>)[key];
  }
  return current;
}

function describeIssue(issue: z.core.$ZodIssue, label: string, input: unknown): string {
  if (issue.code === 'invalid_type' && valueAt(input, issue.path) === undefined) {
    return `${label} is required`;
  }
  if (issue.code === 'invalid_value' && 'values' in issue) {
    const values = (issue.values as unknown[]).map((v) => String(v)).join(', ');
    return `${label} must be one of: ${values}`;
  }
  return `${label}: ${issue.message}`;
}

/**
 * The 400 for input that fails its schema: the first problem, naming the field, so a caller can
 * tell which value to fix without reading server logs. `where` names the part of the request
 * ("body", "query", "path") when the problem is with the whole of it.
 */
export function inputRefusal(error: z.core.$ZodError, where: string, input: unknown): HttpError {
  const issue = error.issues[0];
  const field = issue.path.map(String).join('.');
  return badRequest(describeIssue(issue, field || where, input), field || undefined);
}

// Keys that turn into a prototype change when a parsed body is later spread or merged.
const FORBIDDEN_KEYS = new Set(['__proto__']);

const pathText = (path: readonly (string | number)[]): string => path.map(String).join('.');

/** Deeper than any body this API takes; a deeper one is refused before anything walks it. */
export const MAX_BODY_DEPTH = 64;

/**
 * The first key or text of a parsed body that the server refuses, as [field, problem]. The walk
 * keeps its own stack instead of recursing, so no nesting can exhaust the call stack.
 */
function refusedPart(root: unknown): [string, string] | null {
  const stack: { value: unknown; path: (string | number)[] }[] = [{ value: root, path: [] }];
  while (stack.length) {
    const { value, path } = stack.pop()!;
    if (typeof value === 'string') {
      // A lone surrogate cannot be stored as UTF-8; SQLite would keep a garbled byte sequence.
      if (!value.isWellFormed()) return [pathText(path), 'holds text that is not valid Unicode (a lone surrogate)'];
      continue;
    }
    if (value === null || typeof value !== 'object') continue;
    if (path.length >= MAX_BODY_DEPTH) return ['', `is nested too deeply (at most ${MAX_BODY_DEPTH} levels)`];
    const inner: { value: unknown; path: (string | number)[] }[] = [];
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) inner.push({ value: value[i], path: [...path, i] });
    } else {
      const record = value as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        if (FORBIDDEN_KEYS.has(key)) return [pathText([...path, key]), 'is not allowed as a field name'];
        const child = record[key];
        if (key === 'constructor' && child !== null && typeof child === 'object' && 'prototype' in child) {
          return [pathText([...path, key, 'prototype']), 'is not allowed as a field name'];
        }
        if (!key.isWellFormed()) return [pathText(path), 'holds a field name that is not valid Unicode (a lone surrogate)'];
        inner.push({ value: child, path: [...path, key] });
      }
    }
    // Reversed onto the stack, so the first problem in reading order is the one reported.
    for (let i = inner.length - 1; i >= 0; i--) stack.push(inner[i]);
  }
  return null;
}

/**
 * Every JSON body of every route passes here: malformed JSON, prototype keys and ill-formed text
 * are refused before any handler or schema sees the value. An empty body means "no body", as
 * some clients send for POSTs without data.
 */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
  const refused = refusedPart(value);
  if (refused) {
    const [field, problem] = refused;
    throw badRequest(field ? `${field} ${problem}` : `The request body ${problem}`, field || undefined);
  }
  return value;
}
