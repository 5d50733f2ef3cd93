/*
 * Serves the staff terminal: clocking by card or PIN, today's attendance, the staff list and
 * changes to a member's card or PIN. Each handler calls guard first, and the restaurantId it
 * returns scopes the repo call that follows, so the restaurant is not read from the body. Rows
 * then pass through entry or member, which swap the stored avatar file name for a URL before the
 * answer is wrapped.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { guard } from '../auth';
import type { AppContext } from '../context';
import { ok, parseInput } from '../http';
import { clockByCard, clockByPin, listStaff, listTodayEntries, updateStaff, type EntryJson, type StaffJson } from '../repo/staff';
import { avatarUrl } from './users';

// Card identifiers are the tag's bytes in hex; PINs are digits only.
const nfcUid = z.string().trim().regex(/^[0-9A-Fa-f]{2,64}$/, 'must be the card identifier in hexadecimal');
const pinCode = z.string().regex(/^\d{4,32}$/, 'must be 4 to 32 digits');

/**
 * Strict objects make the two forms exclusive: a body with both fields fails each branch, so the
 * 'in' test in the clock handler can't meet an ambiguous body.
 */
const clockBody = z.union([z.object({ nfcUid }).strict(), z.object({ pinCode }).strict()], {
  error: 'send either nfcUid or pinCode',
});
/**
 * Too large a limit is lowered, too small a one refused: "900" becomes 500, "0" fails, and a
 * missing limit gives 100.
 */
const staffQuery = z.object({ limit: z.coerce.number().int().min(1).default(100).transform((n) => Math.min(n, 500)) });
/**
 * Null counts as sent: { pinCode: null } passes the refine, while {} is refused.
 */
const staffBody = z
  .object({ nfcUid: nfcUid.nullable().optional(), pinCode: pinCode.nullable().optional() })
  .strict()
  .refine((b) => b.nfcUid !== undefined || b.pinCode !== undefined, 'send nfcUid or pinCode');

// Clocking and cards are the manager's terminal; all four calls need the same right.
const PERMISSION = 'staff:write';

export default async function staffRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const entry = (req: FastifyRequest, e: EntryJson) => {
    const { avatarFile, ...user } = e.user;
    return { ...e, user: { ...user, avatarUrl: avatarUrl(req, avatarFile) } };
  };
  const member = (req: FastifyRequest, s: StaffJson) => {
    const { avatarFile, ...rest } = s;
    return { ...rest, avatarUrl: avatarUrl(req, avatarFile) };
  };

  app.post('/staff/attendance/clock', async (req) => {
    const { restaurantId } = guard(ctx, req, PERMISSION);
    const body = parseInput(clockBody, req.body);
    const made = 'nfcUid' in body ? clockByCard(ctx, restaurantId, body.nfcUid) : clockByPin(ctx, restaurantId, body.pinCode);
    return ok(entry(req, made));
  });

  app.get('/staff/attendance', async (req) => {
    const { restaurantId } = guard(ctx, req, PERMISSION);
    const rows = listTodayEntries(ctx, restaurantId);
    return ok(
      rows.map((e) => entry(req, e)),
      { total: rows.length },
    );
  });

  app.get('/staff', async (req) => {
    const { restaurantId } = guard(ctx, req, PERMISSION);
    const q = parseInput(staffQuery, req.query, 'query');
    const page = listStaff(ctx.db, restaurantId, q.limit);
    // The limit echoed here is the one applied, after the cap at 500.
    return ok(
      page.rows.map((s) => member(req, s)),
      { total: page.total, limit: q.limit },
    );
  });

  app.patch('/staff/:id', async (req) => {
    const { restaurantId } = guard(ctx, req, PERMISSION);
    const body = parseInput(staffBody, req.body);
    return ok(member(req, updateStaff(ctx, restaurantId, (req.params as { id: string }).id, body)));
  });
}
