/*
 * Checks the diet picker, its tab lists, its amount and cart sheets and the meal save sheet
 * against a fake context. A test builds a state class, calls its methods as the view would, then
 * settles the recorded requests and navigator calls by hand, so the order of answers is its own
 * choice. The results are read from the recorded request params, navigation steps, toasts and host
 * leaves. The cart in the context's models is what links the picker to its sheets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext, ok } from '@/test_support/fakes'
import {
  FOOD_LIST_PATH,
  FOOD_TYPE_LIST_PATH,
  MEAL_ADD_PATH,
  _CustomFoodViewState,
  _NormalFoodViewState,
  _RegisterDietSelectPageState,
  _ShowDietAddDetailState,
  _showSelectedFoodDetailState,
  deleteCartEntry,
  foodTypesOf,
  type MealSaveProps,
} from './register_diet_select'
import { mealScope, newCartEntry } from './diet_cart'

beforeEach(() => {
  // The code under test prints on back, confirm and save; the empty mocks swallow that until
  // afterEach restores the console.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * Plain strings are enough, because the picker just hands these on to showBottomSheet; a test then
 * tells by the name which sheet was opened.
 */
const SHEETS = { amount: 'AmountSheet', cart: 'CartSheet', save: 'SaveSheet' }
const DAY = '2026-12-20'
/**
 * A zero timeout runs after the queued promise callbacks, so whatever was chained on a settled
 * request or navigator call has run once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * On return the food type request is already open and the host listener is set. Without args the
 * picker counts as opened by the host and has no day until an event arrives.
 */
function picker(args?: unknown) {
  const ctx = makeTestContext({ args })
  const s = new _RegisterDietSelectPageState(ctx, SHEETS)
  s.initState()
  return { ctx, s }
}

const rice = { id: 11, name: '米饭', img: '/files/a/food.png', allEnergyPerUnitStr: '116千卡/100克', unit: '克', energy: '1.16' }

