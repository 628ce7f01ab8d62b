/*
 * Drives the planned sport's state without a view, from the host's event through the plan's answer
 * to the save. The fake server holds each request until a test answers or fails it, which lets
 * tests tap twice, answer out of order or look at the state in between. The fake navigator
 * likewise keeps the chooser open until settleNext gives its result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext, ok, type TestContext } from '@/test_support/fakes'
import { _RegisterSportWithPlanState, splitPlanMissionId } from './register_sport_with_plan'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

/**
 * Refilled by the console.warn stub and emptied before each test, so a count covers one test.
 */
let warnings: string[]
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  warnings = []
  vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line))
})

/** 21 December 2026, 09:05. */
const NOW = new Date(2026, 11, 21, 9, 5, 0)

/**
 * Both plans share a codeId but differ in mission and sport ids, so a request or a save shows
 * which plan it came from.
 */
const walk = {
  id: 27,
  codeId: 'plan-sport',
  missionName: '餐后快走',
  missionImgUrl: '/a.png',
  missionDescribe: '快走',
  itemList: [{ id: 901, name: '快走', sportTime: 30 }],
}
/**
 * The sport id is a bigint beyond the safe integer range. As a number it would be rounded, so
 * finding it unchanged in a save shows it was passed through untouched.
 */
const run = {
  id: 31,
  codeId: 'plan-sport',
  missionName: '晚间慢跑',
  missionImgUrl: '/b.png',
  missionDescribe: '慢跑',
  itemList: [{ id: 1800000000000000905n, name: '慢跑', sportTime: 20 }],
}

function open(): { ctx: TestContext; s: _RegisterSportWithPlanState } {
  // Each context gets its own copy of the date, so the shared NOW cannot be changed through it.
  const ctx = makeTestContext({ now: new Date(NOW) })
  const s = new _RegisterSportWithPlanState(ctx)
  s.initState()
  return { ctx, s }
}

/** The host's event, then the plan's answer. */
function openWithPlan(plan: unknown = walk, id = '5312|27', day = '2026-12-20') {
  const o = open()
  o.ctx.host.emit(ROUTES.registerSportWithPlanPage, { day, id })
  o.ctx.server.open(SERVER_PATHS.missionDetail).succeed(ok(plan))
  return o
}

