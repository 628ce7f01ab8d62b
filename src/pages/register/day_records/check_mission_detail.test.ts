/*
 * Exercises the task overview's state against a fake server, navigator and host. Opening it sends
 * three requests, which a test answers in the order it chooses to check how counts, bar and day
 * groups are filled and how late answers are dropped. Mission taps are then followed to their
 * outcome: a pushed page, a plan lookup before the food picker, or a message to the host. Several
 * tests tap twice, because one tap must lead to one page until that page, lookup or host handover
 * is over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext, ok, settle, type TestContext } from '@/test_support/fakes'
import { REGIST_CHANNEL } from '@/platform/host/jump_to_native'
import { _CheckMissionDetailState, HOST_OPEN_MS, countOf, progressValue } from './check_mission_detail'
import { _RegisterBloodSugarState } from './register_blood_sugar'
import { _RegisterPutaotangPageState } from './register_putaotang_test'
import { pushedPage } from '@/test_support/pushed_page'
import { SERVER_PATHS } from '@/network/server_paths'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/** 21 December 2026. */
const NOW = new Date(2026, 11, 21, 9, 5, 0)
/**
 * In the order _freshView sends them, since the first test compares the request list position by
 * position.
 */
const PATHS = [SERVER_PATHS.missionUserDayUserMissionProgress, SERVER_PATHS.missionUserDayUserMissionOverview, SERVER_PATHS.cgmUserDetail]

function open(): { ctx: TestContext; s: _CheckMissionDetailState } {
  const ctx = makeTestContext({ now: new Date(NOW) })
  const s = new _CheckMissionDetailState(ctx)
  s.initState()
  return { ctx, s }
}

/**
 * The nesting is the path userTypeOf walks to reach the type; the other fields play no part in it.
 */
const user = (type: unknown) => ({ otherInformation: { cgmCheckCodeFactUser: { type } }, remainDays: 0, beginDay: '2026-12-15', userId: 1 })
/**
 * Only nowDayNum moves the bar. The counts are shown as they come, and the period comes from the
 * user type, not from missionDaysNum.
 */
const progress = (nowDayNum: unknown, done: unknown = 5, undone: unknown = 9) => ({
  doneMissionNum: done,
  undoneMissionNum: undone,
  nowDayNum,
  allMissionNum: 14,
  missionDaysNum: 14,
})

/**
 * Undone and due on the tests' today, so it is tappable unless `over` changes that; `over` is
 * spread last and wins.
 */
const mission = (over: Record<string, unknown>) => ({
  id: 5312,
  missionId: 27,
  missionCode: '1',
  doneStatus: 0,
  doneDay: '',
  day: '2026-12-21',
  basicObj: { missionName: '参比血糖', missionImgUrl: '' },
  ...over,
})

/** Answers the three requests of the latest reload. */
function answerAll(ctx: TestContext, p: unknown, groups: unknown, u: unknown) {
  ctx.server.open(SERVER_PATHS.missionUserDayUserMissionProgress).succeed(ok(p))
  ctx.server.open(SERVER_PATHS.missionUserDayUserMissionOverview).succeed(ok(groups))
  ctx.server.open(SERVER_PATHS.cgmUserDetail).succeed(ok(u))
}

