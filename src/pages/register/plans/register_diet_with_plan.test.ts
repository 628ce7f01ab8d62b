/*
 * Checks the planned meal page and the sheet it opens, as state objects over a fake host, server
 * and navigator. A host event gives the page its day and ids, the plan request fills it, and
 * openSheet hands the plan to the navigator as props, from which sheetOf builds the sheet's state.
 * Both share the food cart, where "isTest" 1 marks the plan's foods and must be kept apart from
 * what the user chose. Tests end a sheet or a pushed page with settleNext or settleCall, and the
 * page goes on from that result or from the save promise it got through onSave.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext, ok, settle, type TestContext } from '@/test_support/fakes'
import type { JsonMap } from '@/network/server_values'
import { gramText, totalText } from '../diet/register_diet'
import { _RegisterDietWithPlanState, _showPackageFoodDetailState, eatingTypeOf, type MealSaved } from './register_diet_with_plan'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/** 21 December 2026, 09:05. */
const NOW = new Date(2026, 11, 21, 9, 5, 0)
const SHEET = { name: 'sheet component' }

/**
 * The amount is typed unknown because plans carry it as a number or as text; the fish of the lunch
 * plan has "1.5", which is expected in the save as that same text.
 */
const food = (id: number, name: string, foodNum: unknown = 1) => ({ id, foodNum, img: '', name, allEnergyPerUnitStr: '100千卡/份', unit: '份' })
const lunch = {
  id: 28,
  codeId: 'plan-lunch',
  missionName: '标准午餐',
  missionImgUrl: '/l.png',
  dietTypeName: '午餐',
  foodListStr: '米饭、鱼、菜',
  missionDescribe: '少油',
  itemList: [food(1, '米饭'), food(2, '鱼', '1.5'), food(3, '菜', 2)],
}
/**
 * Shares the plan code with the lunch but has its own id and a single food, so a test can tell
 * which of the two plans the page holds.
 */
const light = { ...lunch, id: 41, missionName: '清淡午餐', itemList: [food(9, '杂粮饭')] }

/**
 * The page has no day and no ids yet; it asks the server for nothing until the host's event
 * arrives.
 */
function openPage(): { ctx: TestContext; s: _RegisterDietWithPlanState } {
  const ctx = makeTestContext({ now: new Date(NOW) })
  const s = new _RegisterDietWithPlanState(ctx)
  s.initState()
  return { ctx, s }
}

/**
 * The event's id is the user mission, a bar, then the mission: "5313|28". Only the plan request is
 * answered here; the request for the day's statistics stays open.
 */
function openWithPlan(plan: unknown = lunch) {
  const o = openPage()
  o.ctx.host.emit(ROUTES.registerDietWithPlanPage, { day: '2026-12-20', id: '5313|28' })
  o.ctx.server.open(SERVER_PATHS.missionDetail).succeed(ok(plan))
  return o
}

/** The entry of the sheet "添加" opened last. */
function sheetIndex(ctx: TestContext): number {
  // The last sheet is taken because a test may open more than one, and the index into the calls is
  // also what finds the sheet's entry key.
  const ops = ctx.navigator.calls.map((c) => c.op)
  const i = ops.lastIndexOf('showBottomSheet')
  if (i < 0) throw new Error('no sheet')
  return i
}
const sheetKey = (ctx: TestContext): number => ctx.navigator.keys.get(sheetIndex(ctx)) as number

/** The sheet as "添加" opens it: made from the props the page handed to the navigator, on its own entry. */
function sheetOf(ctx: TestContext) {
  const call = ctx.navigator.calls[sheetIndex(ctx)]
  if (call.op !== 'showBottomSheet') throw new Error('no sheet')
  const p = call.props as { day: string; userMissionId: string; missionPlan: JsonMap; onSave?: (saved: Promise<MealSaved | undefined>) => void }
  // The sheet's context shares server, cart and navigator with the page and differs only in the
  // handle's key. With the page's key, a sheet closing itself would close the page's entry
  // instead.
  const own: TestContext = { ...ctx, handle: { ...ctx.handle, key: sheetKey(ctx) } }
  return new _showPackageFoodDetailState(own, p.day, p.userMissionId, p.missionPlan, p.onSave)
}