describe('planned sport', () => {
  it('splits the id: the mission id goes to the plan request with the event day', () => {
    const { ctx, s } = open()
    // No event has come yet, so the date is the clock's own day, the 21st.
    expect(s.sportDateTime).toBe('2026-12-21 09:05')
    ctx.host.emit(ROUTES.registerSportWithPlanPage, { day: '2026-12-20', id: '5312|27|extra' })
    expect([s.day, s.userMissionId, s.missionId]).toEqual(['2026-12-20', '5312', '27'])
    expect(ctx.server.open(SERVER_PATHS.missionDetail).params).toEqual({ day: '2026-12-20', id: '27' })
  })

  it('an immediate save sends "20", the day with the wheels\' time, the first sport\'s id and the user mission id', () => {
    const { ctx, s } = openWithPlan()
    expect(s.card.lines).toEqual(['快走', '30分钟', '快走'])
    s.confirm()
    // The second tap comes while the first save is unanswered and sends nothing.
    s.confirm()
    const [save] = ctx.server.to(SERVER_PATHS.sportUserAdd)
    expect(ctx.server.to(SERVER_PATHS.sportUserAdd)).toHaveLength(1)
    // The date is the event's, the 20th, while 09:05 is still the clock's; "20" is the ruler's
    // start value as text.
    expect(save.params).toEqual({ sportDictionaryId: 901, sportDateTime: '2026-12-20 09:05', sportMinute: '20', userMissionId: '5312' })
    // toEqual ignores key order, so the order of the fields is checked separately.
    expect(Object.keys(save.params)).toEqual(['sportDictionaryId', 'sportDateTime', 'sportMinute', 'userMissionId'])
    save.succeed(ok(null))
    expect(ctx.host.leaves).toBe(1)
  })

  it("the ruler's minutes and the wheels' time are saved; an event after the wheels' report keeps the time with the new day", () => {
    const { ctx, s } = openWithPlan()
    // Math.round turns 35.4 into 35, which is kept as text.
    s.onRulerChanged(35.4)
    expect(s.sportMinute).toBe('35')
    // Of this date just 18:40 survives: the day comes from the event and the seconds are not
    // shown.
    s.onTimeChange(new Date(2026, 11, 21, 18, 40, 12))
    ctx.host.emit(ROUTES.registerSportWithPlanPage, { day: '2026-12-19', id: '5300|27' })
    ctx.server.open(SERVER_PATHS.missionDetail).succeed(ok(walk))
    expect(s.sportDateTime).toBe('2026-12-19 18:40')
    s.confirm()
    expect(ctx.server.open(SERVER_PATHS.sportUserAdd).params).toMatchObject({ sportDateTime: '2026-12-19 18:40', sportMinute: '35', userMissionId: '5300' })
  })

  it("after a change of plan the save carries the new sport id and the event's user mission id", async () => {
    const { ctx, s } = openWithPlan()
    s.changePlan()
    // The chooser is already open, so this tap adds no second call.
    s.changePlan()
    expect(ctx.navigator.calls).toEqual([{ op: 'pushNamed', name: '/sportPlanPage', args: { type: '运动', codeId: 'plan-sport' } }])
    ctx.navigator.settleNext('31')
    // The chosen id is handled after the chooser's promise settles, so the second plan request
    // appears a little later.
    await vi.waitFor(() => expect(ctx.server.to(SERVER_PATHS.missionDetail)).toHaveLength(2))
    const req = ctx.server.open(SERVER_PATHS.missionDetail)
    expect(req.params).toEqual({ day: '2026-12-20', id: '31' })
    req.succeed(ok(run))
    s.confirm()
    expect(ctx.server.open(SERVER_PATHS.sportUserAdd).params).toMatchObject({ sportDictionaryId: 1800000000000000905n, userMissionId: '5312' })
    // Choosing a plan loads it without touching the event's parameters, so missionId still names
    // the first mission.
    expect(s.missionId).toBe('27')
  })

  it('a pop without a value changes nothing, and the chooser can be opened again', async () => {
    const { ctx, s } = openWithPlan()
    s.changePlan()
    ctx.navigator.settleNext(undefined)
    // Lets the chooser's callback run, so that the unchanged request count means something.
    await Promise.resolve()
    await Promise.resolve()
    expect(ctx.server.to(SERVER_PATHS.missionDetail)).toHaveLength(1)
    expect(s.missionPlan).toEqual(walk)
    expect(s.canChangePlan).toBe(true)
    expect(ctx.server.to(SERVER_PATHS.missionUserDayUndoneList)).toEqual([])
  })

  it('a late answer for the original plan never replaces the chosen one', async () => {
    const { ctx, s } = open()
    ctx.host.emit(ROUTES.registerSportWithPlanPage, { day: '2026-12-20', id: '5312|27' })
    const original = ctx.server.open(SERVER_PATHS.missionDetail)
    s._getPlan('31')
    // Two plan requests are open, so the newer is picked by position and answered first. The
    // original's answer then arrives superseded and is dropped.
    ctx.server.to(SERVER_PATHS.missionDetail)[1].succeed(ok(run))
    original.succeed(ok(walk))
    expect(s.missionPlan).toEqual(run)
  })

  it('"确定" and "更换方案" take no taps until a plan is shown; "确定" wants a sport too', () => {
    const { ctx, s } = open()
    s.confirm()
    s.changePlan()
    expect([s.canConfirm, s.canChangePlan]).toEqual([false, false])
    ctx.host.emit(ROUTES.registerSportWithPlanPage, { day: '2026-12-20', id: '5312|27' })
    // The two buttons depend on different fields: the sport in itemList allows the save, while the
    // missing codeId blocks the chooser.
    ctx.server.open(SERVER_PATHS.missionDetail).succeed(ok({ ...walk, codeId: undefined }))
    expect([s.canConfirm, s.canChangePlan]).toEqual([true, false])
    s.changePlan()
    expect(ctx.navigator.calls).toEqual([])
  })

  // An empty list and a missing one both leave no first sport, but codeId is enough to open the
  // chooser.
  it.each([
    ['no sports', { ...walk, itemList: [] }],
    ['no sport list', { ...walk, itemList: undefined }],
  ])('a plan with its code and %s cannot be saved, and can be changed for one that can', async (_name, plan) => {
    const { ctx, s } = openWithPlan(plan)
    expect([s.canConfirm, s.canChangePlan]).toEqual([false, true])
    s.confirm()
    expect(ctx.server.to(SERVER_PATHS.sportUserAdd)).toEqual([])
    s.changePlan()
    expect(ctx.navigator.calls).toEqual([{ op: 'pushNamed', name: ROUTES.sportPlanPage, args: { type: '运动', codeId: 'plan-sport' } }])
    ctx.navigator.settleNext('31')
    await vi.waitFor(() => expect(ctx.server.to(SERVER_PATHS.missionDetail)).toHaveLength(2))
    ctx.server.to(SERVER_PATHS.missionDetail)[1].succeed(ok(run))
    expect(s.canConfirm).toBe(true)
    s.confirm()
    expect(ctx.server.open(SERVER_PATHS.sportUserAdd).params).toMatchObject({ sportDictionaryId: 1800000000000000905n, userMissionId: '5312' })
  })

  it('a failed plan request keeps the plan shown; a failed save keeps the page, and the next tap saves', async () => {
    const { ctx, s } = openWithPlan()
    s._getPlan('31')
    // A failure shows its message and skips the callback that replaces missionPlan.
    ctx.server.open(SERVER_PATHS.missionDetail).fail('任务不存在')
    expect(ctx.toasts).toEqual(['任务不存在'])
    expect(s.missionPlan).toEqual(walk)
    s.confirm()
    const first = ctx.server.open(SERVER_PATHS.sportUserAdd)
    first.fail('服务繁忙')
    await first
    // A further save is accepted once saving has fallen back to false, so the next tap has to wait
    // for it.
    await vi.waitFor(() => expect(s.saving).toBe(false))
    expect(ctx.host.leaves).toBe(0)
    s.confirm()
    expect(ctx.server.to(SERVER_PATHS.sportUserAdd)).toHaveLength(2)
  })

  it('an id without "|" is ignored with a warning; "取消" leaves without sending', () => {
    const { ctx, s } = open()
    // Splitting "5312" gives a single part, so the event is refused whole and even its valid day
    // is not taken.
    ctx.host.emit(ROUTES.registerSportWithPlanPage, { day: '2026-12-20', id: '5312' })
    expect([s.day, s.userMissionId]).toEqual(['', ''])
    expect(ctx.server.requests).toEqual([])
    expect(warnings).toHaveLength(1)
    // One "|" is enough for two parts, so an empty mission id is accepted by the split.
    expect(splitPlanMissionId('a|')).toEqual({ userMissionId: 'a', missionId: '' })
    s.back()
    expect(ctx.host.leaves).toBe(1)
    expect(ctx.server.requests).toEqual([])
  })
})
