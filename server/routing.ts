// How a route declares what it takes and what it answers: zod schemas for the path, the query,
// the body and the answer, handed to Fastify through a type provider of our own, so handlers
// receive parsed, typed input and are checked against what they declare they answer.
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchemaCompiler,
  FastifySerializerCompiler,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { z } from 'zod';

import type { AppContext } from './context';
import { bulkOutcomeRecord, inputRefusal } from './http';
import { isValidDate } from './time';

type Schema = z.core.$ZodType;

export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends Schema ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends Schema ? z.input<this['schema']> : unknown;
}

/** The app as route plugins see it: schemas are zod, inputs and answers typed from them. */
export type RoutesApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

// How the refusal names the part of the request a problem is in when it has no field.
const PART: Record<string, string> = { body: 'body', querystring: 'query', params: 'path', headers: 'headers' };

/**
 * Every declared input passes here before the handler runs, after the caller's access was
 * checked. The first problem becomes the 400 that names the field. No body reads as an empty one,
 * as some clients send for POSTs without data.
 */
export const validatorCompiler: FastifySchemaCompiler<Schema> =
  ({ schema, httpPart }) =>
  (data) => {
    const value = data ?? {};
    const result = z.safeParse(schema, value);
    if (result.success) return { value: result.data };
    return { error: inputRefusal(result.error, PART[httpPart ?? 'body'] ?? 'body', value) };
  };

/**
 * Answers are written as they are (the same text as without a schema); with `checkAnswers` each
 * one is first held against its schema, and an answer that breaks its declaration fails loudly
 * instead of reaching the app in a shape nobody declared.
 */
export function serializerCompiler(checkAnswers: boolean): FastifySerializerCompiler<Schema> {
  return ({ schema, method, url, httpStatus }) =>
    (data) => {
      if (checkAnswers) {
        const result = z.safeParse(schema, data);
        if (!result.success) {
          const issue = result.error.issues[0];
          throw new Error(`The ${httpStatus} answer of ${method} ${url} breaks its schema at "${issue.path.join('.')}": ${issue.message}`);
        }
      }
      return JSON.stringify(data);
    };
}

/** A route plugin: its routes get the typed app and the shared context. */
export function routes(declare: (app: RoutesApp, ctx: AppContext) => void | Promise<void>) {
  return async (app: FastifyInstance, { ctx }: { ctx: AppContext }) => declare(app.withTypeProvider<ZodTypeProvider>(), ctx);
}

/** The answer envelope around a record; `meta` as declared, or any keys. */
export function envelope<D extends z.ZodType, M extends z.ZodType = z.ZodRecord<z.ZodString, z.ZodUnknown>>(data: D, meta?: M) {
  return z.strictObject({ data, meta: (meta ?? z.record(z.string(), z.unknown())) as M });
}

/** An id in the path, as the router hands it over. */
export const idParams = z.object({ id: z.string() });

/** The answer of a batch change (`bulkOk`). */
export const bulkAnswer = envelope(bulkOutcomeRecord, z.strictObject({ updatedCount: z.number(), failedCount: z.number() }));

// ---- the kinds of value every route reads the same way ------------------------------------------

/**
 * A calendar day, yyyy-MM-dd, that exists (no month 13, no 30 February). Every day a route takes,
 * in its path, query or body, is this kind, so a bad one is a 400 and never reaches date code.
 */
export const calendarDay = z.string().refine(isValidDate, 'must be a day that exists, as yyyy-MM-dd');

/** A moment, ISO-8601 with its offset, on a day that exists. Every time a route takes is this kind. */
export const instant = z.iso
  .datetime({ offset: true, error: 'must be a date and time as ISO-8601 with its offset' })
  .refine((text) => isValidDate(text.slice(0, 10)) && Number.isFinite(Date.parse(text)), 'must be a moment that exists');

/**
 * Text to search for. A NUL cannot be in any stored name, phone or note, and SQLite's LIKE stops
 * reading at it, so a search holding one would match what does not contain it: refused instead.
 */
export const searchText = (max: number) => z.string().max(max).refine((text) => !text.includes('\u0000'), 'must not hold a NUL character');