describe('food picker', () => {
  it('pushed by the diet page: title, values, and the back arrow replaces it by a diet page', () => {
    const { ctx, s } = picker({ day: DAY, id: '|午餐|daily_input' })
    // The id is split at the bars: the empty first part means no mission, then come the meal name
    // and the origin page.
    expect([s.title, s.missionId, s.fromPage, s.isFromModule]).toEqual(['登记午餐', '', 'daily_input', true])
    expect(ctx.server.open(FOOD_TYPE_LIST_PATH).params).toEqual({})
    s.back()
    // Its own entry, whatever lies on top by now.
    expect(ctx.navigator.calls).toEqual([{ op: 'replaceEntry', key: ctx.handle.key, name: '/registerDailyDietPage', args: { today: DAY, frompage: 'daily_input' } }])
  })

  // The way out depends on how the picker was opened. Route arguments without a diet page origin
  // close the picker's own entry; a host-opened picker leaves the view, even when no event has
  // given it a day yet.
  it.each([
    ['pushed with a two-part id (the task overview)', { day: DAY, id: '5313|午餐' }, undefined, 'close'],
    ['opened by the host, after its event', undefined, { day: DAY, id: '5313|午餐' }, 'leave'],
    ['opened by the host, before any event', undefined, undefined, 'leave'],
  ])('%s: back %s', (_t, args, event, way) => {
    const { ctx, s } = picker(args)
    if (event) ctx.host.emit('/registerDailyDietSelectPage', event)
    s.back()
    if (way === 'close') expect(ctx.navigator.calls).toEqual([{ op: 'closeEntry', key: ctx.handle.key, result: undefined }])
    else {
      expect(ctx.host.leaves).toBe(1)
      expect(ctx.navigator.calls).toEqual([])
    }
    if (event) expect([s.title, s.isFromModule]).toEqual(['登记午餐', false])
  })

  it('a pushed picker ignores host events; a host-opened one takes each valid event', () => {
    const pushed = picker({ day: DAY, id: '|早餐|daily_input' })
    // Valid in itself, but the picker was pushed, so its route values stay.
    pushed.ctx.host.emit('/registerDailyDietSelectPage', { day: '2026-12-01', id: '9|晚餐' })
    expect([pushed.s.day, pushed.s.type]).toEqual([DAY, '早餐'])

    const host = picker()
    // Neither of these two is taken: the first has no day and the second is no map.
    host.ctx.host.emit('/registerDailyDietSelectPage', { id: '9|晚餐' })
    host.ctx.host.emit('/registerDailyDietSelectPage', 'junk')
    expect(host.s.day).toBe('')
    // A one-digit day is accepted and padded, so 2026-12-1 is kept as 2026-12-01.
    host.ctx.host.emit('/registerDailyDietSelectPage', { day: '2026-12-1', id: '9|晚餐' })
    expect([host.s.day, host.s.missionId, host.s.type]).toEqual(['2026-12-01', '9', '晚餐'])
  })

  it('the food types become tabs in the server order, the first selected; junk types are left out', () => {
    const { ctx, s } = picker({ day: DAY, id: '|早餐|' })
    // { name: 'x' } has no id and 'y' is no map, so both are dropped; the negative ids are
    // integers and stay.
    ctx.server.open(FOOD_TYPE_LIST_PATH).succeed(ok([{ id: -2, name: '自定义' }, { id: 5, name: '饮品' }, { id: -3, name: '包装食品' }, { name: 'x' }, 'y']))
    expect(s.foodTypes).toEqual([
      { id: -2, name: '自定义' },
      { id: 5, name: '饮品' },
      { id: -3, name: '包装食品' },
    ])
    expect(s.activeTab).toBe(0)
    // An answer without a list gives no tabs instead of throwing.
    expect(foodTypesOf(null)).toEqual([])
  })

  it('a failed type list leaves no tabs and shows the error', () => {
    const { ctx, s } = picker({ day: DAY, id: '|早餐|' })
    ctx.server.open(FOOD_TYPE_LIST_PATH).fail('连接超时')
    expect(s.foodTypes).toEqual([])
    expect(ctx.toasts).toEqual(['连接超时'])
  })

  it('two quick search texts answered in reverse order: the newer text wins', async () => {
    const { ctx, s } = picker({ day: DAY, id: '|早餐|' })
    s.onSearchChanged('米')
    s.onSearchChanged('米饭')
    // Typing again does not wait for the first answer, so both requests are open at once, listed
    // in the order they were sent.
    const [first, second] = ctx.server.to(FOOD_LIST_PATH)
    expect([first.params, second.params]).toEqual([
      { pageSize: 10, pageNum: 1, name: '米', typeId: '' },
      { pageSize: 10, pageNum: 1, name: '米饭', typeId: '' },
    ])
    // The newer request is answered first. When the older answer lands, the list has already been
    // reloaded with another name, so its two rows must not replace the one shown.
    second.succeed(ok({ rows: [rice] }))
    await flush()
    first.succeed(
      ok({
        rows: [
          { ...rice, name: '米粉' },
          { ...rice, name: '糙米饭' },
        ],
      }),
    )
    await flush()
    expect(s.searchFoods.map((r) => r.name)).toEqual(['米饭'])
    expect(s.searchText).toBe('米饭')
  })

  it('waits while an input method composes, and searches the composed text once', () => {
    const { ctx, s } = picker({ day: DAY, id: '|早餐|' })
    // While composing is set, onSearchChanged returns before touching searchText or the list, so
    // 'm' and 'mi' cause no request. onCompositionEnd clears the flag first and then passes the
    // final text through the same method; in the other order that text would be dropped too.
    s.onCompositionStart()
    s.onSearchChanged('m')
    s.onSearchChanged('mi')
    expect(ctx.server.to(FOOD_LIST_PATH)).toEqual([])
    expect(s.searchText).toBe('')
    s.onCompositionEnd('米')
    expect(ctx.server.to(FOOD_LIST_PATH).map((r) => r.params.name)).toEqual(['米'])
    // Clearing the field asks once more with "" and shows the tabs on the tab picked before.
    s.selectTab(2)
    s.onSearchChanged('')
    expect(ctx.server.to(FOOD_LIST_PATH).map((r) => r.params.name)).toEqual(['米', ''])
    expect([s.searchText, s.activeTab]).toEqual(['', 2])
  })

  it('"添加完成，下一步": a toast with an empty cart; with foods the save sheet with the values at the tap', () => {
    const { ctx, s } = picker({ day: DAY, id: '77|午餐|' })
    // The day is set, so the tap gets past canSave and reaches the check for an empty cart.
    s.next()
    expect(ctx.toasts).toEqual(['您还未选择食物哦～'])
    expect(ctx.navigator.calls).toEqual([])
    ctx.models.foodList.addFood(newCartEntry(rice, '100'))
    s.next()
    const call = ctx.navigator.calls[0]
    // A partial match, because the props also carry the pickerShowing function, which is tested on
    // its own below.
    expect(call).toMatchObject({
      op: 'showBottomSheet',
      component: 'SaveSheet',
      props: { day: DAY, type: '午餐', missionId: '77', fromPage: '', isFromModule: true, pickerKey: ctx.handle.key },
    })
  })

  it('"添加完成，下一步" opens no second save sheet until the first has gone and its save has answered', async () => {
    const { ctx, s } = picker({ day: DAY, id: '|午餐|' })
    ctx.models.foodList.addFood(newCartEntry(rice, '100'))
    s.next()
    // This tap finds saveOpen still set and returns; the flag falls in the callback chained on
    // showBottomSheet, not when the sheet opens.
    s.next()
    expect(ctx.navigator.calls.map((c) => c.op)).toEqual(['showBottomSheet'])
    // The sheet's entry settles once it has left and its save has ended.
    ctx.navigator.settleCall(0)
    await flush()
    s.next()
    expect(ctx.navigator.calls.map((c) => c.op)).toEqual(['showBottomSheet', 'showBottomSheet'])
  })

  it('a host-opened picker opens no save before its day, nor after the host shows it again until its next event', () => {
    const { ctx, s } = picker()
    ctx.models.foodList.addFood(newCartEntry(rice, '100'))
    // Without a day canSave is false, and next returns before it looks at the cart: no sheet and
    // no toast.
    s.next()
    expect(ctx.navigator.calls).toEqual([])
    ctx.host.emit('/registerDailyDietSelectPage', { day: DAY, id: '9|午餐' })
    // The food was added before any meal was known; the first event names one and the food is
    // kept.
    expect(ctx.models.foodList.foodEntries).toHaveLength(1)
    // Being shown again makes canSave false through params.waiting until another event comes. That
    // event names the same meal, so the cart survives and the last tap opens the sheet.
    ctx.reshow()
    s.next()
    expect(ctx.navigator.calls).toEqual([])
    ctx.host.emit('/registerDailyDietSelectPage', { day: DAY, id: '9|午餐' })
    s.next()
    expect(ctx.navigator.calls.map((c) => c.op)).toEqual(['showBottomSheet'])
  })

  it('a save sheet opened in one showing of a host-opened picker is told when the host shows the picker again', () => {
    const { ctx, s } = picker()
    ctx.models.foodList.addFood(newCartEntry(rice, '100'))
    ctx.host.emit('/registerDailyDietSelectPage', { day: DAY, id: '9|午餐' })
    s.next()
    const props = (ctx.navigator.calls[0] as unknown as { props: MealSaveProps }).props
    // This is the check that showing.next() returned at the tap. onReshown cancels it, which is
    // how a late save answer learns that the picker belongs to another showing.
    expect(props.pickerShowing?.()).toBe(true)
    ctx.reshow()
    expect(props.pickerShowing?.()).toBe(false)
  })

  it('keeps the cart for the same meal and empties it for another one', () => {
    const ctx = makeTestContext({ args: { day: DAY, id: '|早餐|daily_input' } })
    // Binds the cart to this day, breakfast and no mission before the picker exists. The picker's
    // constructor asks for the same scope, so the food stays.
    ctx.models.foodList.useForMeal(mealScope(DAY, '早餐', ''))
    ctx.models.foodList.addFood(newCartEntry(rice, '100'))
    new _RegisterDietSelectPageState(ctx, SHEETS)
    expect(ctx.models.foodList.foodEntries).toHaveLength(1)
    const other = makeTestContext({ args: { day: DAY, id: '|午餐|daily_input' } })
    // The second context would otherwise bring its own models; sharing the first one's lets both
    // pickers work on one cart.
    Object.defineProperty(other, 'models', { value: ctx.models })
    // Building the state is enough: with route arguments the constructor itself calls took, which
    // binds the cart to the meal. Only the meal name differs here, and that alone empties the
    // cart.
    new _RegisterDietSelectPageState(other, SHEETS)
    expect(ctx.models.foodList.foodEntries).toEqual([])
  })

  it('"拍照" pushes the photo page with four texts', () => {
    const { ctx, s } = picker({ day: DAY, id: '5|加餐|' })
    s.photo()
    // isFromModule travels as the text 'true', not as a boolean, and the mission '5' is the first
    // part of the id.
    expect(ctx.navigator.calls).toEqual([
      { op: 'pushNamed', name: '/registerDietWithPhoto', args: { eatingType: '加餐', eatingDateTime: DAY, missionId: '5', isFromModule: 'true' } },
    ])
  })

  it('an answer after the picker has left changes nothing', () => {
    const { ctx, s } = picker({ day: DAY, id: '|早餐|' })
    // The type request from initState is still open here, so its success callback runs after the
    // page has gone and must not set foodTypes.
    ctx.leave()
    s.dispose()
    ctx.server.open(FOOD_TYPE_LIST_PATH).succeed(ok([{ id: 1, name: '主食' }]))
    expect(s.foodTypes).toEqual([])
  })
})