describe('planned meal page', () => {
  it('the mission id goes to the plan request, the day to both requests', () => {
    const { ctx, s } = openPage()
    ctx.host.emit(ROUTES.registerDietWithPlanPage, { day: '2026-12-20', id: '5313|28' })
    expect([s.day, s.userMissionId, s.missionId]).toEqual(['2026-12-20', '5313', '28'])
    expect(ctx.server.requests.map((r) => [r.path, r.params])).toEqual([
      [SERVER_PATHS.missionDetail, { day: '2026-12-20', id: '28' }],
      [SERVER_PATHS.eatingUserDayStatistics, { eatingDay: '2026-12-20' }],
    ])
    // A figure the answer does not hold is shown as empty text: there is no "allFat" here, so its
    // text is "" and not "0g".
    ctx.server.open(SERVER_PATHS.eatingUserDayStatistics).succeed(ok({ allEnergy: 820.5, allCarbohydrate: 96 }))
    expect([totalText(s.dayStatistics['allEnergy']), gramText(s.dayStatistics['allCarbohydrate']), gramText(s.dayStatistics['allFat'])]).toEqual(['820.5', '96g', ''])
  })

  it('"添加" and "更换方案" take no taps before the plan has arrived, and one tap until what they opened closes', async () => {
    const { ctx, s } = openPage()
    s.openSheet(SHEET)
    s.changePlan()
    expect(ctx.navigator.calls).toEqual([])
    ctx.host.emit(ROUTES.registerDietWithPlanPage, { day: '2026-12-20', id: '5313|28' })
    ctx.server.open(SERVER_PATHS.missionDetail).succeed(ok(lunch))
    // Three taps, one call: the first one blocks both buttons until the sheet it opened has
    // closed.
    s.openSheet(SHEET)
    s.openSheet(SHEET)
    s.changePlan()
    expect(ctx.navigator.calls.map((c) => c.op)).toEqual(['showBottomSheet'])
    ctx.navigator.settleNext(undefined)
    await vi.waitFor(() => expect(s.canOpen).toBe(true))
    // Closed without a save: nothing is pushed.
    expect(ctx.navigator.calls.map((c) => c.op)).toEqual(['showBottomSheet'])
  })

  it("the sheet gets a copy of the plan: the plan's foods never become cart entries by reference", () => {
    const { ctx, s } = openWithPlan()
    s.openSheet(SHEET)
    const sheet = sheetOf(ctx)
    expect(sheet.missionPlan).toEqual(lunch)
    expect(sheet.missionPlan).not.toBe(s.missionPlan)
    sheet.continueAdding()
    // The cart was empty before, so its first entry is the plan's rice. Changing its amount to 99
    // must show neither in the page's plan nor in the sheet's own foods, which both stay at 1.
    const cart = ctx.models.foodList.foodEntries
    ;(cart[0] as JsonMap)['foodNum'] = 99
    expect(((s.missionPlan['itemList'] as JsonMap[])[0] as JsonMap)['foodNum']).toBe(1)
    expect(sheet.planFoods[0]['foodNum']).toBe(1)
  })

  it("a change of plan loads the chosen plan only; a pop without a value changes nothing; the save keeps the event's user mission", async () => {
    const { ctx, s } = openWithPlan()
    s.changePlan()
    expect(ctx.navigator.calls[0]).toEqual({ op: 'pushNamed', name: '/planShowPage', args: { type: '饮食', codeId: 'plan-lunch' } })
    ctx.navigator.settleNext(undefined)
    await vi.waitFor(() => expect(s.canOpen).toBe(true))
    // These are the two requests the event caused, for the plan and for the day's statistics;
    // coming back without a choice adds none.
    expect(ctx.server.requests).toHaveLength(2)

    s.changePlan()
    ctx.navigator.settleNext('41')
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(3))
    const req = ctx.server.open(SERVER_PATHS.missionDetail)
    expect(req.params).toEqual({ day: '2026-12-20', id: '41' })
    req.succeed(ok(light))
    // The card already shows the new plan while both ids are still those of the event: choosing
    // plan 41 changes the foods that are sent, not the user mission they are saved under.
    expect([s.card.name, s.userMissionId, s.missionId]).toEqual(['清淡午餐', '5313', '28'])
    s.openSheet(SHEET)
    sheetOf(ctx).confirm()
    expect(ctx.server.open(SERVER_PATHS.mealUserAdd).params).toMatchObject({ userMissionId: '5313', itemList: [{ foodId: 9, foodWeight: 1, isTest: 1 }] })
  })

  it('the newest plan answer wins', () => {
    const { ctx, s } = openPage()
    ctx.host.emit(ROUTES.registerDietWithPlanPage, { day: '2026-12-20', id: '5313|28' })
    const first = ctx.server.open(SERVER_PATHS.missionDetail)
    s._getPlan('41')
    // The answers arrive in reverse: the second request first, then the older one. The late lunch
    // must not replace the plan asked for after it.
    ctx.server.to(SERVER_PATHS.missionDetail)[1].succeed(ok(light))
    first.succeed(ok(lunch))
    expect(s.missionPlan).toEqual(light)
  })

  it('the back arrow and "取消" take the plan foods out of the cart and close the view; an id without "|" is ignored', () => {
    const { ctx, s } = openPage()
    ctx.host.emit(ROUTES.registerDietWithPlanPage, { day: '2026-12-20', id: '5313' })
    expect(ctx.server.requests).toEqual([])
    const own = { id: 7, isTest: 2 }
    const photo = { quickReport: 1, foodName: '家常菜' }
    // Two plan foods stand around the user's food, and the photo entry has no "isTest" at all.
    // Only entries marked 1 may go, so a missing mark counts as the user's own.
    ctx.models.foodList.addFoods([{ id: 1, isTest: 1 }, own, { id: 2, isTest: 1 }, photo])
    s.back()
    // The user's own foods stay for a later picker.
    expect(ctx.models.foodList.foodEntries).toEqual([own, photo])
    expect(ctx.host.leaves).toBe(1)
  })

  it('a page left for another page of the host takes its plan foods out of the cart', () => {
    const { ctx, s } = openWithPlan()
    s.openSheet(SHEET)
    sheetOf(ctx).continueAdding()
    ctx.models.foodList.addFood({ id: 7, isTest: 2 })
    ctx.leave()
    // The page goes away without back() having been called, so the plan's foods have to be taken
    // out on this path too.
    s.dispose()
    expect(ctx.models.foodList.foodEntries).toEqual([{ id: 7, isTest: 2 }])
  })
})

