// Day texts as the module writes them, in the browser's zone (the tests' zone too).
import type { FrameLocator, Locator } from '@playwright/test'

export const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "2026-12-05". */
export const dayOf = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`

/** "2026-12-5", as the date picker writes a day. */
export const unpaddedDayOf = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

export function daysFromNow(n: number): Date {
  const d = new Date()
  d.setDate(d.getDate() + n)
  return d
}

/** Today, or the day `offset` days from it, as "2026-12-05". */
export const localDay = (offset = 0): string => dayOf(daysFromNow(offset))

/** The hour and minute wheels' "9点" and "5分" as "09:05". */
export async function wheelsTime(scope: FrameLocator | Locator): Promise<string> {
  const two = (s: string | null) => pad2(Number.parseInt(s ?? '', 10))
  const h = await scope.getByRole('spinbutton', { name: '小时' }).getAttribute('aria-valuetext')
  const m = await scope.getByRole('spinbutton', { name: '分钟' }).getAttribute('aria-valuetext')
  return `${two(h)}:${two(m)}`
}
