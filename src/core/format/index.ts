import { DateTime, FixedOffsetZone, IANAZone, type Zone } from 'luxon';

/** An instant as the app holds it: a JS Date, or a luxon DateTime. */
export type Instant = Date | DateTime;

/** The app's one locale; only rupee amounts are grouped the Indian way. */
const LOCALE = 'en-US';

function asDateTime(t: Instant): DateTime {
  return DateTime.isDateTime(t) ? t : DateTime.fromJSDate(t);
}

/** Newer ICU data puts U+202F before AM/PM; an ordinary space renders and wraps the same everywhere. */
function _sp(s: string): string {
  return s.replace(/\u202f/g, ' ');
}

const finite = (n: number) => (Number.isFinite(n) ? n : 0);

/** Money in one restaurant's currency, times in its time zone, whatever the device is set to. */
export class Fmt {
  /** While no restaurant configuration is loaded. */
  static readonly fallback: Fmt = new Fmt('UTC', 'USD');

  readonly timezone: string;
  readonly currency: string;
  private _money?: Intl.NumberFormat | null;
  private _compact?: Intl.NumberFormat;

  constructor(timezone: string | { timezone?: string; currency?: string } = 'UTC', currency = 'USD') {
    if (typeof timezone === 'object') {
      this.currency = timezone.currency ?? 'USD';
      this.timezone = timezone.timezone ?? 'UTC';
    } else {
      this.timezone = timezone;
      this.currency = currency;
    }
  }

  static of(timezone: string, currency: string): Fmt {
    return new Fmt(timezone, currency);
  }

  private _zone?: Zone;

  /**
   * The zone actually used: an unknown name means UTC rather than an error. Resolved once, as
   * checking a zone name builds a platform formatter, and tickets and lists format many times.
   */
  private get _loc(): Zone {
    this._zone ??= IANAZone.isValidZone(this.timezone) ? IANAZone.create(this.timezone) : FixedOffsetZone.utcInstance;
    return this._zone;
  }

  local(t: Instant): DateTime {
    return DateTime.isDateTime(t)
      ? t.setZone(this._loc).setLocale(LOCALE)
      : Number.isNaN(t.getTime())
        ? DateTime.fromJSDate(t)
        : DateTime.fromMillis(t.getTime(), { zone: this._loc, locale: LOCALE });
  }

  nowLocal(): DateTime {
    return this.local(DateTime.now());
  }

  /** The restaurant's current day, "yyyy-MM-dd". */
  today(): string {
    return this.nowLocal().toFormat('yyyy-MM-dd');
  }

  /** "3:07 PM" */
  time(t: Instant): string {
    return _sp(this.local(t).toLocaleString({ hour: 'numeric', minute: '2-digit' }));
  }

  /** "5 Mar, 3:07 PM" */
  dateTime(t: Instant): string {
    return _sp(this.local(t).toFormat('d MMM, h:mm a'));
  }

  /** "Thu, 5 Mar" */
  date(t: Instant): string {
    return this.local(t).toFormat('EEE, d MMM');
  }

  /** "Thu, 5 Mar 2026": a day that may lie in another year (a customer's first visit). */
  dateWithYear(t: Instant): string {
    return this.local(t).toFormat('EEE, d MMM yyyy');
  }

  /** Whether the instant falls on the restaurant's today. */
  isToday(t: Instant, now: Instant = DateTime.now()): boolean {
    return this.local(t).hasSame(this.local(now), 'day');
  }

  /**
   * A moment as a list shows it: "10:47 PM" today, "Mon 21 Dec, 10:47 PM" on another day of this
   * year, "Mon 21 Dec 2026, 10:47 PM" in another year.
   */
  when(t: Instant, now: Instant = DateTime.now()): string {
    const at = this.local(t);
    const today = this.local(now);
    if (at.hasSame(today, 'day')) return this.time(t);
    return _sp(at.toFormat(at.hasSame(today, 'year') ? 'EEE d MMM, h:mm a' : 'EEE d MMM yyyy, h:mm a'));
  }

  /** "Thu, 5 Mar 2026" of the UTC day: booking dates are calendar days, not instants. */
  calendarDate(t: Instant): string {
    return asDateTime(t).toUTC().setLocale(LOCALE).toFormat('EEE, d MMM yyyy');
  }

  /**
   * "yyyy-MM-dd" of the value as given: a DateTime by its own zone, a Date by the device's fields.
   * Callers pass days already placed in the restaurant's zone (from `local`, `nowLocal`).
   */
  isoDayOf(t: Instant): string {
    return asDateTime(t).toFormat('yyyy-MM-dd');
  }

