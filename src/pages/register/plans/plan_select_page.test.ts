/*
 * Checks the plan chooser's state class and its two card functions without drawing anything. A
 * test opens the state with route arguments, answers its one request through the fake server and
 * reads the result from the state or from the calls the fake navigator and host recorded. The
 * closing tests rest on one rule: a chooser closes its own entry at most once, and as the only
 * page it leaves the module instead.
 */
import { describe, expect, it } from 'vitest'
import { makeTestContext, ok } from '@/test_support/fakes'
import { _PlanSelectPageState, dietPlanCard, sportPlanCard } from './plan_select_page'
import { SERVER_PATHS } from '@/network/server_paths'

/**
 * The depth is set before the state is used, as it decides what back() does: at 2 there is a page
 * underneath to return to, at 1 the view itself is closed.
 */
function open(args: unknown, depth = 2) {
  const ctx = makeTestContext({ args })
  ctx.navigator.depth = depth
  const s = new _PlanSelectPageState(ctx)
  s.initState()
  return { ctx, s }
}

const sportPlan = {
  id: 31,
  dayNum: 9,
  missionName: '晚间慢跑',
  missionImgUrl: '/files/a/plan.png',
  missionDescribe: '晚餐后慢跑',
  itemList: [{ id: 7, name: '慢跑', sportTime: 20 }],
}
const dietPlan = { id: 12, dayNum: 10, missionName: '清淡午餐', missionImgUrl: '', missionDescribe: '少油少盐', dietTypeName: '午餐', foodListStr: '杂粮饭、清蒸鱼' }

describe('plan chooser', () => {
  it.each([
    ['运动', '测试运动方案', '运动测试'],
    ['饮食', '测试饮食方案', '饮食测试'],
  ])('%s: title and badges, one request for the plan code', (type, title, badge) => {
    const { ctx, s } = open({ type, codeId: 'plan-sport' })
    expect([s.title, s.badge]).toEqual([title, badge])
    expect(ctx.server.requests.map((r) => [r.path, r.params])).toEqual([[SERVER_PATHS.missionUserDayUndoneList, { codeId: 'plan-sport' }]])
  })

  it('the cards show the first sport with its minutes, or the meal with its foods; a plan without sports shows empty lines', () => {
    expect(sportPlanCard(sportPlan)).toEqual({ name: '晚间慢跑', img: '/files/a/plan.png', lines: ['慢跑', '20分钟', '晚餐后慢跑'] })
    // Without a sport the minutes line is wholly empty, not a lone "分钟" without a number.
    expect(sportPlanCard({ missionName: 'x', itemList: [] }).lines).toEqual(['', '', ''])
    expect(sportPlanCard({}).name).toBe('')
    expect(dietPlanCard(dietPlan).lines).toEqual(['午餐', '杂粮饭、清蒸鱼', '少油少盐'])
  })

  it('an empty list sends no second request, also when the page is built again', () => {
    const { ctx, s } = open({ type: '运动', codeId: 'plan-sport' })
    ctx.server.open(SERVER_PATHS.missionUserDayUndoneList).succeed(ok([]))
    // The second initState must be stopped by the flag set when the request was sent. A check for
    // an empty list would ask again here, since the answer had no rows.
    s.initState()
    expect(s.undoneMissions).toEqual([])
    expect(ctx.server.requests).toHaveLength(1)
  })

  it("a tap closes the chooser's own entry once with the id as text, a 64-bit id by its digits", () => {
    const { ctx, s } = open({ type: '饮食', codeId: 'plan-lunch' })
    // The second id lies above 9007199254740991, the largest integer a number holds exactly, so it
    // is a bigint; turned into a number on its way to text it would lose its last digits.
    ctx.server.open(SERVER_PATHS.missionUserDayUndoneList).succeed(ok([dietPlan, { ...dietPlan, id: 1800000000000000123n }]))
    expect(s.undoneMissions).toHaveLength(2)
    s.choose(s.undoneMissions[0])
    // The first choose marks the chooser as done, so both this tap and the back arrow after it are
    // ignored and one close is recorded.
    s.choose(s.undoneMissions[0])
    s.back()
    expect(ctx.navigator.calls).toEqual([{ op: 'closeEntry', key: ctx.handle.key, result: '12' }])

    const { ctx: c2, s: s2 } = open({ type: '饮食', codeId: 'plan-lunch' })
    c2.server.open(SERVER_PATHS.missionUserDayUndoneList).succeed(ok([{ id: 1800000000000000123n }]))
    s2.choose(s2.undoneMissions[0])
    expect(c2.navigator.calls).toEqual([{ op: 'closeEntry', key: c2.handle.key, result: '1800000000000000123' }])
  })

  it('an error shows a toast and leaves the list empty; the back arrow closes the chooser without a value', () => {
    const { ctx, s } = open({ type: '运动', codeId: 'plan-sport' })
    ctx.server.open(SERVER_PATHS.missionUserDayUndoneList).fail('服务繁忙')
    expect(ctx.toasts).toEqual(['服务繁忙'])
    expect(s.undoneMissions).toEqual([])
    s.back()
    expect(ctx.navigator.calls).toEqual([{ op: 'closeEntry', key: ctx.handle.key, result: undefined }])
  })

  it('opened without its arguments as the only page: no request, and the back arrow closes the view', () => {
    // Missing arguments leave hasArgs false, so initState returns before it posts anything.
    const { ctx, s } = open(undefined, 1)
    expect(s.hasArgs).toBe(false)
    expect(ctx.server.requests).toEqual([])
    s.back()
    expect(ctx.host.leaves).toBe(1)
  })
})
