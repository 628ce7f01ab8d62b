/*
 * Checks which text, style and tappability a mission's mark gets from its done status, its code
 * and its distance in days from today. Today is passed in as text, so most cases are independent
 * of the real clock; one case replaces the clock to vary the hour. Questionnaires are checked
 * apart, as their mark ignores the day.
 */
import { describe, expect, it } from 'vitest'
import { DateChangeUtils } from '@/utils/date_utils'
import { missionMark, questionnaireMark } from './mission_status'

const dates = new DateChangeUtils()

describe('status mark', () => {
  // Today 2026-12-16; boundaries at d = -2 and 1, and across a month and a year end.
  const notDone: [string, string, string, string, boolean][] = [
    ['d = -2', '2026-12-16', '2026-12-14', '未完成', false],
    ['d = -1 (yesterday still open)', '2026-12-16', '2026-12-15', '去完成', true],
    ['d = 0', '2026-12-16', '2026-12-16', '去完成', true],
    ['d = 1', '2026-12-16', '2026-12-17', '未开始', false],
    ['d = -30', '2026-12-16', '2026-11-16', '未完成', false],
    ['yesterday across a year end', '2027-01-01', '2026-12-31', '去完成', true],
    ['two days back across a month end', '2026-03-01', '2026-02-27', '未完成', false],
  ]
  it.each(notDone)('not done, %s', (_n, today, day, text, tappable) => {
    const m = missionMark({ missionCode: '1', doneStatus: 0, day }, today, dates)
    expect(m).toMatchObject({ text, tappable })
    // While a mission is not done, the pill style and tappability go together; a grey mark cannot
    // be tapped.
    expect(m.style).toBe(tappable ? 'pill' : 'grey')
  })

  it('counts calendar days, whatever the hour of the clock', () => {
    const late = new DateChangeUtils()
    // Date counts months from 0, so 11 is December. Only this instance's clock is replaced.
    late.now = () => new Date(2026, 11, 16, 23, 59)
    const early = new DateChangeUtils()
    early.now = () => new Date(2026, 11, 16, 0, 1)
    for (const d of [late, early]) {
      expect(missionMark({ missionCode: '1', day: '2026-12-14' }, d.getToday(), d).text).toBe('未完成')
      // At 23:59 the 17th begins one minute later. Counting elapsed hours rounded down would give
      // 0 days and "去完成"; calendar days give 1.
      expect(missionMark({ missionCode: '1', day: '2026-12-17' }, d.getToday(), d).text).toBe('未开始')
    }
  })

  const done: [string, unknown, string, boolean][] = [
    ['meal "3"', '3', 'pill-borderless', true],
    ['meal "11"', '11', 'pill-borderless', true],
    ['sport "4"', '4', 'grey', false],
    ['shown only "2"', '2', 'grey', false],
    ['the number 11 is no meal code', 11, 'grey', false],
  ]
  // Expected tappability follows the code: a done meal can still be opened, other done missions
  // cannot.
  it.each(done)('done, %s', (_n, missionCode, style, tappable) => {
    // A done mark ignores the day, even a later one.
    expect(missionMark({ missionCode, doneStatus: 1, day: '2026-12-20' }, '2026-12-16', dates)).toEqual({ text: '已完成', style, tappable })
  })

  it('"doneStatus" other than the number 1 is not done', () => {
    // A meal code is used, so a value wrongly taken as done would show "已完成" instead.
    for (const doneStatus of ['1', true, 2, null, undefined]) {
      expect(missionMark({ missionCode: '3', doneStatus, day: '2026-12-16' }, '2026-12-16', dates).text).toBe('去完成')
    }
  })

  it('a shown-only code still shows "去完成" today', () => {
    // The code plays no part in the mark of an open mission. The mark is tappable although
    // hubDispatch answers "none" for "2".
    expect(missionMark({ missionCode: '2', day: '2026-12-16' }, '2026-12-16', dates)).toMatchObject({ text: '去完成', tappable: true })
  })

  it('a mission without a readable day shows no mark and cannot be tapped', () => {
    // The number 20261216 looks like a date but is not a text, so it counts as unreadable too.
    for (const day of [undefined, '', 'soon', 20261216]) {
      expect(missionMark({ missionCode: '1', day }, '2026-12-16', dates)).toEqual({ text: '', style: 'grey', tappable: false })
    }
  })
})

describe('questionnaire mark', () => {
  it('always opens the form; only the number 1 is done', () => {
    expect(questionnaireMark({ doneStatus: 1 })).toEqual({ text: '已完成', style: 'pill-borderless', tappable: true })
    for (const doneStatus of ['1', 0, null, undefined]) expect(questionnaireMark({ doneStatus })).toEqual({ text: '去完成', style: 'pill', tappable: true })
  })
})
