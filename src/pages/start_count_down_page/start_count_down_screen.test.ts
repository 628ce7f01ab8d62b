/*
 * Checks the pure functions that turn the countdown's fields into its texts and flags, with no
 * page or server. Each case lays a few changed fields over a neutral base state, so an expectation
 * depends on just the values it names. Days are fixed strings, "today" included, which keeps the
 * results independent of the clock.
 */
import { describe, expect, it } from 'vitest'
import { DateChangeUtils } from '@/utils/date_utils'
import { canStartNow, countDownScreen, START_NOW_TEXT_BAND, START_NOW_TEXT_CGM, type CountDownFields } from './start_count_down_screen'

const dates = new DateChangeUtils()
const fresh: CountDownFields = { userType: '', bandBound: 0, cgmBound: 0, remainDays: 0, diffDays: 0, beginDay: '', today: '2024-03-05' }
const screen = (f: Partial<CountDownFields>) => countDownScreen({ ...fresh, ...f }, dates)

describe('the countdown screen', () => {
  it('before any answer', () => {
    expect(screen({})).toEqual({
      expired: false,
      remainDays: 0,
      beginDay: '',
      leftButton: '修改时间',
      bandStatus: '绑定',
      showCgmRows: true,
      cgmStatus: '连接',
      cgmStatusIsReminder: false,
      meterStatus: '',
      showBanner: true,
      bannerText: '',
      startNowText: START_NOW_TEXT_CGM,
    })
  })

  it('two days ahead: the day before to connect by, the start day to be ready by', () => {
    // A `diffDays` of 2 is above 1, so the sensor status becomes the reminder: start day
    // 2024-03-10 minus one day gives 03月09日, while the meter text keeps 03月10日.
    const s = screen({ userType: '2', diffDays: 2, remainDays: 2, beginDay: '2024-03-10' })
    expect([s.cgmStatus, s.meterStatus, s.cgmStatusIsReminder, s.showBanner]).toEqual(['请在03月09日\n完成连接', '03月10日之前\n准备好', true, false])
    // An unpadded start day reads the same.
    expect(screen({ diffDays: 2, beginDay: '2024-3-10' }).meterStatus).toBe('03月10日之前\n准备好')
  })

  it.each([
    [-1, 1, '已连接', true],
    [-1, 0, '连接', true],
    [1, 1, '已连接', false],
  ])('diffDays %i with the sensor bound %i: "%s"', (diffDays, cgmBound, status, expired) => {
    // None of these `diffDays` exceeds 1, so the binding alone picks the status; `expired` needs a
    // value below 0.
    const s = screen({ diffDays, cgmBound, beginDay: '2024-03-04' })
    expect([s.cgmStatus, s.expired]).toEqual([status, expired])
  })

  it('the banner: only while no day is left, with tomorrow of today', () => {
    expect(screen({ remainDays: 1, beginDay: '2024-03-06' }).showBanner).toBe(false)
    expect(screen({ remainDays: 0, beginDay: '2024-03-06' }).bannerText).toBe('当前您还未进行辅助工具的连接，请尽快配对连接，配对后将于次日（03月06日）进行评估测定')
    // The date follows `today`, not `beginDay`: the day after 2024-12-31 is 01月01日, across the
    // year's end.
    expect(screen({ remainDays: -2, beginDay: '2024-03-01', today: '2024-12-31' }).bannerText).toContain('（01月01日）')
  })

  it('a wristband user: no sensor or meter rows, the diet text', () => {
    const s = screen({ userType: '1', bandBound: 1 })
    expect([s.showCgmRows, s.leftButton, s.bandStatus, s.startNowText]).toEqual([false, '立即开始', '已绑定', START_NOW_TEXT_BAND])
  })

  it('the start condition', () => {
    const table: [string, number, number, boolean][] = [
      ['1', 1, 0, true],
      ['1', 0, 1, false],
      ['2', 0, 1, true],
      ['2', 1, 0, false],
      ['', 1, 1, false],
      ['null', 1, 1, false],
      ['3', 1, 1, false],
    ]
    // Each type looks at its own device only, and an unknown type can't start even with both
    // bound.
    expect(table.map(([userType, bandBound, cgmBound]) => canStartNow({ userType, bandBound, cgmBound }))).toEqual(table.map((r) => r[3]))
  })
})
