// Paged lists. Orders, bookings and customers answer one page of rows with the number of all
// that match and (orders, bookings) the rows per status under the same search, whichever status
// the page shows, so the tabs' counts stay right while one of them is open.
import { z } from 'zod';

import { likeTerm, placeholders, type Db } from '../db';

/** `limit` and `offset` of a list query. "Load more" grows `limit`; a very long page is cut, not refused. */
export function pageQuery(defaultLimit: number, maxLimit: number) {
  return {
    limit: z.coerce
      .number()
      .int()
      .min(1)
      .default(defaultLimit)
      .transform((n) => Math.min(n, maxLimit)),
    offset: z.coerce.number().int().min(0).default(0),
  };
}

export interface PageQuery {
  limit: number;
  offset: number;
}

export interface Page<T> {
  rows: T[];
  total: number;
  statusCounts?: Record<string, number>;
}

/** What a list answer's `meta` says about its page. */
export const pageMeta = z.strictObject({
  total: z.number(),
  statusCounts: z.record(z.string(), z.number()).optional(),
  limit: z.number(),
  offset: z.number(),
});

export function metaOf(page: Page<unknown>, q: PageQuery): z.infer<typeof pageMeta> {
  return { total: page.total, ...(page.statusCounts ? { statusCounts: page.statusCounts } : {}), limit: q.limit, offset: q.offset };
}

/** A page of a list already in memory (customers are worked out from visits, not stored). */
export function slicePage<T>(rows: readonly T[], q: PageQuery): Page<T> {
  return { rows: rows.slice(q.offset, q.offset + q.limit), total: rows.length };
}

/** Rows per status under a filter, every known status present (0 when it has none). */
function statusCounts(db: Db, from: string, alias: string, where: readonly string[], params: readonly unknown[], statuses: readonly string[]) {
  const rows = db
    .prepare(`SELECT ${alias}.status AS status, COUNT(*) AS n FROM ${from} WHERE ${where.join(' AND ')} GROUP BY ${alias}.status`)
    .all(...params) as { status: string; n: number }[];
  const counts: Record<string, number> = Object.fromEntries(statuses.map((s) => [s, 0]));
  for (const c of rows) counts[c.status] = c.n;
  return counts;
}

/** A table listed page by page, by status and by a search over some of its columns. */
export interface ListedTable {
  /** The table and its alias, as in "orders o". */
  table: string;
  alias: string;
  /** The statement that reads a row, joins included, up to its WHERE. */
  select: string;
  statuses: readonly string[];
  /** Filters that stand for several statuses ("ACTIVE"); "ALL" is every status. */
  statusGroups?: Readonly<Record<string, readonly string[]>>;
  /** Columns the search text is looked for in (case-insensitive, anywhere in the text). */
  searchColumns: readonly string[];
}

export interface ListRequest extends PageQuery {
  status: string;
  search?: string;
  /** Conditions every row of the list meets (the restaurant, a day), with their parameters. */
  where: readonly string[];
  params: readonly unknown[];
  orderBy: string;
}

export function listPage<Row>(db: Db, list: ListedTable, q: ListRequest): Page<Row> & { statusCounts: Record<string, number> } {
  const base = [...q.where];
  const params = [...q.params];
  const search = q.search?.trim();
  if (search && list.searchColumns.length > 0) {
    const term = likeTerm(search);
    base.push(`(${list.searchColumns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    params.push(...list.searchColumns.map(() => term));
  }
  const counts = statusCounts(db, list.table, list.alias, base, params, list.statuses);

  const where = [...base];
  const filterParams = [...params];
  const group = list.statusGroups?.[q.status];
  if (group) {
    where.push(`${list.alias}.status IN (${placeholders(group.length)})`);
    filterParams.push(...group);
  } else if (q.status !== 'ALL') {
    where.push(`${list.alias}.status = ?`);
    filterParams.push(q.status);
  }
  const clause = where.join(' AND ');
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${list.table} WHERE ${clause}`).get(...filterParams) as { n: number }).n;
  const rows = db
    .prepare(`${list.select} WHERE ${clause} ORDER BY ${q.orderBy} LIMIT ? OFFSET ?`)
    .all(...filterParams, q.limit, q.offset) as Row[];
  return { rows, total, statusCounts: counts };
}