describe('task overview: loading', () => {
  it('sends the three requests without a body and fills the page from their answers', () => {
    const { ctx, s } = open()
    expect(ctx.server.requests.map((r) => [r.path, r.params])).toEqual(PATHS.map((p) => [p, {}]))
    // The values before any answer: the page starts with zeros and no groups.
    expect([s.doneMissionNum, s.undoneMissionNum, s.progress, s.dayGroups]).toEqual([0, 0, 0, []])
    const groups = [
      { dayNum: '第1天', dayMissionList: [mission({})] },
      { dayNum: 2, dayMissionList: null },
    ]
    // The second group has a number as its heading and null as its list, which must become "2" and
    // an empty list. The type 1, sent as a number, must read as "1".
    answerAll(ctx, progress(3), groups, user(1))
    expect([s.doneMissionNum, s.undoneMissionNum, s.nowDayNum, s.userType]).toEqual([5, 9, 3, '1'])
    expect(s.dayGroups).toEqual([
      { dayNum: '第1天', dayMissionList: [mission({})] },
      { dayNum: '2', dayMissionList: [] },
    ])
  })

  // The current day is divided by 7 for type "1" and by 14 otherwise. Day 16 of 14 would give
  // about 1.14 and is cut to 1; the number 1 counts as "1", so day 7 gives 7 / 7.
  it.each([
    ['type "1" on day 3', '1', 3, 3 / 7],
    ['type "2" on day 3', '2', 3, 3 / 14],
    ['type "2" on day 16: full', '2', 16, 1],
    ['a missing type: 14 days', undefined, 3, 3 / 14],
    ['a type as a number', 1, 7, 1],
  ])('the bar: %s', (_name, type, day, value) => {
    const { ctx, s } = open()
    answerAll(ctx, progress(day), [], user(type))
    expect(s.progress).toBeCloseTo(value, 10)
  })

  it.each([
    ['missing', undefined],
    ['a text', '3'],
    ['not a number', Number.NaN],
    ['null', null],
  ])('a count that is %s shows 0 and the bar stays empty', (_name, v) => {
    const { ctx, s } = open()
    answerAll(ctx, { doneMissionNum: v, undoneMissionNum: v, nowDayNum: v }, [], user('2'))
    expect([s.doneMissionNum, s.undoneMissionNum, s.nowDayNum, s.progress]).toEqual([0, 0, 0, 0])
  })

  it('keeps the bar within empty and full', () => {
    // -4 / 14 is negative and is raised to 0, while 40 / 7 is about 5.7 and is cut to 1. Infinity
    // is a number but not finite, so countOf turns it into 0.
    expect(progressValue(-4, '2')).toBe(0)
    expect(progressValue(40, '1')).toBe(1)
    expect(countOf(Number.POSITIVE_INFINITY)).toBe(0)
  })

  it('an empty overview leaves the card without groups', () => {
    const { ctx, s } = open()
    answerAll(ctx, progress(1), [], user('2'))
    expect(s.dayGroups).toEqual([])
  })

  it('a detail error shows a toast, the other answers fill in and the bar divides by 14', () => {
    const { ctx, s } = open()
    // With the user request failed, userType keeps its initial "2", so day 7 gives 7 / 14 = 0.5.
    // The requests are independent, and one error must not hold back the others.
    ctx.server.open(SERVER_PATHS.cgmUserDetail).fail('用户不存在')
    ctx.server.open(SERVER_PATHS.missionUserDayUserMissionProgress).succeed(ok(progress(7)))
    ctx.server.open(SERVER_PATHS.missionUserDayUserMissionOverview).succeed(ok([{ dayNum: '第1天', dayMissionList: [] }]))
    expect(ctx.toasts).toEqual(['用户不存在'])
    expect(s.userType).toBe('2')
    expect(s.progress).toBe(0.5)
    expect(s.dayGroups).toHaveLength(1)
  })

  it('the newest reload wins, and nothing changes after the page has left', () => {
    const { ctx, s } = open()
    s._freshView()
    const [older, newer] = ctx.server.to(SERVER_PATHS.missionUserDayUserMissionProgress)
    // The newer request is answered first and the older one after it. If the older answer were
    // applied, the page would fall back to day 1.
    newer.succeed(ok(progress(4, 2, 12)))
    older.succeed(ok(progress(1, 0, 14)))
    expect([s.doneMissionNum, s.nowDayNum]).toEqual([2, 4])
    // This request was superseded too, so its error must not raise a toast either.
    ctx.server.to(SERVER_PATHS.cgmUserDetail)[0].fail('旧的错误')
    expect(ctx.toasts).toEqual([])

    const render = vi.fn()
    s.onChange = render
    s.dispose()
    // Index 1 is the newest overview request, so supersession cannot be what drops its answer;
    // only the page's disposal can.
    ctx.server.to(SERVER_PATHS.missionUserDayUserMissionOverview)[1].succeed(ok([{ dayNum: '第1天', dayMissionList: [] }]))
    expect(s.dayGroups).toEqual([])
    expect(render).not.toHaveBeenCalled()
  })
})

