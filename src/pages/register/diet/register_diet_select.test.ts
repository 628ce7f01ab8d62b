/*
 * Checks the picker's state class without any view. The `picker` helper builds a fake context,
 * creates the state and runs `initState`; a test then calls the state's methods, answers the fake
 * server or emits host events, and reads what the fakes recorded. Route arguments decide the mode:
 * with a map the picker counts as pushed, without one it waits for host events. The cart lives in
 * the context's models, not in the state, so the tests fill it there and two pickers can share it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext, ok } from '@/test_support/fakes'
import { _RegisterDietSelectPageState, foodTypesOf } from './register_diet_select'
import type { MealSaveProps } from './show_selected_food_detail'
import { newCartEntry } from './diet_cart'
import { SERVER_PATHS } from '@/network/server_paths'

// The state logs when it takes its values and when it goes back, so the console is muted to keep
// the test output readable.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * The state hands a sheet through to the navigator untouched, so plain strings are enough and show
 * which sheet was opened.
 */
const SHEETS = { amount: 'AmountSheet', cart: 'CartSheet', save: 'SaveSheet' }
const DAY = '2026-12-20'
/**
 * A zero timeout fires after the promise callbacks already queued, so whatever the state does on a
 * settled promise has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Without `args` the state reads host events instead of route arguments. `initState` belongs here
 * because the constructor neither listens to the host nor asks for the food types.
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
    // The id holds mission, meal and origin between bars: "|午餐|daily_input" gives mission "", meal
    // 午餐 and origin daily_input. That origin is what makes `back` replace the picker instead of
    // closing it.
    const { ctx, s } = picker({ day: DAY, id: '|午餐|daily_input' })
    expect([s.title, s.missionId, s.fromPage, s.isFromModule]).toEqual(['登记午餐', '', 'daily_input', true])
    expect(ctx.server.open(SERVER_PATHS.foodTypeList).params).toEqual({})
    s.back()
    // Its own entry, whatever lies on top by now.
    expect(ctx.navigator.calls).toEqual([{ op: 'replaceEntry', key: ctx.handle.key, name: '/registerDailyDietPage', args: { today: DAY, frompage: 'daily_input' } }])
  })

  // `back` goes to the diet page just when the picker was pushed and its origin calls for that.
  // These rows miss one of the two conditions, so they end in `params.leave()`: a pushed picker
  // closes its own entry, a host-opened one asks the host to leave.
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
    // The event is valid in itself, so it is being pushed that makes the picker ignore it, not a
    // parse failure.
    pushed.ctx.host.emit('/registerDailyDietSelectPage', { day: '2026-12-01', id: '9|晚餐' })
    expect([pushed.s.day, pushed.s.type]).toEqual([DAY, '早餐'])

    const host = picker()
    // An event without a day and one that is no map both parse to undefined, so the day stays "".
    host.ctx.host.emit('/registerDailyDietSelectPage', { id: '9|晚餐' })
    host.ctx.host.emit('/registerDailyDietSelectPage', 'junk')
    expect(host.s.day).toBe('')
    // The one-digit day is accepted and read into the padded form: "2026-12-1" becomes
    // "2026-12-01".
    host.ctx.host.emit('/registerDailyDietSelectPage', { day: '2026-12-1', id: '9|晚餐' })
    expect([host.s.day, host.s.missionId, host.s.type]).toEqual(['2026-12-01', '9', '晚餐'])
  })

  it('the food types become tabs in the server order, the first selected; junk types are left out', () => {
    const { ctx, s } = picker({ day: DAY, id: '|早餐|' })
    // The last two elements are dropped: `{ name: 'x' }` has no integer id and 'y' is no map.
    // Negative ids are valid types.
    ctx.server.open(SERVER_PATHS.foodTypeList).succeed(ok([{ id: -2, name: '自定义' }, { id: 5, name: '饮品' }, { id: -3, name: '包装食品' }, { name: 'x' }, 'y']))
    expect(s.foodTypes).toEqual([
      { id: -2, name: '自定义' },
      { id: 5, name: '饮品' },
      { id: -3, name: '包装食品' },
    ])
    expect(s.activeTab).toBe(0)
    expect(foodTypesOf(null)).toEqual([])
  })

  it('a failed type list leaves no tabs and shows the error', () => {
    const { ctx, s } = picker({ day: DAY, id: '|早餐|' })
    ctx.server.open(SERVER_PATHS.foodTypeList).fail('连接超时')
    expect(s.foodTypes).toEqual([])
    expect(ctx.toasts).toEqual(['连接超时'])
  })

  it('two quick search texts answered in reverse order: the newer text wins', async () => {
    const { ctx, s } = picker({ day: DAY, id: '|早餐|' })
    s.onSearchChanged('米')
    s.onSearchChanged('米饭')
    const [first, second] = ctx.server.to(SERVER_PATHS.foodList)
    expect([first.params, second.params]).toEqual([
      { pageSize: 10, pageNum: 1, name: '米', typeId: '' },
      { pageSize: 10, pageNum: 1, name: '米饭', typeId: '' },
    ])
    // The newer request is answered first. The older answer then arrives with two rows of its own,
    // which would replace 米饭 if the list still accepted it.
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
    s.onCompositionStart()
    s.onSearchChanged('m')
    s.onSearchChanged('mi')
    expect(ctx.server.to(SERVER_PATHS.foodList)).toEqual([])
    // While composing, `onSearchChanged` returns before it stores anything, so the text stays ""
    // along with the missing requests.
    expect(s.searchText).toBe('')
    // The composing flag is cleared before the text is passed on; in the other order the final
    // text would be held back too.
    s.onCompositionEnd('米')
    expect(ctx.server.to(SERVER_PATHS.foodList).map((r) => r.params.name)).toEqual(['米'])
    // Clearing the field asks once more with "" and shows the tabs on the tab picked before.
    s.selectTab(2)
    // `selectTab` does not check its index against the types, so tab 2 can be picked here although
    // no type list was answered.
    s.onSearchChanged('')
    expect(ctx.server.to(SERVER_PATHS.foodList).map((r) => r.params.name)).toEqual(['米', ''])
    expect([s.searchText, s.activeTab]).toEqual(['', 2])
  })

  it('"添加完成，下一步": a toast with an empty cart; with foods the save sheet with the values at the tap', () => {
    const { ctx, s } = picker({ day: DAY, id: '77|午餐|' })
    // The day is set and nothing is being sent, so `canSave` holds and the tap reaches the
    // empty-cart check.
    s.next()
    expect(ctx.toasts).toEqual(['您还未选择食物哦～'])
    expect(ctx.navigator.calls).toEqual([])
    ctx.models.foodList.addFood(newCartEntry(rice, '100'))
    s.next()
    const call = ctx.navigator.calls[0]
    // A partial match, because the props also carry `pickerShowing`, a function.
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
    s.next()
    expect(ctx.navigator.calls.map((c) => c.op)).toEqual(['showBottomSheet'])
    // The sheet's entry settles once it has left and its save has ended.
    ctx.navigator.settleCall(0)
    // The one-per-tap guard is released in a promise callback, so the third tap must wait for it.
    await flush()
    s.next()
    expect(ctx.navigator.calls.map((c) => c.op)).toEqual(['showBottomSheet', 'showBottomSheet'])
  })

  it('a host-opened picker opens no save before its day, nor after the host shows it again until its next event', () => {
    const { ctx, s } = picker()
    ctx.models.foodList.addFood(newCartEntry(rice, '100'))
    // With no day `canSave` is false and `next` returns silently, before any toast.
    s.next()
    expect(ctx.navigator.calls).toEqual([])
    ctx.host.emit('/registerDailyDietSelectPage', { day: DAY, id: '9|午餐' })
    // Taking an event changes the picker's values but leaves the cart as it was.
    expect(ctx.models.foodList.foodEntries).toHaveLength(1)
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
    // `pickerShowing` is asked anew at each call, so a sheet can find out after the fact that its
    // showing is over.
    expect(props.pickerShowing?.()).toBe(true)
    ctx.reshow()
    expect(props.pickerShowing?.()).toBe(false)
  })

  it('"添加完成，下一步" is off while a save of an earlier showing is still sending foods of the cart', async () => {
    const { ctx, s } = picker({ day: DAY, id: '|午餐|' })
    const rows = ctx.models.foodList.addFood(newCartEntry(rice, '100'))
    // The promise executor runs at once and assigns `answer`, which the type checker cannot see;
    // hence the definite assignment mark.
    let answer!: () => void
    const save = new Promise<void>((r) => (answer = r))
    ctx.models.foodList.sending.during(rows, save)
    expect(s.canSave).toBe(false)
    s.next()
    expect(ctx.navigator.calls).toEqual([])
    answer()
    await flush()
    expect(s.canSave).toBe(true)
  })

  it.each([
    ['another meal of the day', { day: DAY, id: '|午餐|daily_input' }, undefined, '午餐'],
    ['another day', { day: '2026-12-19', id: '|早餐|daily_input' }, undefined, '早餐'],
    ["a mission's meal", { day: DAY, id: '5313|晚餐' }, undefined, '晚餐'],
    ['the host, for another meal', undefined, { day: '2026-12-21', id: '5313|加餐' }, '加餐'],
  ])('foods chosen in a breakfast picker and not saved stay for the next picker, opened for %s', (_name, args, event, meal) => {
    const first = makeTestContext({ args: { day: DAY, id: '|早餐|daily_input' } })
    new _RegisterDietSelectPageState(first, SHEETS).initState()
    // The same food with 100 and 250 stays two entries; the cart does not merge them.
    const chosen = [newCartEntry(rice, '100'), newCartEntry(rice, '250')]
    for (const e of chosen) first.models.foodList.addFood(e)
    const ctx = makeTestContext({ args })
    // The shared models must be in place before the second state is built, because its constructor
    // reads the cart from them.
    Object.defineProperty(ctx, 'models', { value: first.models })
    const s = new _RegisterDietSelectPageState(ctx, SHEETS)
    s.initState()
    if (event) ctx.host.emit('/registerDailyDietSelectPage', event)
    expect(s.foodList.foodEntries).toEqual(chosen)
    // Its save sheet saves them as this picker's meal.
    s.next()
    expect(ctx.toasts).toEqual([])
    expect(ctx.navigator.calls).toMatchObject([{ op: 'showBottomSheet', props: { type: meal, day: event?.day ?? args?.day } }])
  })

  it('"拍照" pushes the photo page with four texts', () => {
    const { ctx, s } = picker({ day: DAY, id: '5|加餐|' })
    s.photo()
    // `isFromModule` travels as the text 'true', not as a boolean.
    expect(ctx.navigator.calls).toEqual([
      { op: 'pushNamed', name: '/registerDietWithPhoto', args: { eatingType: '加餐', eatingDateTime: DAY, missionId: '5', isFromModule: 'true' } },
    ])
  })

  it('an answer after the picker has left changes nothing', () => {
    const { ctx, s } = picker({ day: DAY, id: '|早餐|' })
    ctx.leave()
    s.dispose()
    // The request is answered after disposal on purpose: the answer must not reach `setState`, so
    // the list keeps its initial empty value.
    ctx.server.open(SERVER_PATHS.foodTypeList).succeed(ok([{ id: 1, name: '主食' }]))
    expect(s.foodTypes).toEqual([])
  })
})
