// Dates as WordPress reads them. Publication dates (`date`) are wall-clock times
// in the site's time zone; `after` and `before` are RFC 3339 date-times, and one
// without an offset is read in the site's time zone (WP_Date_Query with
// date_create(..., wp_timezone())). Wall-clock times are handled here as
// milliseconds counted as if the wall clock were UTC ("wall ms").

const MS_PER_DAY = 86_400_000;

/** Days since 1970-01-01 of a proleptic Gregorian date (month 1..12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** Wall ms of a calendar date-time; out-of-range fields roll over as PHP's do. */
export function wallMs(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): number {
  const totalMonths = year * 12 + (month - 1);
  const y = Math.floor(totalMonths / 12);
  const m = totalMonths - y * 12 + 1;
  const days = daysFromCivil(y, m, 1) + (day - 1);
  return days * MS_PER_DAY + hour * 3_600_000 + minute * 60_000 + second * 1000 + ms;
}

const WP_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/** A record's date field ("2026-04-14T10:00:00") as wall ms, or null if it is not one. */
export function parseWpDate(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = WP_DATE.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return null;
  return wallMs(year, month, day, hour, minute, second);
}

export interface RestDate {
  /** The date-time as written, in wall ms of its own clock. */
  wall: number;
  /** Its offset from UTC in minutes, or null when it has none. */
  offsetMinutes: number | null;
}

// rest_parse_date's pattern; PCRE's "$" also matches before a final newline.
const REST_DATE =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2}):(\d{2})(\.\d+)?(Z|[+-]\d{2}(?::\d{2})?)?\n?$/;

/**
 * rest_parse_date: the pattern check, then the limits that PHP's strtotime puts
 * on each field (month up to 12, day up to 31, hour up to 24, second up to 60).
 */
export function parseRestDate(text: string): RestDate | null {
  const m = REST_DATE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = Number(m[6]);
  if (month > 12 || day > 31 || hour > 24 || minute > 59 || second > 60) return null;
  const fraction = m[7] ? Math.floor(Number(`0${m[7]}`) * 1000) : 0;
  let offsetMinutes: number | null = null;
  const zone = m[8];
  if (zone === 'Z') {
    offsetMinutes = 0;
  } else if (zone) {
    const sign = zone.startsWith('-') ? -1 : 1;
    const hours = Number(zone.slice(1, 3));
    const minutes = zone.length > 3 ? Number(zone.slice(4, 6)) : 0;
    offsetMinutes = sign * (hours * 60 + minutes);
  }
  return { wall: wallMs(year, month, day, hour, minute, second, fraction), offsetMinutes };
}

/** The site's time zone: an IANA name (index.json `timezone_string`) or a fixed offset (`gmt_offset`). */
export class SiteTimeZone {
  readonly name: string;
  private readonly fixedOffset: number | null;
  private readonly format: Intl.DateTimeFormat | null;
  private readonly cache = new Map<number, number>();

  constructor(timezoneString: string, gmtOffsetHours: number) {
    if (timezoneString) {
      // Throws a RangeError for a name the runtime does not know.
      this.format = new Intl.DateTimeFormat('en-US', {
        timeZone: timezoneString,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
        era: 'short',
      });
      this.fixedOffset = null;
      this.name = timezoneString;
    } else {
      this.format = null;
      this.fixedOffset = Math.round(gmtOffsetHours * 60);
      const sign = this.fixedOffset < 0 ? '-' : '+';
      const abs = Math.abs(this.fixedOffset);
      this.name = `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
    }
  }

  /** Offset from UTC in minutes at an instant. */
  offsetAt(utc: number): number {
    if (this.fixedOffset !== null) return this.fixedOffset;
    const key = Math.floor(utc / 900_000);
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    const parts: Record<string, string> = {};
    for (const part of this.format!.formatToParts(new Date(key * 900_000)))
      parts[part.type] = part.value;
    let year = Number(parts['year']);
    if (parts['era'] === 'BC' || parts['era'] === 'B') year = 1 - year;
    const wall = wallMs(
      year,
      Number(parts['month']),
      Number(parts['day']),
      Number(parts['hour']),
      Number(parts['minute']),
      Number(parts['second']),
    );
    const offset = Math.round((wall - key * 900_000) / 60_000);
    if (this.cache.size > 10_000) this.cache.clear();
    this.cache.set(key, offset);
    return offset;
  }

  toWall(utc: number): number {
    return utc + this.offsetAt(utc) * 60_000;
  }

  /**
   * The instant of a wall-clock time. In a repeated hour the first one is taken;
   * a time that the clock skips is read with the offset in force before the
   * change, so it lands that much later, as PHP's date_create does.
   */
  fromWall(wall: number): number {
    const before = this.offsetAt(wall - MS_PER_DAY);
    const after = this.offsetAt(wall + MS_PER_DAY);
    const early = wall - before * 60_000;
    if (before === after || this.offsetAt(early) === before) return early;
    const late = wall - after * 60_000;
    if (this.offsetAt(late) === after) return late;
    return early;
  }

  /** A REST date as the site's wall clock shows it, cut to whole seconds as MySQL compares it. */
  siteWall(date: RestDate): number {
    const utc =
      date.offsetMinutes === null
        ? this.fromWall(date.wall)
        : date.wall - date.offsetMinutes * 60_000;
    const wall = this.toWall(utc);
    return Math.floor(wall / 1000) * 1000;
  }
}
