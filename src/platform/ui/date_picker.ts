import { defineAsyncComponent } from 'vue'
import type { NavigatorApi } from '@/platform/navigator/navigator'
import { calendarDay, pad2 } from '@/utils/date_utils'

/** The latest day the picker offers. */
export const LATEST_PICKABLE_DAY = (): Date => new Date(2049, 11, 31)

const dayOnly = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate())

/** Where the wheels start: the current moment brought into [earliest, latest], as a day. */
export function firstPosition(now: Date, earliest: Date, latest: Date = LATEST_PICKABLE_DAY()): Date {
  const t = now.getTime() < earliest.getTime() ? earliest : now.getTime() > latest.getTime() ? latest : now
  return dayOnly(t)
}

/** A picked day as the start day is sent: year, month and day without leading zeros. */
export function unpaddedDay(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** The wheels' values for a day: year, two-digit month and day. */
export function pickerValues(d: Date): string[] {
  return [String(d.getFullYear()), pad2(d.getMonth() + 1), pad2(d.getDate())]
}

/** The day the wheels show; undefined when they hold no real day. */
export function dateOfValues(values: readonly string[]): Date | undefined {
  const [y, m, d] = values.map((v) => Number.parseInt(v, 10))
  return [y, m, d].every(Number.isInteger) ? calendarDay(y, m, d) : undefined
}

export interface DatePickerProps extends Record<string, unknown> {
  minDate: Date
  maxDate: Date
  value: Date
  'aria-label': string
}

const DatePickerSheet = defineAsyncComponent(() => import('./DatePickerSheet.vue'))

/**
 * Opens the bottom-sheet date picker over the current page; completes with the confirmed day, or
 * undefined when the sheet was cancelled or closed otherwise.
 */
export function showDatePicker(navigator: NavigatorApi, earliest: Date, now: Date): Promise<Date | undefined> {
  const props: DatePickerProps = { minDate: dayOnly(earliest), maxDate: LATEST_PICKABLE_DAY(), value: firstPosition(now, earliest), 'aria-label': '选择日期' }
  return navigator.showBottomSheet<Date>(DatePickerSheet, props)
}
