/** Day and time texts on local time, and the day arithmetic of the assessment period. */

/** A number (or digits) as at least two digits: 7 → "07". */
export const pad2 = (n: number | string): string => String(n).padStart(2, '0')
const pad4 = (n: number): string => String(n).padStart(4, '0')

/** A local day as "yyyy-MM-dd". */
export const dayText = (t: Date): string => `${pad4(t.getFullYear())}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`

/** The numbers of a day text, with the time of day where one follows it. */
export interface DayFields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  ms: number
  /** A time of day followed the day. */
  timed: boolean
}

// Server days may come unpadded ("2026-3-7"); they are the same local day as "2026-03-07".
const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?$/

/**
 * The one reader of day texts: "2026-3-7", "2026-03-07", and either with a time ("2026-03-07 08:30",
 * "2026-03-07T08:30:15.5"). Undefined for anything else; the numbers are not checked against the calendar.
 */
export function readDayFields(text: string): DayFields | undefined {
  const m = DAY_TEXT.exec(text.trim())
  if (!m) return undefined
  const [, y, mo, d, h, mi, s, frac] = m
  const ms = frac ? Math.round(Number('0.' + frac) * 1000) : 0
  return { year: Number(y), month: Number(mo), day: Number(d), hour: Number(h ?? 0), minute: Number(mi ?? 0), second: Number(s ?? 0), ms, timed: h !== undefined }
}

/** The local midnight of y-m-d; out-of-range months and days roll over, as a calendar would. */
function localMidnight(y: number, m: number, d: number): Date {
  const t = new Date(2000, 0, 1, 0, 0, 0, 0)
  t.setFullYear(y, m - 1, d)
  return t
}

/** The local midnight of y-m-d when that is a day of the calendar (not 30 February). */
export function calendarDay(y: number, m: number, d: number): Date | undefined {
  const t = localMidnight(y, m, d)
  return t.getFullYear() === y && t.getMonth() === m - 1 && t.getDate() === d ? t : undefined
}

/** A calendar day as "yyyy-MM-dd"; "2026-3-7" is read as the same day. Undefined when not a real day (a time after it neither). */
export function readDay(text: string): string | undefined {
  const f = readDayFields(text)
  const t = f && !f.timed ? calendarDay(f.year, f.month, f.day) : undefined
  return t && dayText(t)
}

/** Reads a day, with or without a time; month and day must be in range, an error otherwise. */
function readIso(text: string): Date {
  const f = readDayFields(text)
  if (!f || f.month < 1 || f.month > 12 || f.day < 1 || f.day > 31) throw new Error(`not an ISO date: ${text}`)
  const t = localMidnight(f.year, f.month, f.day)
  t.setHours(f.hour, f.minute, f.second, f.ms)
  return t
}

/** Reads a day for day arithmetic: the numbers as they stand ("2026-02-30" rolls over); not a day is an error. */
function readDayParts(day: string): [number, number, number] {
  const f = readDayFields(day)
  if (!f) throw new Error(`not a day: ${day}`)
  return [f.year, f.month, f.day]
}

const DAY_MS = 86_400_000

export class DateChangeUtils {
  private static _instance: DateChangeUtils | undefined

  /** The clock; tests replace it. */
  now: () => Date = () => new Date()

  static get instance(): DateChangeUtils {
    return (DateChangeUtils._instance ??= new DateChangeUtils())
  }

  /** Today as a DayString; the year as a plain number. */
  getToday(): string {
    return dayText(this.now())
  }

  getTodayWithHM(t: Date): string {
    return `${dayText(t)} ${this.getHM(t)}`
  }

  getHM(t: Date): string {
    return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`
  }

  getMonthDay(day: string): string {
    if (day.length < 10) throw new Error(`not a day: ${day}`)
    return `${day.substring(5, 7)}月${day.substring(8, 10)}日`
  }

  /**
   * The day n calendar days after `day`. Calendar days, not n × 24 hours: where clocks change,
   * 24 hours after midnight can be 23:00 of the same day or 01:00 of the day after next.
   */
  getNextIntDay(day: string, n: number): string {
    const [y, m, d] = readDayParts(day)
    return dayText(localMidnight(y, m, d + n))
  }

  /** The local midnight of the calendar day after `day`. */
  getNextIntDayDateTime(day: string): Date {
    const [y, m, d] = readDayParts(day)
    return localMidnight(y, m, d + 1)
  }

  /** Whole days from a to b, truncated toward zero; negative when b is before a. */
  differDaysString(a: string, b: string): number {
    const ta = readIso(a)
    const tb = readIso(b)
    // The zone offsets are taken out, so a day with a clock change still counts as one whole day.
    const ua = ta.getTime() - ta.getTimezoneOffset() * 60_000
    const ub = tb.getTime() - tb.getTimezoneOffset() * 60_000
    return Math.trunc((ub - ua) / DAY_MS)
  }
}

/** The one piece of day arithmetic `daysFromToday` needs, so callers can pass their own. */
export interface DayMath {
  differDaysString(a: string, b: string): number
}

const DAY_SHAPE = /^\d{4}-\d{1,2}-\d{1,2}$/

/** Whole days from today to a day, or undefined when the day is not a readable DayString. */
export function daysFromToday(dates: DayMath, today: string, day: unknown): number | undefined {
  if (typeof day !== 'string' || !DAY_SHAPE.test(day)) return undefined
  try {
    const d = dates.differDaysString(today, day)
    return Number.isFinite(d) ? d : undefined
  } catch {
    return undefined
  }
}