describe('tab lists', () => {
  it('a category loads page 1 with its integer type id; the custom list reloads when the form is gone', async () => {
    const ctx = makeTestContext()
    const normal = new _NormalFoodViewState(ctx, 5)
    normal.initState()
    // A tab sends its type id with an empty name, the reverse of the search, which sends a name
    // with an empty typeId.
    expect(ctx.server.open(FOOD_LIST_PATH).params).toEqual({ pageSize: 10, pageNum: 1, name: '', typeId: 5 })
    ctx.server.open(FOOD_LIST_PATH).succeed(ok({ rows: [rice] }))
    await flush()
    expect(normal.foods).toHaveLength(1)

    const custom = new _CustomFoodViewState(ctx)
    custom.initState()
    ctx.server.open(FOOD_LIST_PATH).succeed(ok({ rows: [] }))
    custom.addCustomFood()
    expect(ctx.navigator.calls).toEqual([{ op: 'pushNamed', name: '/registerCustomFoodEditPage', args: undefined }])
    // Settles the push as if the form had closed. The result is undefined and the list still
    // reloads, since addCustomFood ignores the value.
    ctx.navigator.settleNext(undefined)
    await flush()
    // The first custom request was already answered, so the open one is the reload, back at page
    // 1.
    expect(ctx.server.open(FOOD_LIST_PATH).params).toEqual({ pageSize: 10, pageNum: 1, name: '', typeId: -2 })
  })

  it('a hidden tab (disposed) takes no late answer', async () => {
    const ctx = makeTestContext()
    const normal = new _NormalFoodViewState(ctx, 1)
    normal.initState()
    // dispose clears alive, which the wrapped callbacks check before they pass an answer on, and
    // disposes the list as well.
    normal.dispose()
    ctx.server.open(FOOD_LIST_PATH).succeed(ok({ rows: [rice] }))
    await flush()
    expect(normal.foods).toEqual([])
    expect(ctx.toasts).toEqual([])
  })
})

