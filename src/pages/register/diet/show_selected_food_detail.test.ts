/*
 * Follows the meal save sheet from the tap on "确定" to the unwinding of the pages. A helper sets up
 * a picker entry with the sheet above it and one food in the cart; a test then confirms, ends the
 * request as success or failure, and flushes before looking. What is checked is the request body,
 * what is left in the cart, and which entries the navigator closed or replaced. Two sheets can
 * share one cart, and the marks on foods being sent live in that cart, so a save begun by one
 * sheet also holds back the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext, ok } from '@/test_support/fakes'
import { _showSelectedFoodDetailState, type MealSaveProps } from './show_selected_food_detail'
import { newCartEntry } from './diet_cart'
import { SERVER_PATHS } from '@/network/server_paths'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const DAY = '2026-12-20'
/**
 * A timer runs after the pending promise callbacks, so the sheet has dealt with the save's outcome
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const rice = { id: 11, name: '米饭', img: '/files/a/food.png', allEnergyPerUnitStr: '116千卡/100克', unit: '克', energy: '1.16' }

describe('meal save sheet', () => {
  /** The picker's entry under the sheet (the sheet under test is entry 1). */
  const PICKER = 100

  // Without overrides this is a free meal, with an empty missionId, opened from the diet page;
  // each test passes just the props it varies.
  function saveSheet(p: Partial<MealSaveProps> = {}) {
    // Months count from 0, so 11 is December. The clock is on the 21st while DAY is the 20th,
    // which shows whether a date came from the picker or from the clock.
    const ctx = makeTestContext({ now: new Date(2026, 11, 21, 7, 30) })
    const props: MealSaveProps = { day: DAY, type: '早餐', missionId: '', fromPage: 'daily_input', isFromModule: true, pickerKey: PICKER, ...p }
    // The picker lies below the sheet, each with its own key, so closing the wrong entry would
    // show in the recorded calls.
    ctx.navigator.stack.push({ name: '/registerDailyDietSelectPage', kind: 'page', key: PICKER }, { name: '', kind: 'sheet', key: ctx.handle.key })
    ctx.navigator.depth = 3
    ctx.models.foodList.addFood(newCartEntry(rice, '150'))
    const s = new _showSelectedFoodDetailState(ctx, props)
    return { ctx, s }
  }

  // Shortens each call to its operation and key, as "closeEntry 100"; a call without a key gives
  // the operation alone.
  const steps = (ctx: ReturnType<typeof makeTestContext>) => ctx.navigator.calls.map((c) => ('key' in c ? `${c.op} ${c.key}` : c.op))

  it('starts "eatingTime" at the picker day and the wheels start, never ""; a report changes the time', () => {
    const { s } = saveSheet()
    expect(s.eatingTime).toBe(`${DAY} 07:30`)
    // The reported date is the 21st, but just its time of day is taken; the day stays the
    // picker's.
    s.onTimeChange(new Date(2026, 11, 21, 8, 5))
    expect(s.eatingTime).toBe(`${DAY} 08:05`)
    expect(s.eatingType).toBe(1)
  })

  it('a double tap sends one request; success empties the cart and unwinds once', async () => {
    const { ctx, s } = saveSheet()
    s.onDurationChanged(25)
    s.confirm()
    s.confirm()
    expect(ctx.server.to(SERVER_PATHS.mealUserAdd)).toHaveLength(1)
    // The empty missionId goes out as the number 0, and the entry's foodNum becomes foodWeight,
    // still as text.
    expect(ctx.server.open(SERVER_PATHS.mealUserAdd).params).toEqual({
      eatingType: 1,
      userMissionId: 0,
      eatingTime: `${DAY} 07:30`,
      duration: 25,
      itemList: [{ foodId: 11, foodWeight: '150', isTest: 2 }],
      eatingRemark: '',
    })
    ctx.server.open(SERVER_PATHS.mealUserAdd).succeed(ok(null))
    await flush()
    s.confirm()
    expect(ctx.server.to(SERVER_PATHS.mealUserAdd)).toHaveLength(1)
    expect(ctx.models.foodList.foodEntries).toEqual([])
    // The sheet closes itself and replaces the picker, never whatever is on top.
    expect(ctx.navigator.calls).toEqual([
      { op: 'closeEntry', key: ctx.handle.key, result: undefined },
      { op: 'replaceEntry', key: PICKER, name: '/registerDailyDietPage', args: { today: DAY, frompage: 'daily_input' } },
    ])
  })

  // Each row gives the props, the expected navigator steps and how often the host is asked to
  // leave. With a missionId, isFromModule decides between closing the picker's entry and leaving
  // the view. Without one, fromPage decides, and neither origin here leads to the diet page, so
  // just the sheet closes.
  it.each([
    ['a mission meal of a pushed picker closes sheet and picker', { missionId: '88', isFromModule: true }, ['closeEntry 1', `closeEntry ${PICKER}`], 0],
    ['a mission meal of a host-opened picker closes the view', { missionId: '88', isFromModule: false }, ['closeEntry 1'], 1],
    ['a free meal from a planned meal keeps the picker', { fromPage: 'diet_with_plan' }, ['closeEntry 1'], 0],
    ['a free meal without origin keeps the picker', { fromPage: '' }, ['closeEntry 1'], 0],
  ] as [string, Partial<MealSaveProps>, string[], number][])('%s', async (_t, p, ops, leaves) => {
    const { ctx, s } = saveSheet(p)
    s.confirm()
    // A mission id is sent as the text it came in, unlike the number 0 of a free meal.
    if (p.missionId) expect(ctx.server.open(SERVER_PATHS.mealUserAdd).params.userMissionId).toBe('88')
    ctx.server.open(SERVER_PATHS.mealUserAdd).succeed(ok(null))
    await flush()
    expect(steps(ctx)).toEqual(ops)
    expect(ctx.host.leaves).toBe(leaves)
    expect(ctx.models.foodList.foodEntries).toEqual([])
  })

  it('a failed save keeps cart and sheet; the next "确定" sends the same items once', async () => {
    const { ctx, s } = saveSheet()
    s.confirm()
    ctx.server.open(SERVER_PATHS.mealUserAdd).fail('服务繁忙')
    await flush()
    expect(ctx.toasts).toEqual(['服务繁忙'])
    expect(ctx.models.foodList.foodEntries).toHaveLength(1)
    // This also shows that the failure released the cart's foods, since canConfirm is false while
    // one of them is being sent.
    expect(s.canConfirm).toBe(true)
    s.confirm()
    const [a, b] = ctx.server.to(SERVER_PATHS.mealUserAdd)
    expect(b.params.itemList).toEqual(a.params.itemList)
    expect(ctx.navigator.calls).toEqual([])
  })

  it('while the save is under way the sheet is held and the picker busy: "继续添加食品" and "确定" do nothing', async () => {
    const { ctx, s } = saveSheet()
    s.confirm()
    // The save is the tracked work of the sheet (its cross and scrim do nothing) and of the picker.
    expect(ctx.navigator.tracked.get(ctx.handle.key)).toHaveLength(1)
    // The picker's entry tracks the same request, so it counts as busy although the sheet started
    // the save.
    expect(ctx.navigator.tracked.get(PICKER)).toHaveLength(1)
    s.continueAdding()
    s.confirm()
    expect(ctx.navigator.calls).toEqual([])
    expect(ctx.server.to(SERVER_PATHS.mealUserAdd)).toHaveLength(1)
    ctx.server.open(SERVER_PATHS.mealUserAdd).fail('服务繁忙')
    await flush()
    // The same call did nothing during the save; with the request ended it closes the sheet.
    s.continueAdding()
    expect(ctx.navigator.calls).toEqual([{ op: 'closeEntry', key: ctx.handle.key, result: undefined }])
  })

  it.each([
    ['a mission meal', { missionId: '88', fromPage: '' }],
    ['a free meal of the diet page', {}],
  ] as [string, Partial<MealSaveProps>][])(
    '%s whose sheet and picker have gone while saving: the sent foods still leave the cart, nothing on the screen moves',
    async (_t, p) => {
      const { ctx, s } = saveSheet(p)
      s.confirm()
      // The host showed another page: the picker and its sheet went.
      ctx.leave()
      s.dispose()
      ctx.server.open(SERVER_PATHS.mealUserAdd).succeed(ok(null))
      await flush()
      // The server has stored the meal, so the cart must lose these foods even with no sheet left;
      // otherwise a later save would send them twice.
      expect(ctx.models.foodList.foodEntries).toEqual([])
      expect(ctx.navigator.calls).toEqual([])
      expect(ctx.host.leaves).toBe(0)
      // Nothing sends them again.
      s.confirm()
      expect(ctx.server.to(SERVER_PATHS.mealUserAdd)).toHaveLength(1)
    },
  )

  it('a mission meal whose host-opened picker the host has shown again meanwhile: the answer closes the sheet and leaves the new showing alone', async () => {
    let shown = true
    // The sheet asks pickerShowing when the answer arrives, not at the tap, so changing the
    // variable between the two plays the host showing the picker anew.
    const { ctx, s } = saveSheet({ missionId: '88', isFromModule: false, pickerShowing: () => shown })
    s.confirm()
    shown = false
    ctx.server.open(SERVER_PATHS.mealUserAdd).succeed(ok(null))
    await flush()
    expect(steps(ctx)).toEqual(['closeEntry 1'])
    // With this missionId and isFromModule false the host would normally be asked to leave once;
    // that would now close the new showing.
    expect(ctx.host.leaves).toBe(0)
    expect(ctx.models.foodList.foodEntries).toEqual([])
  })

  it('a food added while the save is under way stays in the cart', async () => {
    const { ctx, s } = saveSheet({ fromPage: '' })
    s.confirm()
    // Added after the sheet took its copy of the entries. Success removes the entries of that copy
    // instead of emptying the cart, so this one stays although its food id is the same.
    ctx.models.foodList.addFood(newCartEntry({ ...rice, name: '馒头' }, '100'))
    ctx.server.open(SERVER_PATHS.mealUserAdd).succeed(ok(null))
    await flush()
    expect(ctx.models.foodList.foodEntries.map((e) => e.name)).toEqual(['馒头'])
  })

  it('the remark is cut at 60 characters', () => {
    const { s } = saveSheet()
    // One character over the limit. The spread below counts whole characters, not UTF-16 units.
    s.onRemarkChanged('饭'.repeat(61))
    expect([...s.remark]).toHaveLength(60)
  })

  it('a sheet of a picker shown anew cannot send the foods a save still on its way is sending; they leave the cart when it answers', async () => {
    const first = saveSheet()
    first.s.confirm()
    // The host showed another page and then the picker again: a new picker and sheet over the same cart.
    const ctx = { ...makeTestContext({ now: new Date(2026, 11, 21, 7, 30) }), models: first.ctx.models }
    // The second sheet has a server and navigator of its own but the first one's models, so the
    // shared cart is its one link to the running save.
    const again = new _showSelectedFoodDetailState(ctx, { day: DAY, type: '早餐', missionId: '', fromPage: 'daily_input', isFromModule: true, pickerKey: PICKER })
    expect(again.canConfirm).toBe(false)
    again.confirm()
    // The first server got one request, the second none.
    expect([first.ctx.server.to(SERVER_PATHS.mealUserAdd).length, ctx.server.to(SERVER_PATHS.mealUserAdd).length]).toEqual([1, 0])
    first.ctx.server.open(SERVER_PATHS.mealUserAdd).succeed(ok(null))
    await flush()
    expect(first.ctx.models.foodList.foodEntries).toEqual([])
  })

  it('a failed save frees its foods for the next confirmation, also of another sheet', async () => {
    const first = saveSheet()
    first.s.confirm()
    first.ctx.server.open(SERVER_PATHS.mealUserAdd).fail('服务繁忙')
    await flush()
    const ctx = { ...makeTestContext(), models: first.ctx.models }
    const again = new _showSelectedFoodDetailState(ctx, { day: DAY, type: '早餐', missionId: '', fromPage: 'daily_input', isFromModule: true, pickerKey: PICKER })
    again.confirm()
    // Had the failed save left its marks on the foods, confirm() would have done nothing and there
    // would be no open request on this second server.
    expect(ctx.server.open(SERVER_PATHS.mealUserAdd).params.itemList).toEqual([{ foodId: 11, foodWeight: '150', isTest: 2 }])
  })
})
