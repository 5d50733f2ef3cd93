/*
 * Serves the staff routes: clocking by card or PIN, today's entries, the staff list, member
 * changes and new PINs. Each handler takes the restaurant from the signed-in member, not from the
 * request's input, and passes it to the repo functions. Rows come back holding a stored photo file
 * name, which `entry` and `member` turn into a URL before the answer is wrapped. Card clocking
 * alone goes through a failure counter kept here, which lives as long as the registered plugin.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import { attendanceClock, staffCardChange } from '../../src/contract';
import { avatarUrl } from '../avatars';
import { memberOf } from '../auth';
import { HttpError, ok, tooManyRequests } from '../http';
import {
  attendanceEntryRecord,
  clockByCard,
  clockByPin,
  listStaff,
  listTodayEntries,
  makePin,
  PIN_FAILURE_LIMIT,
  PIN_FAILURE_WINDOW_MS,
  staffMemberRecord,
  updateStaff,
  type EntryJson,
  type StaffJson,
} from '../repo/staff';
import { envelope, idParams, routes } from '../routing';
import { FailureWindow } from '../throttle';

/**
 * The minimum is checked before the cap, so 0 or 2.5 is refused while 900 is accepted and becomes
 * 500. Without a limit the list takes 100.
 */
const staffQuery = z.object({ limit: z.coerce.number().int().min(1).default(100).transform((n) => Math.min(n, 500)) });

// Clocking and cards are the manager's terminal; all four calls need the same right.
const access = 'staff:write';

/**
 * The photo sits on the nested user here, so the swap happens one level down. `avatarFile` has to
 * be taken out, not just added to, or it would travel along in the spread.
 */
const entry = (req: FastifyRequest, e: EntryJson) => {
  const { avatarFile, ...user } = e.user;
  return { ...e, user: { ...user, avatarUrl: avatarUrl(req, avatarFile) } };
};
const member = (req: FastifyRequest, s: StaffJson) => {
  const { avatarFile, ...rest } = s;
  return { ...rest, avatarUrl: avatarUrl(req, avatarFile) };
};

export default routes((app, ctx) => {
  // Unknown cards are counted per restaurant like wrong PINs, so a terminal cannot be used to try
  // card identifiers one after another; PINs keep working while cards pause, and the other way round.
  const unknownCards = new FailureWindow({ limit: PIN_FAILURE_LIMIT, windowMs: PIN_FAILURE_WINDOW_MS, now: () => ctx.clock.now() });
  const clockCard = (restaurantId: string, nfcUid: string) => {
    // The pause is checked before the card is looked up, so during it a known card is refused as
    // well.
    const waitMs = unknownCards.retryAfterMs(restaurantId);
    if (waitMs > 0) {
      // Rounds up so that the message never promises too short a wait: 61,000 ms reads as 2
      // minutes, while the error itself gets 61 seconds.
      const minutes = Math.ceil(waitMs / 60_000);
      throw tooManyRequests(`Too many unknown cards. Card clocking is paused for ${minutes} minute${minutes === 1 ? '' : 's'}; PINs still work.`, waitMs / 1000);
    }
    try {
      return clockByCard(ctx, restaurantId, nfcUid);
    } catch (err) {
      // Only a 404 counts as an unknown card. Any other failure is passed on without bringing the
      // pause closer.
      if (err instanceof HttpError && err.statusCode === 404) unknownCards.fail(restaurantId);
      throw err;
    }
  };

  app.post(
    '/staff/attendance/clock',
    { config: { access }, schema: { body: attendanceClock, response: { 200: envelope(attendanceEntryRecord) } } },
    async (req) => {
      const { restaurantId } = memberOf(req);
      const body = req.body;
      // The presence of `nfcUid` decides the path; a body without it is read as a PIN.
      const made = 'nfcUid' in body ? clockCard(restaurantId, body.nfcUid) : clockByPin(ctx, restaurantId, body.pinCode);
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
      // The limit answered is the one applied, so a request for 900 reads 500 here. `total` comes
      // from the repo, not from the length of this page.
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

  // The normal way to give a member a PIN: the server picks a free one and answers it this once.
  app.post(
    '/staff/:id/pin',
    {
      config: { access },
      schema: { params: idParams, response: { 200: envelope(z.strictObject({ member: staffMemberRecord, pinCode: z.string() })) } },
    },
    async (req) => {
      const made = makePin(ctx, memberOf(req).restaurantId, req.params.id);
      return ok({ member: member(req, made.member), pinCode: made.pinCode });
    },
  );
});