describe('amount sheet and cart sheet', () => {
  // The start follows from the unit alone: 100 for 克 and 毫升, 1 for counted units such as 碗 and 个.
  it.each([
    ['克', '100'],
    ['毫升', '100'],
    ['碗', '1'],
    ['个', '1'],
  ])('a row in %s starts at %s', (unit, start) => {
    const ctx = makeTestContext()
    expect(new _ShowDietAddDetailState(ctx.models.foodList, () => {}, { ...rice, unit }).rulerValue).toBe(start)
  })

  it('"确定" adds one entry with the whole-number amount and closes once, however often it is tapped', () => {
    const ctx = makeTestContext()
    let closed = 0
    const sheet = new _ShowDietAddDetailState(ctx.models.foodList, () => closed++, rice)
    // 250.4 ends up in the cart as '250'. The added flag is set before the cart is touched, so the
    // second confirm neither adds nor closes.
    sheet.onRulerChanged(250.4)
    sheet.confirm()
    sheet.confirm()
    expect(closed).toBe(1)
    expect(ctx.models.foodList.foodEntries).toEqual([{ ...rice, foodNum: '250', isTest: 2 }])
  })

  it('refuses to delete a planned (isTest 1) entry; deletes a user food and a photo food exactly', () => {
    const ctx = makeTestContext()
    const cart = ctx.models.foodList
    const photo = { quickReport: 1, foodName: '家常菜', foodWeight: '100', foodUnit: '克', picObj: { beforeImgs: ['/b.png'], afterImgs: [] } }
    // In order: planned, own, photo, own. The two own entries come from the same row and differ
    // only in amount, so the last check can tell which of them went.
    cart.addFoods([{ ...rice, foodNum: 1, isTest: 1 }, newCartEntry(rice, '100'), photo, newCartEntry(rice, '300')])
    const [planned, own] = cart.foodEntries
    deleteCartEntry(cart, planned, ctx.toast)
    expect(ctx.toasts).toEqual(['测试食物，不可删除'])
    expect(cart.foodEntries).toHaveLength(4)
    // Entries are found with indexOf, so by identity: this works because the cart holds this very
    // photo object, not a copy.
    deleteCartEntry(cart, photo, ctx.toast)
    deleteCartEntry(cart, own, ctx.toast)
    expect(cart.foodEntries.map((e) => e.foodNum)).toEqual([1, '300'])
  })

  it('a delete that comes again for a row already gone removes nothing more', () => {
    const ctx = makeTestContext()
    const cart = ctx.models.foodList
    cart.addFoods([newCartEntry(rice, '100'), newCartEntry(rice, '200'), newCartEntry(rice, '300')])
    const first = cart.foodEntries[0]
    // The second delete of a double tap, with the next row now at the first place.
    deleteCartEntry(cart, first, ctx.toast)
    // The entry is no longer in the list, so indexOf gives -1 and the call returns. Deleting by
    // place 0 would have taken the '200' row.
    deleteCartEntry(cart, first, ctx.toast)
    expect(cart.foodEntries.map((e) => e.foodNum)).toEqual(['200', '300'])
  })
})