describe('task overview: missions', () => {
  it('a reference blood glucose mission pushes its page; its return does not reload', async () => {
    const { ctx, s } = open()
    // The id is a bigint here and must reach the route as the text "5312". The second tap comes
    // while the pushed page is open and is dropped.
    s.onMissionTap(mission({ id: 5312n, day: '2026-12-21' }))
    s.onMissionTap(mission({ id: 5312n, day: '2026-12-21' }))
    expect(ctx.navigator.calls).toEqual([{ op: 'pushNamed', name: '/registerBloodSugarPage', args: { id: '5312', day: '2026-12-21' } }])
    const before = ctx.server.requests.length
    // Settles the push as if the page had left. The two promise turns that follow let the tap
    // guard release.
    ctx.navigator.settleNext()
    await Promise.resolve()
    await Promise.resolve()
    expect(ctx.server.requests).toHaveLength(before)
    // The page takes taps again once the pushed page has left.
    s.onMissionTap(mission({ missionCode: '10', id: 9 }))
    expect(ctx.navigator.calls[1]).toEqual({ op: 'pushNamed', name: '/registerPutaotangPage', args: { id: '9', day: '2026-12-21' } })
  })

  // Both kinds of entry page are run against the same overview, each with the path its save posts
  // to.
  it.each([
    ['reference blood glucose', '1', (c: TestContext) => new _RegisterBloodSugarState(c), SERVER_PATHS.diaryAddIndex],
    ['glucose-tolerance test', '10', (c: TestContext) => new _RegisterPutaotangPageState(c), SERVER_PATHS.glucose],
  ])('the %s page left during its save: the mission opens again only once that save has answered', async (_name, missionCode, make, path) => {
    const { ctx, s } = open()
    const item = mission({ missionCode, id: 5312, day: '2026-12-21' })
    s.onMissionTap(item)
    const pushed = pushedPage(ctx, 0)
    const page = make(pushed.ctx)
    page.initState()
    // confirm sends the save and back leaves before its answer, so the page is gone while the
    // request is still open.
    page.confirm()
    page.back()
    page.dispose()
    pushed.left()
    await settle()
    // A second page now could save the same mission again.
    s.onMissionTap(item)
    // Still one push: the tap guard outlasts the page and holds until the save has answered.
    expect(ctx.navigator.calls.filter((c) => c.op === 'pushNamed')).toHaveLength(1)
    const before = ctx.server.requests.length
    ctx.server.open(path).succeed(ok(null))
    await settle()
    // The late answer frees the tap but does not reload, because a plain push has no follow-up;
    // only the food picker's return does.
    expect(ctx.server.requests).toHaveLength(before)
    s.onMissionTap(item)
    expect(ctx.navigator.calls.filter((c) => c.op === 'pushNamed')).toHaveLength(2)
  })

  it('a meal mission asks for its plan with today, pushes the food picker once and reloads when it pops', async () => {
    const { ctx, s } = open()
    // The ids and days differ on purpose. The lookup must use missionId 28 and today, the picker
    // the mission's own id 5313 and its own day, 20 December.
    const meal = mission({ id: 5313, missionId: 28, missionCode: '3', day: '2026-12-20' })
    s.onMissionTap(meal)
    s.onMissionTap(meal)
    const detail = ctx.server.open(SERVER_PATHS.missionDetail)
    expect(detail.params).toEqual({ day: '2026-12-21', id: 28 })
    detail.succeed(ok({ dietTypeName: '午餐' }))
    await detail
    // The picker's id joins the mission's id and the meal name from the lookup with a bar.
    expect(ctx.navigator.calls).toEqual([{ op: 'pushNamed', name: '/registerDailyDietSelectPage', args: { id: '5313|午餐', day: '2026-12-20' } }])
    // No reload yet: it waits for the picker to leave, not for the lookup to finish.
    expect(ctx.server.to(SERVER_PATHS.missionUserDayUserMissionProgress)).toHaveLength(1)
    ctx.navigator.settleNext()
    // The reload comes several promise steps after the picker has left, so the test polls for it
    // instead of counting turns.
    await vi.waitFor(() => expect(ctx.server.to(SERVER_PATHS.missionUserDayUserMissionProgress)).toHaveLength(2))
    expect(ctx.server.to(SERVER_PATHS.missionUserDayUserMissionOverview)).toHaveLength(2)
    expect(ctx.server.to(SERVER_PATHS.cgmUserDetail)).toHaveLength(2)
  })

  it('a failed plan lookup shows a toast, pushes nothing and takes the next tap', async () => {
    const { ctx, s } = open()
    const meal = mission({ missionCode: '11' })
    s.onMissionTap(meal)
    const first = ctx.server.open(SERVER_PATHS.missionDetail)
    first.fail('任务不存在')
    // The failed lookup never set `left`, so the run ends with false: nothing is reloaded and the
    // guard opens for the next tap.
    await Promise.resolve()
    await Promise.resolve()
    expect(ctx.toasts).toEqual(['任务不存在'])
    expect(ctx.navigator.calls).toEqual([])
    s.onMissionTap(meal)
    expect(ctx.server.to(SERVER_PATHS.missionDetail)).toHaveLength(2)
  })

  it("a done meal mission opens the day's diet page; a planned sport asks the host; shown-only and later missions do nothing", () => {
    const { ctx, s } = open()
    // The route gets the mission's own day, 15 December, as "today", not the current date.
    s.onMissionTap(mission({ missionCode: '11', doneStatus: 1, day: '2026-12-15' }))
    expect(ctx.navigator.calls).toEqual([{ op: 'pushNamed', name: '/registerDailyDietPage', args: { today: '2026-12-15', frompage: 'check_mission_detail' } }])
    ctx.navigator.settleNext()

    // A fresh page and context, so the push above appears neither in its navigator calls nor in
    // its tap guard.
    const { ctx: c2, s: s2 } = open()
    s2.onMissionTap(mission({ missionCode: '4', id: 5312, missionId: 27, day: '2026-12-20' }))
    expect(c2.host.messages).toEqual([{ channel: REGIST_CHANNEL, message: { message: '/registerSportWithPlanPage', day: '2026-12-20', id: '5312|27' } }])
    // toEqual ignores the order of keys, so the order of the message's fields is checked on its
    // own.
    expect(Object.keys(c2.host.messages[0].message)).toEqual(['message', 'day', 'id'])
    s2.onMissionTap(mission({ missionCode: '2' }))
    s2.onMissionTap(mission({ missionCode: '1', day: '2026-12-22' }))
    s2.onMissionTap(mission({ missionCode: '4', doneStatus: 1 }))
    expect(c2.navigator.calls).toEqual([])
    expect(c2.host.messages).toHaveLength(1)
  })

  it('a double tap on a planned sport asks the host once; a tap after the host had its time asks again', () => {
    // Switched on before the page opens, so that the guard's hold runs on the fake clock.
    vi.useFakeTimers()
    try {
      const { ctx, s } = open()
      const sport = mission({ missionCode: '4', id: 5312, missionId: 27, day: '2026-12-20' })
      s.onMissionTap(sport)
      s.onMissionTap(sport)
      expect(ctx.host.messages).toHaveLength(1)
      // The host sends no sign that it has opened its page, so only the passing of HOST_OPEN_MS
      // lets the next tap through.
      vi.advanceTimersByTime(HOST_OPEN_MS)
      s.onMissionTap(sport)
      expect(ctx.host.messages).toHaveLength(2)
    } finally {
      // In a finally block, so a failed expectation cannot leave the fake clock on for the tests
      // after it.
      vi.useRealTimers()
    }
  })

  it('the back arrow closes the module view and pops nothing', () => {
    const { ctx, s } = open()
    s.back()
    // The page belongs to the host, so leaving goes through leaveModule and the navigator must
    // stay untouched.
    expect(ctx.host.leaves).toBe(1)
    expect(ctx.navigator.calls).toEqual([])
  })
})
