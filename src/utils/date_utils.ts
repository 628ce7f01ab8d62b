/** Day and time texts on local time, and the day arithmetic of the assessment period. */

const pad2 = (n: number): string => (n < 10 ? '0' + String(n) : String(n))
const pad4 = (n: number): string => String(n).padStart(4, '0')

/** Reads "2026-3-7" or "2026-03-07"; a part that is not a whole number is an error. */
function readDayParts(day: string): [number, number, number] {
  const parts = day.split('-')
  if (parts.length < 3) throw new Error(`not a day: ${day}`)
  const nums = parts.slice(0, 3).map((p) => {
    if (!/^\s*\d+\s*$/.test(p)) throw new Error(`not a day: ${day}`)
    return Number.parseInt(p, 10)
  })
  return [nums[0], nums[1], nums[2]]
}

/** The local midnight of y-m-d; out-of-range months and days roll over, as a calendar would. */
function localMidnight(y: number, m: number, d: number): Date {
  const t = new Date(2000, 0, 1, 0, 0, 0, 0)
  t.setFullYear(y, m - 1, d)
  return t
}

// Server days may come unpadded ("2026-3-7"); they are the same local day as "2026-03-07".
const ISO_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?$/

function readIso(text: string): Date {
  const m = ISO_DAY.exec(text.trim())
  if (!m) throw new Error(`not an ISO date: ${text}`)
  const [, y, mo, d, h, mi, s, frac] = m
  const month = Number(mo)
  const day = Number(d)
  if (month < 1 || month > 12 || day < 1 || day > 31) throw new Error(`not an ISO date: ${text}`)
  const ms = frac ? Math.round(Number('0.' + frac) * 1000) : 0
  const t = localMidnight(Number(y), month, day)
  t.setHours(Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms)
  return t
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
    const t = this.now()
    return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`
  }

  getTodayWithHM(t: Date): string {
    return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())} ${this.getHM(t)}`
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
    const t = localMidnight(y, m, d + n)
    return `${pad4(t.getFullYear())}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`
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
