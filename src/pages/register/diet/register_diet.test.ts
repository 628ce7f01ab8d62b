/*
 * Drives the day diet page's state and its meal card texts against a fake context, with no view
 * mounted. A helper builds the state and starts it; the tests then emit host events, answer
 * requests or tap, and read the recorded requests and navigator calls. The trip counter in
 * ctx.models.dietSelectNum links several cases: a meal button raises it, a new host showing sets
 * it to 0, and the back arrow uses it to work out how many pages to pop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext, ok } from '@/test_support/fakes'
import { _RegisterDietState, gramText, mealCardView } from './register_diet'
import { SERVER_PATHS } from '@/network/server_paths'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const D = '/registerDailyDietPage'
/**
 * A zero timer fires after the pending promise callbacks, so a reload chained to the picker's
 * promise has been sent by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * A map as args makes a pushed page, which loads during initState; without args the page only
 * starts listening for host events.
 */
function dietPage(args?: unknown) {
  const ctx = makeTestContext({ args })
  const s = new _RegisterDietState(ctx, 'ExplanationSheet')
  s.initState()
  return { ctx, s }
}

describe('day diet page', () => {
  it('a pushed page loads its day once; a host-opened page waits for its event and then keeps it', () => {
    const pushed = dietPage({ today: '2026-12-20', frompage: 'check_mission_detail' })
    expect(pushed.ctx.server.requests.map((r) => [r.path, r.params])).toEqual([
      [SERVER_PATHS.eatingUserDayStatistics, { eatingDay: '2026-12-20' }],
      [SERVER_PATHS.mealUserList, { eatingDay: '2026-12-20' }],
    ])
    // The fetched flag is already set, so a repeated start sends no second pair of requests.
    pushed.s.initState()
    expect(pushed.ctx.server.requests).toHaveLength(2)

    const host = dietPage()
    expect(host.ctx.server.requests).toEqual([])
    expect(host.s.canPick).toBe(false)
    // This event brings a from, so frompage is no longer empty and the next event is ignored. Both
    // requests carry the 19th: one for the statistics, one for the meals.
    host.ctx.host.emit(D, { day: '2026-12-19', from: 'daily_input' })
    host.ctx.host.emit(D, { day: '2026-12-18', from: 'daily_input' })
    expect(host.s.today).toBe('2026-12-19')
    expect(host.ctx.server.requests.map((r) => r.params.eatingDay)).toEqual(['2026-12-19', '2026-12-19'])
  })

  it('follows events with an empty "from" until one brings a value; a reshown page follows the next event', () => {
    const { ctx, s } = dietPage()
    // An empty from sets the day but leaves frompage empty, so the listener still takes the second
    // event. That one brings daily_mission, and the third is dropped.
    ctx.host.emit(D, { day: '2026-12-10', from: '' })
    ctx.host.emit(D, { day: '2026-12-11', from: 'daily_mission' })
    ctx.host.emit(D, { day: '2026-12-12', from: 'daily_input' })
    expect([s.today, s.frompage]).toEqual(['2026-12-11', 'daily_mission'])
    // Raised first, so that the 0 below proves the reset on reshow and not a count that never
    // moved.
    ctx.models.dietSelectNum.addDietSelectNum()
    ctx.reshow()
    expect(ctx.models.dietSelectNum.dietSelectNum).toBe(0)
    ctx.host.emit(D, { day: '2026-12-12', from: 'daily_input' })
    expect([s.today, s.frompage]).toEqual(['2026-12-12', 'daily_input'])
  })

  it('a meal button counts the trip, pushes the picker with the page values, and reloads when it is gone', async () => {
    const { ctx, s } = dietPage({ today: '2026-12-20', frompage: 'daily_input' })
    // The first push has not settled when the second tap comes, so only one picker is pushed and
    // the count stays at 1.
    s.pickMeal('早餐')
    s.pickMeal('早餐')
    expect(ctx.navigator.calls).toEqual([{ op: 'pushNamed', name: '/registerDailyDietSelectPage', args: { day: '2026-12-20', id: '|早餐|daily_input' } }])
    expect(ctx.models.dietSelectNum.dietSelectNum).toBe(1)
    ctx.navigator.settleNext(undefined)
    await flush()
    expect(ctx.server.requests.map((r) => r.path)).toEqual([
      SERVER_PATHS.eatingUserDayStatistics,
      SERVER_PATHS.mealUserList,
      SERVER_PATHS.eatingUserDayStatistics,
      SERVER_PATHS.mealUserList,
    ])
  })

  // Each row gives the origin, the trips counted, the stack from the bottom up, the expected popN
  // arguments and the expected number of leaveModule calls. With a count of 7 but only two diet
  // pages on top, the pops stop at 2, which leaves the mission detail page showing.
  it.each([
    ['check_mission_detail, N = 0', 'check_mission_detail', 0, ['/registerPage', '/missionDetailPage', D], [1], 0],
    ['daily_input after two trips', 'daily_input', 2, [D, D, D], [2], 1],
    ['diet_with_plan after three trips', 'diet_with_plan', 3, ['/registerDietWithPlanPage', D], [], 1],
    ['a count left from an earlier opening stops at the task overview', 'check_mission_detail', 7, ['/registerPage', '/missionDetailPage', D, D], [2], 0],
    // The host showed the page with this origin: nothing lies beneath, so the view closes.
    ['check_mission_detail, shown by the host', 'check_mission_detail', 0, [D], [], 1],
    ['check_mission_detail, shown by the host, after a trip', 'check_mission_detail', 1, [D, D], [], 1],
  ])('back arrow, %s', (_t, from, n, stack, pops, leaves) => {
    const { ctx, s } = dietPage({ today: '2026-12-20', frompage: from })
    // The names bound the unwind through the run of diet pages on top; depth is set separately and
    // must agree with the stack.
    ctx.navigator.stack = stack.map((name) => ({ name, kind: 'page' as const }))
    ctx.navigator.depth = stack.length
    for (let i = 0; i < n; i++) ctx.models.dietSelectNum.addDietSelectNum()
    s.back()
    expect(ctx.navigator.calls.filter((c) => c.op === 'popN').map((c) => (c as { n: number }).n)).toEqual(pops)
    expect(ctx.host.leaves).toBe(leaves)
    // The diet_with_plan origin keeps its count, while the other origins here set it to 0.
    expect(ctx.models.dietSelectNum.dietSelectNum).toBe(from === 'diet_with_plan' ? n : 0)
  })

  it('a double tap on the back arrow unwinds once: the second tap, on a page no longer on top, pops nothing more', () => {
    const { ctx, s } = dietPage({ today: '2026-12-20', frompage: 'check_mission_detail' })
    const nav = ctx.navigator
    nav.stack = [
      { name: '/registerPage', kind: 'page', key: 10 },
      { name: '/missionDetailPage', kind: 'page', key: 11 },
      { name: D, kind: 'page', key: ctx.handle.key },
    ]
    nav.depth = 3
    // isTop is worked out from the stack at each read. Once the first tap has popped the diet
    // page, its key is no longer last and back returns at once; a fixed true would let the second
    // tap count from the mission detail page.
    Object.defineProperty(ctx.handle, 'isTop', {
      value: {
        get value() {
          return nav.stack.at(-1)?.key === ctx.handle.key
        },
      },
    })
    s.back()
    s.back()
    expect(nav.calls).toEqual([{ op: 'popN', n: 1 }])
    expect(nav.stack.map((e) => e.name)).toEqual(['/registerPage', '/missionDetailPage'])
  })

  it('the newest reload wins; an error shows and keeps what was shown', () => {
    const { ctx, s } = dietPage({ today: '2026-12-20', frompage: 'daily_input' })
    // initState has already sent one pair, so this load makes the first two requests stale. The
    // answers then arrive newest first, and the late old ones must change neither the statistics
    // nor the meals.
    s.load()
    const [oldStats, oldMeals, newStats, newMeals] = ctx.server.requests
    newStats.succeed(ok({ allEnergy: 300 }))
    oldStats.succeed(ok({ allEnergy: 100 }))
    newMeals.succeed(ok([{ eatingType: 1 }]))
    oldMeals.succeed(ok([]))
    expect(s.dayStatistics).toEqual({ allEnergy: 300 })
    expect(s.meals).toHaveLength(1)
    s.load()
    ctx.server.open(SERVER_PATHS.mealUserList).fail('接收超时')
    expect(s.meals).toHaveLength(1)
    expect(ctx.toasts).toEqual(['接收超时'])
  })
})

