/*
 * Checks the row texts that doneLine and dayOfMonth build from the server's days, padded or not,
 * with missing and short values among them.
 */
import { describe, expect, it } from 'vitest'
import { dayOfMonth, doneLine } from './hub_rows'

describe('row texts', () => {
  it.each([
    ['a padded day with a time', 1, '2026-12-16 09:30:00', '已完成 12-16'],
    ['a padded day alone', 1, '2026-12-16', '已完成 12-16'],
    ['an unpadded day reads as the same day', 1, '2026-3-7 08:00', '已完成 03-07'],
    ['an unpadded day of two-digit date', 1, '2026-3-17', '已完成 03-17'],
    ['fewer than ten characters and no day', 1, '12-16', '已完成 '],
    ['no "doneDay"', 1, undefined, '已完成 '],
    ['not done', 0, '2026-12-16', '未完成'],
    ['"doneStatus" as a text is not done', '1', '2026-12-16', '未完成'],
  ])('done line, %s', (_n, doneStatus, doneDay, want) => {
    expect(doneLine({ doneStatus, doneDay })).toBe(want)
  })

  // "2026-12-7" has nine characters, so cutting out the ninth and tenth would give "7"; the parsed
  // day is padded to "07".
  it.each([
    ['2026-12-16', '16'],
    ['2026-12-7', '07'],
    ['2026-3-17', '17'],
    ['', ''],
  ])('the day of the month under %j is %j', (day, want) => {
    expect(dayOfMonth(day)).toBe(want)
  })
})