  /** "$1,234.50", "₹1,23,456.00", "¥1,235": the currency's symbol and its own number of decimals. */
  money(amount: number): string {
    const f = this.moneyFormat();
    const n = finite(amount);
    if (f) return f.format(n);
    // A code Intl refuses: show the code with the amount.
    const plain = new Intl.NumberFormat(LOCALE, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n);
    return this.currency ? `${this.currency}\u00a0${plain}` : plain;
  }

  /** "$1.2K", "₹3.4M": for chart axes. */
  moneyShort(amount: number): string {
    this._compact ??= new Intl.NumberFormat(LOCALE, { notation: 'compact', maximumFractionDigits: 1 });
    return `${this.symbol()}${this._compact.format(finite(amount))}`;
  }

  private symbol(): string {
    const f = this.moneyFormat();
    return f?.formatToParts(0).find((p) => p.type === 'currency')?.value ?? this.currency;
  }

  private moneyFormat(): Intl.NumberFormat | null {
    if (this._money === undefined) {
      try {
        this._money = new Intl.NumberFormat(this.currency === 'INR' ? 'en-IN' : LOCALE, {
          style: 'currency',
          currency: this.currency,
          currencyDisplay: 'narrowSymbol',
        });
      } catch {
        this._money = null;
      }
    }
    return this._money;
  }
}

/**
 * Start-up check: the runtime must convert instants into named zones with real rules. Without it
 * every time would silently show in UTC, so the app refuses to start instead.
 */
export function checkTimeZoneSupport(): void {
  const probes: [string, string, number][] = [
    ['Asia/Kolkata', '2026-03-05T09:30:00Z', 15 * 60],
    ['America/New_York', '2026-07-01T16:00:00Z', 12 * 60],
    ['America/New_York', '2026-01-15T16:00:00Z', 11 * 60],
  ];
  for (const [zone, iso, minutes] of probes) {
    const d = DateTime.fromISO(iso).setZone(zone);
    if (!d.isValid || d.hour * 60 + d.minute !== minutes) {
      throw new Error(`This runtime cannot convert times into the time zone "${zone}"; time-zone data is missing.`);
    }
  }
}

/**
 * A date-time from JSON text in ISO 8601 ("2026-03-05T09:30:00Z", also with a space before the
 * time); an offset or "Z" gives that instant, no offset means device-local time. Anything else, none.
 */
export function toDate(v: unknown): Date | undefined {
  if (typeof v !== 'string' || !/^\s*[+-]?\d{4}/.test(v)) return undefined;
  const text = v.trim();
  // The form servers write (an ISO instant in UTC) is read natively: a list page holds dozens of
  // them, and the general reader costs a slow phone a frame per page. The round trip refuses a day
  // the calendar does not have, which the native reader would roll over.
  if (UTC_INSTANT.test(text)) {
    const d = new Date(text);
    if (!Number.isNaN(d.getTime()) && d.toISOString().slice(0, 19) === text.slice(0, 19)) return d;
  }
  let d = DateTime.fromISO(text);
  if (!d.isValid) d = DateTime.fromSQL(text);
  return d.isValid ? d.toJSDate() : undefined;
}

const UTC_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?Z$/;

const NUMERIC = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number from JSON: numbers as they are, numeric text parsed, anything else 0. */
export function toNum(v: unknown): number {
  if (typeof v === 'number') return finite(v);
  if (typeof v !== 'string' || !NUMERIC.test(v)) return 0;
  return finite(Number(v));
}

/** "NO_SHOW" → "No Show", "manager" → "Manager". */
export function titleCase(s: string): string {
  return s
    .toLowerCase()
    .split('_')
    .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
    .join(' ');
}

/** What a phone field takes: digits, spaces, "+", "-" and brackets; anything else typed or pasted is left out. */
export function phoneChars(text: string): string {
  return text.replace(/[^\d\s+\-()]/g, '');
}

/** The fewest digits a number must have before the app offers to call it or message it. */
export const DIALABLE_DIGITS = 6;

/** A number worth calling: at least six digits, whatever else surrounds them. */
export function isDialable(phone: string | null | undefined): phone is string {
  return !!phone && (phone.match(/\d/g)?.length ?? 0) >= DIALABLE_DIGITS;
}

// Hebrew, Arabic and the scripts around them, with their presentation forms.
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * Text people typed (a guest's name, a dish) inside a line of the app's own words. Written right to
 * left, it is set apart: a mark of left-to-right order first, so the line keeps the app's reading
 * order, and the text in an isolate of its own, so it neither pulls the amount or table beside it
 * into its direction nor is cut into by them. Other text is returned as it is.
 */
export function isolate(text: string): string {
  return RIGHT_TO_LEFT.test(text) ? `\u200E\u2068${text}\u2069` : text;
}
