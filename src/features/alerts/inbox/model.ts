import { DateTime } from 'luxon';
import { type output } from 'zod/mini';

import { fields, lenient, onlyTrue, orDefaults, parseAs, readable, record, text } from '@/core/format/record';

const textOrNull = lenient((v) => (typeof v === 'string' ? v : null));

// The stored form, read back from whatever an earlier run stored: an entry without its key, title
// or a readable time is refused (the stored inbox skips it); the rest reads leniently.
const inboxEntryJson = fields({
  key: text,
  title: text,
  body: lenient((v) => (typeof v === 'string' ? v : '')),
  at: readable((t) => {
    const at = new Date(t);
    return Number.isNaN(at.getTime()) ? undefined : at;
  }),
  route: textOrNull,
  read: onlyTrue,
  event: textOrNull,
});

type InboxEntryFields = output<typeof inboxEntryJson>;

/** What an entry holds besides its key, title and time until it is told otherwise. */
const ENTRY_DEFAULTS: InboxEntryFields = parseAs('inbox entry', inboxEntryJson, { key: '', title: '', at: '1970-01-01T00:00:00Z' });

/** An entry as the app makes one: its key, title and time, and whatever differs from the defaults. */
export type AppNotificationFields = Pick<InboxEntryFields, 'key' | 'title' | 'at'> &
  Partial<Omit<InboxEntryFields, 'key' | 'title' | 'at'>>;

/** One inbox entry: something the app announced on this device, or a line of the server's log. */
export class AppNotification extends record('inbox entry', inboxEntryJson) {
  constructor(f: AppNotificationFields) {
    super(orDefaults(ENTRY_DEFAULTS, f));
  }

  get isBooking(): boolean {
    return (this.event ?? this.key).startsWith('reservation');
  }

  asRead(): AppNotification {
    return this.read ? this : this.copyWith({ read: true });
  }

  /** The stored form: every key written, route and event as null when none, the time as local text. */
  toJson(): Omit<InboxEntryFields, 'at'> & { at: string } {
    return { ...this, at: localIso(this.at) };
  }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** ISO-8601 in the device's local time without a zone suffix; `new Date(text)` reads it back as local. */
export function localIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The service request an entry announced ("waiter:{id}"), or null. */
export function callIdOf(n: AppNotification): string | null {
  if (!n.key.startsWith('waiter:')) return null;
  const id = n.key.slice('waiter:'.length);
  // A call announced without an id was never one that could be answered.
  return id && id !== 'null' ? id : null;
}

/** Parses the stored inbox; entries that cannot be read are dropped rather than losing the whole list. */
export function parseInbox(raw: unknown): AppNotification[] {
  if (!Array.isArray(raw)) return [];
  const out: AppNotification[] = [];
  for (const e of raw) {
    try {
      out.push(AppNotification.fromJson(e));
    } catch {
      // a foreign or damaged element
    }
  }
  return out;
}

export const INBOX_LIMIT = 60;

/** The inbox after offering `n`: null when an entry with its key is already kept. */
export function addToInbox(list: readonly AppNotification[], n: AppNotification): AppNotification[] | null {
  if (list.some((e) => e.key === n.key)) return null;
  return [n, ...list].slice(0, INBOX_LIMIT);
}

// Where a push message leads is read with the message, in core; the inbox shares it.
export { routeFor } from '@/core/push/parse';

const LINK_ROUTE = /^\/admin\/(orders|reservations)\/([^/?#]+)/;

export function routeOfLink(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  const m = LINK_ROUTE.exec(link);
  return m ? `/${m[1]}/${m[2]}` : null;
}

/** A log time as an instant; unreadable or absent gives the epoch, so such lines sort last. */
export function logTime(v: unknown): Date {
  if (typeof v === 'string' && v) {
    const d = new Date(v);
    if (!Number.isNaN(d.getTime())) return d;
  }
  return new Date(0);
}

const asText = (v: unknown): string => {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
};

const COLLAPSE_WINDOW_MS = 120_000;

/** Turns the server's log into entries, absorbing bursts of the same line within two minutes of its newest. */
export function collapseLogs(logs: readonly unknown[]): AppNotification[] {
  const items = logs
    .filter((l): l is Record<string, unknown> => typeof l === 'object' && l !== null && !Array.isArray(l))
    .map((l) => ({ l, at: logTime(l.createdAt) }))
    .sort((a, b) => b.at.getTime() - a.at.getTime());
  const kept: { sig: string; at: number }[] = [];
  const out: AppNotification[] = [];
  for (const { l, at } of items) {
    const sig = `${asText(l.event)}|${asText(l.title)}|${asText(l.link)}`;
    const t = at.getTime();
    if (kept.some((k) => k.sig === sig && Math.abs(k.at - t) <= COLLAPSE_WINDOW_MS)) continue;
    kept.push({ sig, at: t });
    out.push(
      new AppNotification({
        key: `log:${asText(l.id)}`,
        title: l.title === undefined || l.title === null ? '' : asText(l.title),
        body: '',
        at,
        route: routeOfLink(l.link),
        read: false,
        event: typeof l.event === 'string' ? l.event : l.event == null ? null : String(l.event),
      }),
    );
  }
  return out;
}

const SAME_EVENT_MS = 180_000;

/** The bell's list: server lines (read up to the seen mark) and the device's own entries they do not stand for. */
export function mergeNotifications(
  server: readonly AppNotification[],
  inbox: readonly AppNotification[],
  seenMs: number,
): AppNotification[] {
  const serverEntries = server.map((s) => (s.at.getTime() <= seenMs ? s.asRead() : s));
  const own = inbox.filter(
    (n) =>
      !serverEntries.some(
        (s) => s.route !== null && s.route === n.route && Math.abs(s.at.getTime() - n.at.getTime()) < SAME_EVENT_MS,
      ),
  );
  return [...serverEntries, ...own].sort((a, b) => b.at.getTime() - a.at.getTime());
}

export function unreadCount(list: readonly AppNotification[]): number {
  return list.reduce((n, e) => (e.read ? n : n + 1), 0);
}

/** "now", "{m}m", "{h}h" or "{d}d" since `at`. */
export function ageText(at: Date, now: Date = new Date()): string {
  const d = now.getTime() - at.getTime();
  const m = Math.trunc(d / 60_000);
  if (m < 1) return 'now';
  if (m < 60) return `${m}m`;
  const h = Math.trunc(d / 3_600_000);
  if (h > 23) return `${Math.trunc(d / 86_400_000)}d`;
  return `${h}h`;
}

export interface NotificationSections {
  today: AppNotification[];
  earlier: AppNotification[];
}

/** Splits the merged list by the restaurant's calendar day, keeping its order. */
export function sectionsOf(list: readonly AppNotification[], zone: string, now: Date = new Date()): NotificationSections {
  const safeZone = DateTime.now().setZone(zone).isValid ? zone : 'local';
  const today = DateTime.fromJSDate(now).setZone(safeZone).toISODate();
  const out: NotificationSections = { today: [], earlier: [] };
  for (const n of list) {
    const day = DateTime.fromJSDate(n.at).setZone(safeZone).toISODate();
    (day === today ? out.today : out.earlier).push(n);
  }
  return out;
}