describe('meal cards', () => {
  // The third food is a quick report, so its picture would come from picList, empty here, and it
  // shows no energy text.
  const meal = {
    eatingType: 7,
    eatingTime: '2026-12-20 07:30:00',
    duration: 25,
    allEnergy: 290,
    allCarbohydrate: 64.75,
    allProtein: 6.5,
    allFat: 0.75,
    itemList: [
      { quickReport: 0, img: '/files/a/food.png', foodName: '米饭', allEnergyPerUnitStr: '116千卡/100克', foodWeight: '250', foodUnit: '克' },
      { quickReport: 0, foodName: '发糕', allEnergyPerUnitStr: '180.5千卡/块', foodWeight: '1', foodUnit: '块' },
      { quickReport: 1, picList: [], foodName: '家常菜', foodWeight: '100', foodUnit: '克' },
    ],
  }

  it('heading, rows and summary; a food without a picture has no address', () => {
    // Characters 11 to 16 of eatingTime give 07:30, and eatingType 7 reads as 加餐.
    const v = mealCardView(meal)
    expect(v.heading).toBe('加餐开始07:30 / 25分钟')
    expect(v.foods).toEqual([
      { img: '/files/a/food.png', name: '米饭', energyText: '116千卡/100克', amount: '250克' },
      { img: '', name: '发糕', energyText: '180.5千卡/块', amount: '1块' },
      { img: '', name: '家常菜', energyText: '', amount: '100克' },
    ])
    expect(v.summary).toBe('本餐共摄入290千卡\n其中碳水64.75g，蛋白质6.5g，脂肪0.75g')
  })

  // Zero is not above 0, and undefined is neither a number nor a numeric string, so both hide the
  // amounts.
  it.each([[0], [undefined]])('a meal whose energy is %j shows no amounts but its summary', (allEnergy) => {
    const v = mealCardView({ ...meal, eatingType: 2, allEnergy })
    expect(v.foods.map((f) => f.amount)).toEqual(['', '', ''])
    expect(v.heading.startsWith('午餐')).toBe(true)
    expect(v.summary.startsWith('本餐共摄入')).toBe(true)
  })

  it('an absent total shows nothing, the "g" included', () => {
    expect([gramText(undefined), gramText(12.5), gramText('3')]).toEqual(['', '12.5g', '3g'])
  })
})