describe('planned meal sheet', () => {
  it('a plan of three foods sends three items with the plan\'s meal type, "20" minutes and the day with the wheels\' time', async () => {
    const { ctx, s } = openWithPlan()
    s.openSheet(SHEET)
    const sheet = sheetOf(ctx)
    expect(sheet.title).toBe('2026-12-20 午餐')
    // The wheels report 21 December, 12:03:40, but the save below has "2026-12-20 12:03": only
    // hour and minute come from the wheels, and the day stays the one the sheet was opened for.
    sheet.onTimeChange(new Date(2026, 11, 21, 12, 3, 40))
    sheet.confirm()
    sheet.confirm()
    const save = ctx.server.open(SERVER_PATHS.mealUserAdd)
    expect(save.params).toEqual({
      eatingType: 2,
      userMissionId: '5313',
      eatingTime: '2026-12-20 12:03',
      duration: 20,
      itemList: [
        { foodId: 1, foodWeight: 1, isTest: 1 },
        { foodId: 2, foodWeight: '1.5', isTest: 1 },
        { foodId: 3, foodWeight: 2, isTest: 1 },
      ],
    })
    // toEqual does not look at the order of keys, so the order in which the fields are sent is
    // checked on its own.
    expect(Object.keys(save.params)).toEqual(['eatingType', 'userMissionId', 'eatingTime', 'duration', 'itemList'])
    // Chosen by the user for some meal, and the plan's foods put into the cart for the picker.
    const own = { id: 5, isTest: 2 }
    // Both foods enter the cart while the save is still on its way, so what leaves it afterwards
    // is decided by the plan mark when the answer lands.
    ctx.models.foodList.addFoods([{ ...food(1, '米饭'), isTest: 1 }, own])
    save.succeed(ok({ id: 1 }))
    // Only the plan's foods were sent: the user's food stays for the next picker.
    expect(ctx.models.foodList.foodEntries).toEqual([own])
    // The sheet closes itself, whatever lies on top.
    expect(ctx.navigator.calls.at(-1)).toEqual({ op: 'closeEntry', key: sheetKey(ctx), result: { savedDay: '2026-12-20' } satisfies MealSaved })
    // The page continues under the popped sheet with the day's diet page.
    ctx.navigator.settleNext({ savedDay: '2026-12-20' })
    await vi.waitFor(() =>
      expect(ctx.navigator.calls.at(-1)).toEqual({ op: 'pushNamed', name: '/registerDailyDietPage', args: { today: '2026-12-20', frompage: 'diet_with_plan' } }),
    )
  })

  it('reopening the sheet does not double the items; the moved ruler is sent', async () => {
    const { ctx, s } = openWithPlan()
    s.openSheet(SHEET)
    // Built only for what its construction does: if it added its items to anything shared with the
    // page's plan, the second sheet would show six instead of three.
    sheetOf(ctx)
    ctx.navigator.settleNext(undefined)
    await vi.waitFor(() => expect(s.canOpen).toBe(true))
    s.openSheet(SHEET)
    const second = sheetOf(ctx)
    expect(second.mealItems).toHaveLength(3)
    expect(second.planFoods).toHaveLength(3)
    // The ruler reports a number, the sheet keeps it as text for display, and the request carries
    // a number again. Left alone, the duration is 20.
    second.onDurationChanged(35)
    expect(second.duration).toBe('35')
    second.confirm()
    expect(ctx.server.open(SERVER_PATHS.mealUserAdd).params).toMatchObject({ duration: 35 })
  })

  // Code 4 stands for "加餐" and is also the fallback, as the missing name in the last row shows.
  it.each([
    ['早餐', 1],
    ['午餐', 2],
    ['晚餐', 3],
    ['加餐', 4],
    [undefined, 4],
  ])('the meal %s saves with "eatingType" %i', (name, type) => {
    expect(eatingTypeOf(name)).toBe(type)
  })

  /** "确定", then the close cross while the request is on its way. */
  function closeWhileSaving() {
    const o = openWithPlan()
    o.s.openSheet(SHEET)
    const sheet = sheetOf(o.ctx)
    sheet.confirm()
    sheet.dispose()
    // The sheet's entry ends without a result, so the page cannot learn of a save from the closed
    // sheet. It has to follow the promise given to onSave when "确定" was tapped.
    o.ctx.navigator.settleNext(undefined)
    return o
  }

  it('a sheet closed while its save is under way: a saved meal still shows the day\'s diet page, and "添加" waits for the answer', async () => {
    const { ctx, s } = closeWhileSaving()
    await settle()
    // The sheet is gone, but its save is unanswered; a new sheet now could send the same meal a
    // second time.
    expect(s.canOpen).toBe(false)
    ctx.models.foodList.addFood({ id: 5, isTest: 1 })
    ctx.server.open(SERVER_PATHS.mealUserAdd).succeed(ok({ id: 1 }))
    await vi.waitFor(() =>
      expect(ctx.navigator.calls.at(-1)).toEqual({ op: 'pushNamed', name: '/registerDailyDietPage', args: { today: '2026-12-20', frompage: 'diet_with_plan' } }),
    )
    // The plan's food is taken out of the cart although the sheet that sent the save has already
    // been disposed.
    expect(ctx.models.foodList.foodEntries).toEqual([])
  })

  it('a sheet closed while its save is under way: a failed save pushes nothing and "添加" takes taps again', async () => {
    const { ctx, s } = closeWhileSaving()
    ctx.server.open(SERVER_PATHS.mealUserAdd).fail('服务繁忙')
    await vi.waitFor(() => expect(s.canOpen).toBe(true))
    expect(ctx.navigator.calls.map((c) => c.op)).toEqual(['showBottomSheet'])
  })

  it('while its save is under way the sheet is held: the save is its tracked work, and neither button acts', async () => {
    const { ctx, s } = openWithPlan()
    s.openSheet(SHEET)
    const sheet = sheetOf(ctx)
    sheet.confirm()
    // The save is recorded under the sheet's own entry key, not the page's, so it is the sheet
    // that is held until the answer.
    expect(ctx.navigator.tracked.get(sheetKey(ctx))).toHaveLength(1)
    sheet.confirm()
    sheet.continueAdding()
    expect(ctx.server.to(SERVER_PATHS.mealUserAdd)).toHaveLength(1)
    expect(ctx.navigator.calls.map((c) => c.op)).toEqual(['showBottomSheet'])
    ctx.server.open(SERVER_PATHS.mealUserAdd).succeed(ok({ id: 1 }))
    await settle()
    expect(ctx.navigator.calls.at(-1)).toMatchObject({ op: 'closeEntry', key: sheetKey(ctx) })
  })

  it('a failed save keeps the sheet open; the next "确定" sends the same items again', async () => {
    const { ctx, s } = openWithPlan()
    s.openSheet(SHEET)
    const sheet = sheetOf(ctx)
    sheet.confirm()
    const first = ctx.server.open(SERVER_PATHS.mealUserAdd)
    first.fail('服务繁忙')
    await first
    // The sheet ignores "确定" while it is saving, so the second confirm has to wait until the
    // failed save has been cleared away.
    await vi.waitFor(() => expect(sheet.saving).toBe(false))
    expect(ctx.toasts).toEqual(['服务繁忙'])
    expect(ctx.navigator.calls.filter((c) => c.op === 'pop')).toEqual([])
    sheet.confirm()
    expect(ctx.server.to(SERVER_PATHS.mealUserAdd)[1].params).toEqual(first.params)
  })

  it('"继续添加食品" puts the plan\'s foods into the cart once, beside the foods the user chose, and opens the picker for the mission\'s meal', async () => {
    const { ctx, s } = openWithPlan()
    // A food of another meal, chosen in an earlier picker and not saved.
    ctx.models.foodList.addFood({ id: 70, name: '别的', isTest: 2 })
    s.openSheet(SHEET)
    const sheet = sheetOf(ctx)
    sheet.continueAdding()
    ctx.models.foodList.addFood({ id: 71, name: '加的', isTest: 2 })
    // Back from the picker, and into it again.
    ctx.navigator.settleCall(ctx.navigator.calls.findIndex((c) => c.op === 'pushNamed'))
    await vi.waitFor(() => expect(sheet.busy).toBe(false))
    sheet.continueAdding()
    // The order shows how doubles are avoided. The plan's foods went in before food 71 the first
    // time, yet they now stand behind it: the second call takes the earlier ones out and adds them
    // anew.
    expect(ctx.models.foodList.foodEntries.map((e) => [e['id'], e['isTest']])).toEqual([
      [70, 2],
      [71, 2],
      [1, 1],
      [2, 1],
      [3, 1],
    ])
    // After the bar stands the meal's name, not the mission id that the page's own event carries
    // in that place.
    expect(ctx.navigator.calls.filter((c) => c.op === 'pushNamed')).toEqual([
      { op: 'pushNamed', name: '/registerDailyDietSelectPage', args: { day: '2026-12-20', id: '5313|午餐' } },
      { op: 'pushNamed', name: '/registerDailyDietSelectPage', args: { day: '2026-12-20', id: '5313|午餐' } },
    ])
  })

  it.each([
    ['saves the meal (what it sent leaves the cart): the sheet closes as after its own save', true],
    ['is left by its back arrow (the cart keeps the plan foods): the sheet stays for "确定"', false],
  ])('when the picker %s', async (_name, saved) => {
    const ctx = makeTestContext({ now: new Date(NOW) })
    // The plan is cloned because the lunch constant serves the other tests as well. No onSave is
    // given here, so the sheet has to work without one.
    const sheet = new _showPackageFoodDetailState(ctx, '2026-12-20', '5313', structuredClone(lunch))
    sheet.continueAdding()
    // A food the user adds in another showing meanwhile stays whichever way the picker ends.
    if (saved) ctx.models.foodList.removeEntries([...ctx.models.foodList.foodEntries])
    ctx.models.foodList.addFood({ id: 72, isTest: 2 })
    ctx.navigator.settleNext(undefined)
    await vi.waitFor(() => expect(sheet.busy).toBe(false))
    // The picker has gone by now: the sheet closes its own entry, not the one the picker had.
    const closes = ctx.navigator.calls.filter((c) => c.op === 'pop' || c.op === 'closeEntry')
    expect(closes).toEqual(saved ? [{ op: 'closeEntry', key: ctx.handle.key, result: { savedDay: '2026-12-20' } }] : [])
    if (!saved) {
      sheet.confirm()
      // Coming back without a save must leave the sheet usable: it is no longer busy, and this
      // "确定" sends the meal.
      expect(ctx.server.to(SERVER_PATHS.mealUserAdd)).toHaveLength(1)
    }
  })
})
