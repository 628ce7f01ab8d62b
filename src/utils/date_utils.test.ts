/*
 * Checks day formatting, day arithmetic and the reading of day texts in local time. The arithmetic
 * is run a second time in a zone with clock changes, where adding or dividing by 24 hours would
 * give wrong days. The last group sets the strict readDay beside the looser readDayFields on the
 * same inputs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DateChangeUtils, pad2, readDay, readDayFields } from './date_utils'

/**
 * Takes months as 1 to 12, as the day texts write them, and shifts to the zero-based month of
 * Date.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi)

describe('DateChangeUtils', () => {
  const u = new DateChangeUtils()

  it('formats today and date-times with padding', () => {
    u.now = () => at(2026, 3, 5, 9, 7)
    expect(u.getToday()).toBe('2026-03-05')
    expect(u.getTodayWithHM(at(2026, 3, 5, 9, 7))).toBe('2026-03-05 09:07')
    expect(u.getHM(at(2026, 3, 5, 0, 0))).toBe('00:00')
    expect(u.getHM(at(2026, 3, 5, 13, 5))).toBe('13:05')
    expect(u.getMonthDay('2026-11-09')).toBe('11月09日')
    expect(u.getMonthDay('2026-03-07')).toBe('03月07日')
  })

  // Overflow rolls through the calendar: 30 February 2026 with n = 0 becomes 2 March, as that
  // February has 28 days, and 1 March minus 1 asks for day 0, the last of February.
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-3-7', 2, '2026-03-09'],
    ['2026-02-30', 0, '2026-03-02'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-01-01', -1, '2025-12-31'],
  ])('getNextIntDay(%s, %i) is %s', (day, n, want) => {
    expect(u.getNextIntDay(day, n)).toBe(want)
  })

  it('getNextIntDayDateTime is the next local midnight', () => {
    expect(u.getNextIntDayDateTime('2026-12-31').getTime()).toBe(at(2027, 1, 1).getTime())
  })

  // Part days are cut toward zero: 36 hours gives 1, and the same span backwards gives -1, where
  // rounding down would give -2.
  it.each([
    ['2026-03-10', '2026-03-05', -5],
    ['2026-03-05', '2026-03-05', 0],
    ['2026-03-05 00:00', '2026-03-06 12:00', 1],
    ['2026-03-06 12:00', '2026-03-05 00:00', -1],
    ['2026-12-21', '2027-01-03', 13],
    ['2026-3-7', '2026-03-08', 1],
  ])('differDaysString(%s, %s) is %i', (a, b, want) => {
    expect(u.differDaysString(a, b)).toBe(want)
  })

  // Wrapped in functions so the throw happens inside `expect`. getMonthDay needs the padded ten
  // characters because it cuts by position, while differDaysString accepts unpadded days but
  // refuses month 13.
  it.each([
    () => u.getNextIntDay('2026-03', 1),
    () => u.getNextIntDay('2026-x-01', 1),
    () => u.getMonthDay('2026-3-7'),
    () => u.differDaysString('2026/03/07', '2026-03-07'),
    () => u.differDaysString('2026-13-07', '2026-03-07'),
    () => u.differDaysString('', '2026-03-07'),
  ])('malformed input is an error (%#)', (f) => {
    expect(f).toThrow()
  })
})

describe('DateChangeUtils where clocks change', () => {
  const saved = process.env.TZ
  beforeAll(() => {
    // Node applies a change of TZ to dates made afterwards, so the zone is set before the tests
    // run and not while they are being declared.
    process.env.TZ = 'Europe/Berlin'
  })
  afterAll(() => {
    process.env.TZ = saved
  })
  const u = new DateChangeUtils()

  // Guards the tests below: in a zone without clock changes they would pass even with plain
  // 24-hour arithmetic.
  it('the zone really changes clocks on these days', () => {
    // 25 hours from midnight to midnight in October, 23 in March.
    expect(at(2026, 10, 26).getTime() - at(2026, 10, 25).getTime()).toBe(25 * 3_600_000)
    expect(at(2026, 3, 30).getTime() - at(2026, 3, 29).getTime()).toBe(23 * 3_600_000)
  })

  it('adds calendar days, never skipping or repeating a day', () => {
    expect(u.getNextIntDay('2026-10-25', 1)).toBe('2026-10-26')
    // Adding 48 hours to midnight on the 24th would end at 23:00 on the 25th, because the 25th
    // lasts 25 hours.
    expect(u.getNextIntDay('2026-10-24', 2)).toBe('2026-10-26')
    expect(u.getNextIntDay('2026-03-29', 1)).toBe('2026-03-30')
    expect(u.getNextIntDay('2026-03-30', -1)).toBe('2026-03-29')
    expect(u.getNextIntDayDateTime('2026-10-25').getTime()).toBe(at(2026, 10, 26).getTime())
  })

  it('counts a 23-hour day as a whole day', () => {
    expect(u.differDaysString('2026-03-29', '2026-03-30')).toBe(1)
    // These seven days last 167 hours, which divided by 24 and truncated would give 6 if the zone
    // offsets were left in.
    expect(u.differDaysString('2026-03-28', '2026-04-04')).toBe(7)
    expect(u.differDaysString('2026-10-25', '2026-10-26')).toBe(1)
  })
})

describe('reading day texts', () => {
  // Columns are the text, the result of readDay and the numbers of readDayFields. A text can have
  // numbers but no day: 30 February fails the calendar check, and a text with a time is refused by
  // readDay even when its day is real.
  it.each([
    ['2026-12-20', '2026-12-20', [2026, 12, 20, 0, 0]],
    ['2026-3-7', '2026-03-07', [2026, 3, 7, 0, 0]],
    [' 2026-03-07 ', '2026-03-07', [2026, 3, 7, 0, 0]],
    ['2028-02-29', '2028-02-29', [2028, 2, 29, 0, 0]],
    ['2026-02-30', undefined, [2026, 2, 30, 0, 0]],
    ['2026-13-01', undefined, [2026, 13, 1, 0, 0]],
    ['2026-03-07 08:30', undefined, [2026, 3, 7, 8, 30]],
    ['2026-03-07T08:30:15.5', undefined, [2026, 3, 7, 8, 30]],
    ['2026/03/07', undefined, undefined],
    ['2026-03', undefined, undefined],
    ['26-03-07', undefined, undefined],
    ['', undefined, undefined],
  ])('%j: the day %s, the numbers %j', (text, day, nums) => {
    expect(readDay(text)).toBe(day)
    const f = readDayFields(text)
    // `f &&` passes undefined through for unreadable texts, so the same assertion covers them.
    expect(f && [f.year, f.month, f.day, f.hour, f.minute]).toEqual(nums)
  })

  // Padding only ever adds zeros, so 123 keeps its three digits.
  it.each([
    [7, '07'],
    [0, '00'],
    [12, '12'],
    ['3', '03'],
    [123, '123'],
  ])('pad2(%j) is %s', (n, want) => {
    expect(pad2(n)).toBe(want)
  })
})
