import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import { attendanceClock, staffCardChange } from '../../src/contract';
import { avatarUrl } from '../avatars';
import { memberOf } from '../auth';
import { ok } from '../http';
import {
  attendanceEntryRecord,
  clockByCard,
  clockByPin,
  listStaff,
  listTodayEntries,
  staffMemberRecord,
  updateStaff,
  type EntryJson,
  type StaffJson,
} from '../repo/staff';
import { envelope, idParams, routes } from '../routing';

const staffQuery = z.object({ limit: z.coerce.number().int().min(1).default(100).transform((n) => Math.min(n, 500)) });

// Clocking and cards are the manager's terminal; all four calls need the same right.
const access = 'staff:write';

const entry = (req: FastifyRequest, e: EntryJson) => {
  const { avatarFile, ...user } = e.user;
  return { ...e, user: { ...user, avatarUrl: avatarUrl(req, avatarFile) } };
};
const member = (req: FastifyRequest, s: StaffJson) => {
  const { avatarFile, ...rest } = s;
  return { ...rest, avatarUrl: avatarUrl(req, avatarFile) };
};

export default routes((app, ctx) => {
  app.post(
    '/staff/attendance/clock',
    { config: { access }, schema: { body: attendanceClock, response: { 200: envelope(attendanceEntryRecord) } } },
    async (req) => {
      const { restaurantId } = memberOf(req);
      const body = req.body;
      const made = 'nfcUid' in body ? clockByCard(ctx, restaurantId, body.nfcUid) : clockByPin(ctx, restaurantId, body.pinCode);
      return ok(entry(req, made));
    },
  );

  app.get(
    '/staff/attendance',
    { config: { access }, schema: { response: { 200: envelope(z.array(attendanceEntryRecord), z.strictObject({ total: z.number() })) } } },
    async (req) => {
      const rows = listTodayEntries(ctx, memberOf(req).restaurantId);
      return ok(
        rows.map((e) => entry(req, e)),
        { total: rows.length },
      );
    },
  );

  app.get(
    '/staff',
    {
      config: { access },
      schema: { querystring: staffQuery, response: { 200: envelope(z.array(staffMemberRecord), z.strictObject({ total: z.number(), limit: z.number() })) } },
    },
    async (req) => {
      const page = listStaff(ctx.db, memberOf(req).restaurantId, req.query.limit);
      return ok(
        page.rows.map((s) => member(req, s)),
        { total: page.total, limit: req.query.limit },
      );
    },
  );

  app.patch(
    '/staff/:id',
    { config: { access }, schema: { params: idParams, body: staffCardChange, response: { 200: envelope(staffMemberRecord) } } },
    async (req) => ok(member(req, updateStaff(ctx, memberOf(req).restaurantId, req.params.id, req.body))),
  );
});
