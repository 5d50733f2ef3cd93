import type { Container } from '@/core/cells';

/** The colour a banner stands in: a ringing call, something that went wrong, a state of the device. */
export type BannerTone = 'alarm' | 'warning' | 'info';

export interface BannerAction {
  label: string;
  /** Runs on press; the button stays busy until it settles. A failure is the action's own to report. */
  run?: (container: Container) => unknown;
  /** An app location opened on press (after `run`, when there is one). */
  route?: string;
}

/**
 * One banner of the strip above every signed-in screen. Features put theirs in
 * `alertBannersProvider` and take them away again; the host draws them, the calls first.
 */
export interface BannerEntry {
  /** Unique among the entries; putting an entry with a known key replaces that entry. */
  key: string;
  /** What it is about ("ticket", "connectivity"); at most three of a kind show, then a "+{n} more" line. */
  kind: string;
  /** The restaurant it belongs to, shown only while that one is selected; null shows it in any. */
  restaurantId: string | null;
  text: string;
  actions?: readonly BannerAction[];
  /** Default "warning". */
  tone?: BannerTone;
  /** One thin line above every other banner (the connection's state), with at most two actions. */
  slim?: boolean;
  /** A slim line's second part ("3 orders waiting"), which goes under the text with the actions when space is short. */
  detail?: string;
  /** An icon name of the app's icon font. */
  icon?: string;
  /** When it began: the banner says how long ago ("4 min"). */
  since?: Date;
}

/** At most this many banners of one kind show; the rest are counted in one line. */
export const BANNERS_PER_KIND = 3;

/** How long a call has waited: "just now", "4 min", "1 h 5 min". */
export function waitText(since: Date, now: Date = new Date()): string {
  const minutes = Math.max(0, Math.floor((now.getTime() - since.getTime()) / 60_000));
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

export const moreCallsText = (n: number) => (n === 1 ? '+1 more call' : `+${n} more calls`);
export const moreText = (n: number) => `+${n} more`;

/** One group of the strip: its banners in order, and how many more of its kind wait behind them. */
export interface BannerGroup {
  kind: string;
  shown: BannerEntry[];
  hidden: number;
}

/**
 * How the strip stands: the slim lines on top, then the calls, then every other kind in the order
 * its first banner came. Each kind shows at most `BANNERS_PER_KIND` unless it is `expanded`.
 */
export function arrangeBanners(
  calls: readonly BannerEntry[],
  entries: readonly BannerEntry[],
  expanded: ReadonlySet<string> = new Set(),
): { slim: BannerEntry[]; groups: BannerGroup[] } {
  const slim = entries.filter((e) => e.slim);
  const byKind = new Map<string, BannerEntry[]>();
  if (calls.length > 0) byKind.set(CALL_KIND, [...calls]);
  for (const e of entries) {
    if (e.slim) continue;
    const list = byKind.get(e.kind);
    if (list) list.push(e);
    else byKind.set(e.kind, [e]);
  }
  const groups = [...byKind].map(([kind, list]) => {
    const cut = expanded.has(kind) ? list.length : BANNERS_PER_KIND;
    return { kind, shown: list.slice(0, cut), hidden: Math.max(0, list.length - cut) };
  });
  return { slim, groups };
}

/** The kind of the waiter calls' banners. */
export const CALL_KIND = 'call';