describe('meal save sheet', () => {
  /** The picker's entry under the sheet (the sheet under test is entry 1). */
  const PICKER = 100

  // Sets the sheet up as if opened over a picker: both entries are on the navigator's stack and
  // the cart holds one food of 150. The props in p override the defaults, so a case names just
  // what differs from a breakfast without mission that came from the diet page.
  function saveSheet(p: Partial<MealSaveProps> = {}) {
    // The clock stands on the 21st, one day after DAY, which shows whether a date comes from the
    // picker or from the clock. Months count from 0, so 11 is December.
    const ctx = makeTestContext({ now: new Date(2026, 11, 21, 7, 30) })
    const props: MealSaveProps = { day: DAY, type: '早餐', missionId: '', fromPage: 'daily_input', isFromModule: true, pickerKey: PICKER, ...p }
    ctx.navigator.stack.push({ name: '/registerDailyDietSelectPage', kind: 'page', key: PICKER }, { name: '', kind: 'sheet', key: ctx.handle.key })
    ctx.navigator.depth = 3
    ctx.models.foodList.addFood(newCartEntry(rice, '150'))
    const s = new _showSelectedFoodDetailState(ctx, props)
    return { ctx, s }
  }

  // Shortens a call to its op and key, as in 'closeEntry 1'; a call without a key gives its op
  // alone.
  const steps = (ctx: ReturnType<typeof makeTestContext>) => ctx.navigator.calls.map((c) => ('key' in c ? `${c.op} ${c.key}` : c.op))

  it('starts "eatingTime" at the picker day and the wheels start, never ""; a report changes the time', () => {
    const { s } = saveSheet()
    expect(s.eatingTime).toBe(`${DAY} 07:30`)
    s.onTimeChange(new Date(2026, 11, 21, 8, 5))
    expect(s.eatingTime).toBe(`${DAY} 08:05`)
    expect(s.eatingType).toBe(1)
  })

  it('a double tap sends one request; success empties the cart and unwinds once', async () => {
    const { ctx, s } = saveSheet()
    s.onDurationChanged(25)
    // The first tap starts the guarded save and canConfirm turns false at once, so the second
    // returns before it builds a body.
    s.confirm()
    s.confirm()
    expect(ctx.server.to(MEAL_ADD_PATH)).toHaveLength(1)
    // Without a mission userMissionId is the number 0, while a real one goes as its text. The
    // duration is sent as a number although the sheet holds it as text.
    expect(ctx.server.open(MEAL_ADD_PATH).params).toEqual({
      eatingType: 1,
      userMissionId: 0,
      eatingTime: `${DAY} 07:30`,
      duration: 25,
      itemList: [{ foodId: 11, foodWeight: '150', isTest: 2 }],
      eatingRemark: '',
    })
    ctx.server.open(MEAL_ADD_PATH).succeed(ok(null))
    await flush()
    // saved is true by now and keeps canConfirm false even with no save under way.
    s.confirm()
    expect(ctx.server.to(MEAL_ADD_PATH)).toHaveLength(1)
    expect(ctx.models.foodList.foodEntries).toEqual([])
    // The sheet closes itself and replaces the picker, never whatever is on top.
    expect(ctx.navigator.calls).toEqual([
      { op: 'closeEntry', key: ctx.handle.key, result: undefined },
      { op: 'replaceEntry', key: PICKER, name: '/registerDailyDietPage', args: { today: DAY, frompage: 'daily_input' } },
    ])
  })

  // leaveSaved looks at the mission first. With one, a pushed picker's entry is closed and a
  // host-opened one leaves the view. Without one, the picker is replaced when leavesByDietPage
  // accepts the origin, which it does for neither 'diet_with_plan' nor ''. The last column is the
  // expected number of host leaves.
  it.each([
    ['a mission meal of a pushed picker closes sheet and picker', { missionId: '88', isFromModule: true }, ['closeEntry 1', `closeEntry ${PICKER}`], 0],
    ['a mission meal of a host-opened picker closes the view', { missionId: '88', isFromModule: false }, ['closeEntry 1'], 1],
    ['a free meal from a planned meal keeps the picker', { fromPage: 'diet_with_plan' }, ['closeEntry 1'], 0],
    ['a free meal without origin keeps the picker', { fromPage: '' }, ['closeEntry 1'], 0],
  ] as [string, Partial<MealSaveProps>, string[], number][])('%s', async (_t, p, ops, leaves) => {
    const { ctx, s } = saveSheet(p)
    s.confirm()
    if (p.missionId) expect(ctx.server.open(MEAL_ADD_PATH).params.userMissionId).toBe('88')
    ctx.server.open(MEAL_ADD_PATH).succeed(ok(null))
    await flush()
    expect(steps(ctx)).toEqual(ops)
    expect(ctx.host.leaves).toBe(leaves)
    expect(ctx.models.foodList.foodEntries).toEqual([])
  })

  it('a failed save keeps cart and sheet; the next "确定" sends the same items once', async () => {
    const { ctx, s } = saveSheet()
    s.confirm()
    ctx.server.open(MEAL_ADD_PATH).fail('服务繁忙')
    await flush()
    expect(ctx.toasts).toEqual(['服务繁忙'])
    expect(ctx.models.foodList.foodEntries).toHaveLength(1)
    // A failure does not set saved, so once the request has ended the sheet can be confirmed
    // again.
    expect(s.canConfirm).toBe(true)
    s.confirm()
    const [a, b] = ctx.server.to(MEAL_ADD_PATH)
    expect(b.params.itemList).toEqual(a.params.itemList)
    expect(ctx.navigator.calls).toEqual([])
  })

  it('while the save is under way the sheet is held and the picker busy: "继续添加食品" and "确定" do nothing', async () => {
    const { ctx, s } = saveSheet()
    s.confirm()
    // The save is the tracked work of the sheet (its cross and scrim do nothing) and of the picker.
    expect(ctx.navigator.tracked.get(ctx.handle.key)).toHaveLength(1)
    expect(ctx.navigator.tracked.get(PICKER)).toHaveLength(1)
    s.continueAdding()
    s.confirm()
    expect(ctx.navigator.calls).toEqual([])
    expect(ctx.server.to(MEAL_ADD_PATH)).toHaveLength(1)
    ctx.server.open(MEAL_ADD_PATH).fail('服务繁忙')
    await flush()
    // The failed save is over, so the tap that did nothing before now closes the sheet's own
    // entry.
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
      // The answer has two effects kept apart: stored sets saved and removes the sent entries even
      // though the sheet is gone, while shown, which does the navigation, is skipped.
      ctx.server.open(MEAL_ADD_PATH).succeed(ok(null))
      await flush()
      expect(ctx.models.foodList.foodEntries).toEqual([])
      expect(ctx.navigator.calls).toEqual([])
      expect(ctx.host.leaves).toBe(0)
      // Nothing sends them again.
      s.confirm()
      expect(ctx.server.to(MEAL_ADD_PATH)).toHaveLength(1)
    },
  )

  it('a mission meal whose host-opened picker the host has shown again meanwhile: the answer closes the sheet and leaves the new showing alone', async () => {
    let shown = true
    // pickerShowing is asked when the answer comes, not when the sheet opens, so flipping shown
    // after confirm plays the host showing the picker again.
    const { ctx, s } = saveSheet({ missionId: '88', isFromModule: false, pickerShowing: () => shown })
    s.confirm()
    shown = false
    ctx.server.open(MEAL_ADD_PATH).succeed(ok(null))
    await flush()
    // leaveSaved closes the sheet before it asks pickerShowing; the false answer then stops it
    // short of leaveModule.
    expect(steps(ctx)).toEqual(['closeEntry 1'])
    expect(ctx.host.leaves).toBe(0)
    expect(ctx.models.foodList.foodEntries).toEqual([])
  })

  it('a food added while the save is under way stays in the cart', async () => {
    const { ctx, s } = saveSheet({ fromPage: '' })
    s.confirm()
    // confirm copied the cart's entries before sending, and removeEntries gets that copy, so this
    // later entry is not among those removed.
    ctx.models.foodList.addFood(newCartEntry({ ...rice, name: '馒头' }, '100'))
    ctx.server.open(MEAL_ADD_PATH).succeed(ok(null))
    await flush()
    expect(ctx.models.foodList.foodEntries.map((e) => e.name)).toEqual(['馒头'])
  })

  it('the remark is cut at 60 characters', () => {
    const { s } = saveSheet()
    s.onRemarkChanged('饭'.repeat(61))
    // The spread counts whole characters rather than UTF-16 units: 61 go in and 60 are kept.
    expect([...s.remark]).toHaveLength(60)
  })
})
