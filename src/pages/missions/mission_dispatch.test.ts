/*
 * Pins down what a tap on a mission leads to, as plain action objects compared without running any
 * navigation. The same mission shape goes through the hub's and the overview's dispatcher, whose
 * answers differ in kind and arguments for the same code. Ids are checked separately, since they
 * are joined into one text whose parts are told apart by "|".
 */
import { describe, expect, it } from 'vitest'
import { dietSelectArgs, hubDispatch, mealSelectId, overviewDispatch, planMissionId } from './mission_dispatch'

/**
 * Above Number.MAX_SAFE_INTEGER (9007199254740991): a detour through a number would round the last
 * digits, and the expected texts would no longer match.
 */
const BIG = 1_876_543_210_987_654_321n

describe('plan and meal ids', () => {
  it('joins user mission id and mission id for a planned mission, 64-bit ids by their digits', () => {
    expect(planMissionId({ id: 5312, missionId: 27 })).toBe('5312|27')
    expect(planMissionId({ id: BIG, missionId: '27' })).toBe('1876543210987654321|27')
  })

  it('builds the food picker id of two or three parts; "|" in a meal cannot add a part', () => {
    expect(mealSelectId('5313', '午餐')).toBe('5313|午餐')
    // An empty user mission id keeps its separator, so the meal is still the second part.
    expect(mealSelectId('', '加餐', 'daily_input')).toBe('|加餐|daily_input')
    // Both "|" inside the meal are removed. Left in, they would make four parts and put
    // "daily_input" where a source page is expected.
    expect(mealSelectId('5313', '午|餐|daily_input')).toBe('5313|午餐daily_input')
    expect(mealSelectId('5313', null)).toBe('5313|')
    expect(dietSelectArgs('5313', '晚餐', '2026-12-15')).toEqual({ id: '5313|晚餐', day: '2026-12-15' })
  })
})

describe('hub dispatch', () => {
  // The code is typed unknown so that rows can pass a number, which must match no code.
  const item = (missionCode: unknown, doneStatus = 0) => ({ id: 5312, missionId: 27, missionCode, doneStatus, day: '2026-12-15' })
  // Columns: name, mission code, doneStatus, expected action. For the meal codes "3" and "11",
  // doneStatus chooses between the diet page and the meal plan lookup.
  const rows: [string, unknown, number, ReturnType<typeof hubDispatch>][] = [
    ['"1" reference blood glucose', '1', 0, { kind: 'message', message: '/registerBloodSugarPage', id: '5312', from: '' }],
    ['"10" glucose-tolerance test', '10', 0, { kind: 'message', message: '/registerPutaotangPage', id: '5312', from: '' }],
    ['"4" planned sport', '4', 0, { kind: 'message', message: '/registerSportWithPlanPage', id: '5312|27', from: '' }],
    ['"3" done', '3', 1, { kind: 'message', message: '/registerDailyDietPage', id: '', from: 'daily_mission' }],
    ['"11" done', '11', 1, { kind: 'message', message: '/registerDailyDietPage', id: '', from: 'daily_mission' }],
    ['"3" not done', '3', 0, { kind: 'mealDetail', userMissionId: '5312', missionId: 27 }],
    ['"11" not done', '11', 0, { kind: 'mealDetail', userMissionId: '5312', missionId: 27 }],
    ['"2" shown only', '2', 0, { kind: 'none' }],
    ['"5" shown only', '5', 0, { kind: 'none' }],
    ['"8" shown only', '8', 0, { kind: 'none' }],
    ['unknown code', '99', 0, { kind: 'none' }],
    ['the number 1 matches no code', 1, 0, { kind: 'none' }],
  ]
  it.each(rows)('%s', (_n, code, done, want) => expect(hubDispatch(item(code, done))).toEqual(want))

  it('keeps the mission id as received for the meal plan request', () => {
    // Without a doneStatus the mission counts as not done. The user mission id becomes text, while
    // the mission id must stay the same bigint.
    expect(hubDispatch({ id: BIG, missionId: BIG, missionCode: '3' })).toEqual({ kind: 'mealDetail', userMissionId: String(BIG), missionId: BIG })
  })
})

describe('task overview dispatch', () => {
  const item = (missionCode: unknown, doneStatus = 0) => ({ id: 5312, missionId: 27, missionCode, doneStatus, day: '2026-12-15' })
  const rows: [string, unknown, number, ReturnType<typeof overviewDispatch>][] = [
    ['"1" pushes the reference blood glucose', '1', 0, { kind: 'push', name: '/registerBloodSugarPage', args: { id: '5312', day: '2026-12-15' } }],
    ['"10" pushes the glucose-tolerance test', '10', 0, { kind: 'push', name: '/registerPutaotangPage', args: { id: '5312', day: '2026-12-15' } }],
    ['"4" asks the host for the planned sport', '4', 0, { kind: 'hostMessage', id: '5312|27', day: '2026-12-15' }],
    ['"3" done pushes the diet page', '3', 1, { kind: 'push', name: '/registerDailyDietPage', args: { today: '2026-12-15', frompage: 'check_mission_detail' } }],
    ['"11" done pushes the diet page', '11', 1, { kind: 'push', name: '/registerDailyDietPage', args: { today: '2026-12-15', frompage: 'check_mission_detail' } }],
    [
      '"3" not done asks the plan for today, pushes for the mission day',
      '3',
      0,
      { kind: 'mealDetail', detailDay: '2026-12-16', missionId: 27, userMissionId: '5312', pushDay: '2026-12-15' },
    ],
    ['"7" nothing', '7', 0, { kind: 'none' }],
    ['the number 4 matches no code', 4, 0, { kind: 'none' }],
  ]
  // Today is a day later than the mission's day on purpose: if detailDay and pushDay were swapped,
  // the "3" not done row would fail.
  it.each(rows)('%s', (_n, code, done, want) => expect(overviewDispatch(item(code, done), '2026-12-16')).toEqual(want))

  it('keeps the key order of the route arguments', () => {
    // toEqual ignores key order, so the rows above cannot catch a reordering; Object.keys can.
    const a = overviewDispatch(item('1'), '2026-12-16')
    const d = overviewDispatch(item('3', 1), '2026-12-16')
    // The kind check narrows the union so that args can be read. An action of another kind yields
    // false, which fails the comparison.
    expect(a.kind === 'push' && Object.keys(a.args)).toEqual(['id', 'day'])
    expect(d.kind === 'push' && Object.keys(d.args)).toEqual(['today', 'frompage'])
    expect(Object.keys(dietSelectArgs('1', '早餐', '2026-12-15'))).toEqual(['id', 'day'])
  })
})
