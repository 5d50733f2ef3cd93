/**
 * Faults a browser test can switch on in a test server (never in a demo or a real run): the API
 * answering with a server error for a while, and the server's clock jumping ahead so that every
 * access token handed out so far has expired.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Clock } from './clock';
import { ok } from './http';
import { envelope, type ZodTypeProvider } from './routing';

export class TestFaults {
  /** The status every API call answers with while set; the dev endpoints keep working. */
  failWith: number | null = null;
  /** How far the server's clock runs ahead of the machine's. */
  clockAheadMs = 0;

  clockOver(base: Clock): Clock {
    return { now: () => base.now() + this.clockAheadMs };
  }

  /** An `onRequest` hook for the whole server. */
  readonly hook = async (req: FastifyRequest, reply: FastifyReply) => {
    if (this.failWith === null) return;
    const path = req.url.split('?')[0];
    if (!path.startsWith('/api/') || path.startsWith('/api/dev/')) return;
    return reply.code(this.failWith).send({ message: 'The server is having trouble. Try again shortly.', statusCode: this.failWith });
  };
}

const faultsBody = z.object({ failWith: z.number().int().min(500).max(599).nullable() });
const clockBody = z.object({ advanceMs: z.number().int().min(0).max(366 * 24 * 3600 * 1000) });

/** Registered under "/api" next to the other dev endpoints, and only in test runs. */
export function testFaultRoutes(isCallerAllowed: (req: FastifyRequest) => boolean) {
  return async (fastify: FastifyInstance, { faults }: { faults: TestFaults }) => {
    const app = fastify.withTypeProvider<ZodTypeProvider>();
    app.addHook('onRequest', async (req, reply) => {
      if (!isCallerAllowed(req)) return reply.code(404).send({ message: 'Not found', statusCode: 404 });
    });
    const config = { access: 'public' } as const;
    app.post(
      '/dev/faults',
      { config, schema: { body: faultsBody, response: { 200: envelope(z.strictObject({ failWith: z.number().nullable() })) } } },
      async (req) => {
        faults.failWith = req.body.failWith;
        return ok({ failWith: faults.failWith });
      },
    );
    app.post(
      '/dev/clock',
      { config, schema: { body: clockBody, response: { 200: envelope(z.strictObject({ clockAheadMs: z.number() })) } } },
      async (req) => {
        faults.clockAheadMs += req.body.advanceMs;
        return ok({ clockAheadMs: faults.clockAheadMs });
      },
    );
  };
}
