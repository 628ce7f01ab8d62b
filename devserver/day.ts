/** Local calendar days as "YYYY-MM-DD", with arithmetic on the calendar (never by adding hours). */
export function dayString(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

function parseDay(day: string): Date {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(day)
  if (!m) throw new Error(`not a day: ${day}`)
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
}

export function addDays(day: string, n: number): string {
  const d = parseDay(day)
  return dayString(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n))
}

/** Whole days from a to b (negative when b is before a). */
export function daysBetween(a: string, b: string): number {
  const da = parseDay(a)
  const db = parseDay(b)
  return Math.round((Date.UTC(db.getFullYear(), db.getMonth(), db.getDate()) - Date.UTC(da.getFullYear(), da.getMonth(), da.getDate())) / 86_400_000)
}
