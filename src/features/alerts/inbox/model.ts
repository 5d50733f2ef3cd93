import { DateTime } from 'luxon';

/** One inbox entry: something the app announced on this device, or a line of the server's log. */
export class AppNotification {
  readonly key: string;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  readonly route: string | null;
  readonly read: boolean;
  readonly event: string | null;

  constructor(f: {
    key: string;
    title: string;
    body?: string;
    at: Date;
    route?: string | null;
    read?: boolean;
    event?: string | null;
  }) {
    this.key = f.key;
    this.title = f.title;
    this.body = f.body ?? '';
    this.at = f.at;
    this.route = f.route ?? null;
    this.read = f.read ?? false;
    this.event = f.event ?? null;
  }

  get isBooking(): boolean {
    return (this.event ?? this.key).startsWith('reservation');
  }

  asRead(): AppNotification {
    return this.read ? this : new AppNotification({ ...this.fields(), read: true });
  }

  private fields() {
    return { key: this.key, title: this.title, body: this.body, at: this.at, route: this.route, read: this.read, event: this.event };
  }

  toJson(): Record<string, unknown> {
    return {
      key: this.key,
      title: this.title,
      body: this.body,
      at: localIso(this.at),
      route: this.route,
      read: this.read,
      event: this.event,
    };
  }

  /** Fails on an entry without its required fields; the stored inbox skips such entries. */
  static fromJson(json: unknown): AppNotification {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('inbox entry is not an object');
    const j = json as Record<string, unknown>;
    if (typeof j.key !== 'string' || typeof j.title !== 'string' || typeof j.at !== 'string') {
      throw new TypeError('inbox entry lacks key, title or at');
    }
    const at = new Date(j.at);
    if (Number.isNaN(at.getTime())) throw new TypeError('inbox entry has an unreadable time');
    return new AppNotification({
      key: j.key,
      title: j.title,
      body: typeof j.body === 'string' ? j.body : '',
      at,
      route: typeof j.route === 'string' ? j.route : null,
      read: j.read === true,
      event: typeof j.event === 'string' ? j.event : null,
    });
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
