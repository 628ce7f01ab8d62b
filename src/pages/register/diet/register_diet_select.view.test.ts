/*
 * Mounts the picker's page in the document and drives it by clicks and input events, with the
 * server and host faked. There are three setups: the page alone with a fake navigator, the page
 * pushed over a home page on a real `Navigator`, and the page as the navigator's home, as when the
 * host opens it. The last two let sheets, replacements and closing happen for real. Requests stay
 * open until a test answers them, and `flushPromises` lets the page catch up before the next
 * query, so the order of answers and flushes matters.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { APP_SERVICES } from '@/platform/page_state'
import { PAGE_HANDLE } from '@/platform/navigator/page_handle'
import { Navigator } from '@/platform/navigator/navigator'
import NavigatorView from '@/platform/navigator/NavigatorView.vue'
import { makeTestContext, ok, type TestContext } from '@/test_support/fakes'
import RegisterDietSelectPage from './register_diet_select.vue'
import { newCartEntry } from './diet_cart'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())
// A sheet that took the focus looks at it again a moment later; let that run before the DOM goes.
afterAll(() => new Promise((r) => setTimeout(r, 350)))

/**
 * Foods with consecutive ids starting at `from`: `rows(3)` gives 食物1 to 食物3, and `rows(1, 2)`
 * gives the single food 食物2.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `食物${from + i}`, allEnergyPerUnitStr: '1千卡/克', unit: '克', energy: '1' }))

/**
 * The handle is taken out of the context because the page receives it under its own injection key.
 * The page is attached to the real document, so a test must unmount it at its end or it would
 * linger for the next one.
 */
function mountPicker() {
  const ctx = makeTestContext({ args: { day: '2026-12-20', id: '|早餐|daily_input' } })
  const { handle, ...services } = ctx
  const w = mount(RegisterDietSelectPage, { global: { provide: { [APP_SERVICES as symbol]: services, [PAGE_HANDLE as symbol]: handle } }, attachTo: document.body })
  return { ctx, w }
}

describe('food picker view', () => {
  it('tabs in the server order; only the shown tab is mounted and a tab shown anew starts from page 1', async () => {
    const { ctx, w } = mountPicker()
    ctx.server.open('/cgm/foodType/list').succeed(
      ok([
        { id: -2, name: '自定义' },
        { id: 5, name: '饮品' },
        { id: -3, name: '包装食品' },
      ]),
    )
    await flushPromises()
    const tabs = w.findAll('[role=tab]')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['自定义', 'true'],
      ['饮品', 'false'],
      ['包装食品', 'false'],
    ])
    // The first tab asks for its list as soon as it is mounted, with its type's id.
    expect(ctx.server.open('/cgm/food/list').params.typeId).toBe(-2)
    expect(w.find('[data-testid=custom-food-list]').text()).toContain('添加自定义食物')
    expect(w.find('[data-testid=custom-food-list]').text()).toContain('此条目下没有内容')
    // This request is answered before the next tab is opened, so the open food request found
    // afterwards belongs to that next tab.
    ctx.server.open('/cgm/food/list').succeed(ok({ rows: [] }))

    await tabs[1].trigger('click')
    ctx.server.open('/cgm/food/list').succeed(ok({ rows: rows(3) }))
    await flushPromises()
    expect(w.findAll('[data-testid=food-row]')).toHaveLength(3)
    // The earlier tab is gone from the DOM, not merely hidden.
    expect(w.find('[data-testid=custom-food-list]').exists()).toBe(false)

    await tabs[2].trigger('click')
    await flushPromises()
    // No request is answered for this tab, yet 30 rows appear, so the packaged foods do not wait
    // for the fake server.
    expect(w.findAll('[data-testid=packaged-food-list] [data-testid=food-row]')).toHaveLength(30)
    await tabs[1].trigger('click')
    // The tab had already loaded its three rows. Shown again it is a new mount, so it asks for
    // page 1 once more instead of keeping them.
    expect(ctx.server.open('/cgm/food/list').params).toEqual({ pageSize: 10, pageNum: 1, name: '', typeId: 5 })
    w.unmount()
  })

  it('a search without rows shows its text; the badge follows the cart', async () => {
    const { ctx, w } = mountPicker()
    ctx.server.open('/cgm/foodType/list').succeed(ok([{ id: 1, name: '主食' }]))
    await flushPromises()
    ctx.server.open('/cgm/food/list').succeed(ok({ rows: rows(2) }))
    const field = w.find('[data-testid=food-search]')
    ;(field.element as HTMLInputElement).value = '火锅'
    await field.trigger('input')
    // The tab's own list was answered above, so the open food request is the one for the search
    // text.
    ctx.server.open('/cgm/food/list').succeed(ok({ rows: [] }))
    await flushPromises()
    expect(w.find('[data-testid=search-results]').text()).toBe('没有搜到"火锅"请重新输入搜索内容')
    // An empty cart shows no badge at all rather than a zero.
    expect(w.find('.van-badge').exists()).toBe(false)
    ctx.models.foodList.addFood(newCartEntry(rows(1)[0], '100'))
    // The same food again, with another amount: the badge counts cart entries, not distinct foods,
    // so it reads 2.
    ctx.models.foodList.addFood(newCartEntry(rows(1)[0], '200'))
    await flushPromises()
    expect(w.find('.van-badge').text()).toBe('2')
    ctx.models.foodList.removeAll()
    await flushPromises()
    expect(w.find('.van-badge').exists()).toBe(false)
    w.unmount()
  })

  it('a food without a picture shows the empty box, never a "null" address', async () => {
    const { ctx, w } = mountPicker()
    ctx.server.open('/cgm/foodType/list').succeed(ok([{ id: 1, name: '主食' }]))
    await flushPromises()
    // Two ways of having no picture: the first row lacks the `img` key, the second has it set to
    // null.
    ctx.server.open('/cgm/food/list').succeed(
      ok({
        rows: [
          { id: 9, name: '发糕', allEnergyPerUnitStr: '180.5千卡/块', unit: '块', energy: '180.5' },
          { ...rows(1)[0], img: null },
        ],
      }),
    )
    await flushPromises()
    expect(w.findAll('[data-testid=empty-picture]')).toHaveLength(2)
    // Searching the whole markup also catches a null that was turned into text inside an
    // attribute.
    expect(w.html()).not.toContain('null')
    w.unmount()
  })
})

/** The picker pushed by a diet page over a home page, on a real navigator, with a fake server. */
async function pickerOnNavigator() {
  // Names other than the picker's and the diet page's resolve to the home page.
  const nav = new Navigator((name) => (name === ROUTES.registerDailyDietSelectPage ? 'Picker' : name === ROUTES.registerDailyDietPage ? 'Diet' : 'Home'))
  nav.setHome({ key: nav.newKey(), name: '/', args: undefined, page: 'Home' })
  // The fake handle is dropped, and further down the real navigator takes the place of the fake
  // one, so that the page and the entries on screen use the same navigator.
  const { handle: _h, ...services } = makeTestContext()
  const home = defineComponent({ render: () => h('main', 'home') })
  const diet = defineComponent({ render: () => h('main', { 'data-testid': 'diet-page' }, 'diet') })
  const w = mount(NavigatorView, {
    props: { navigator: nav, resolvePage: (p: string) => (p === 'Picker' ? RegisterDietSelectPage : p === 'Diet' ? diet : home) },
    global: { provide: { [APP_SERVICES as symbol]: { ...services, navigator: nav } } },
    attachTo: document.body,
  })
  let pickerGone = false
  // The push settles when the picker's entry has gone, so it is not awaited: that would block the
  // setup for good. The callback records the moment instead.
  void nav.pushNamed(ROUTES.registerDailyDietSelectPage, { day: '2026-12-20', id: '|早餐|daily_input' }).then(() => (pickerGone = true))
  await flushPromises()
  // The types are answered first, because the tab that asks for foods does not exist until they
  // have arrived.
  services.server.open('/cgm/foodType/list').succeed(ok([{ id: 1, name: '主食' }]))
  await flushPromises()
  services.server.open('/cgm/food/list').succeed(ok({ rows: rows(3) }))
  await flushPromises()
  // `pickerGone` is returned as a function, so a test reads the current value; a plain boolean
  // would be stuck at false.
  return { nav, w, services, pickerGone: () => pickerGone }
}

const sheets = (w: VueWrapper) => w.findAll('[data-testid=bottom-sheet]')
/**
 * Looks in the last sheet, the one on top, and compares the whole button text. A missing button
 * throws with its text, which tells more than a click on undefined.
 */
const footerButton = (w: VueWrapper, text: string) => {
  const b = sheets(w)
    .at(-1)
    ?.findAll('.bottom-sheet__footer button')
    .find((x) => x.text() === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}

/** A food into the cart, "添加完成，下一步" and the save sheet's "确定": the save request on its way. */
async function saveOneFood(w: VueWrapper, services: Omit<TestContext, 'handle'>) {
  // The food goes straight into the cart, without the amount sheet. The page has to render again
  // before the tap on the next button.
  services.models.foodList.addFood(newCartEntry(rows(1)[0], '100'))
  await flushPromises()
  await w.find('.diet-select__next').trigger('click')
  await flushPromises()
  await footerButton(w, '确定').trigger('click')
  await flushPromises()
  // The request is returned unanswered, so the caller can act while the save is under way and
  // choose when it ends.
  return services.server.open(SERVER_PATHS.mealUserAdd)
}

describe('food picker on the navigator', () => {
  it("a row's amount sheet adds its food and closes itself; a double tap on a cart row's delete removes that row only", async () => {
    const { w, services } = await pickerOnNavigator()
    // An amount sheet has to be gone before the next row's turn, since `footerButton` picks the
    // top sheet; the count of zero after the loop confirms that they all closed.
    for (const row of w.findAll('[data-testid=food-row]')) {
      await row.find('button').trigger('click')
      await flushPromises()
      await footerButton(w, '确定').trigger('click')
      await flushPromises()
    }
    expect(sheets(w)).toHaveLength(0)
    const cart = services.models.foodList
    expect(cart.foodEntries.map((e) => e.name)).toEqual(['食物1', '食物2', '食物3'])

    await w.find('[data-testid=cart-button]').trigger('click')
    await flushPromises()
    // Looked up again for each click, because the rows move up after a delete.
    const del = () => w.findAll('[data-testid=cart-delete]')[1]
    await del().trigger('click', { detail: 1 })
    await flushPromises()
    // The first click removed 食物2, so index 1 is now 食物3 and the second click of the double tap
    // lands on it. Its `detail` of 2 marks it as a repeat, and 食物3 must survive.
    await del().trigger('click', { detail: 2 })
    await flushPromises()
    expect(cart.foodEntries.map((e) => e.name)).toEqual(['食物1', '食物3'])
    await footerButton(w, '知道了').trigger('click')
    await flushPromises()
    expect(sheets(w)).toHaveLength(0)
    expect(w.find('[data-page=RegisterDietSelectPage]').exists()).toBe(true)
    w.unmount()
  })

  it('while the meal is saved the sheet stays and no second sheet opens; the answer empties the cart and a diet page replaces the picker once the meal is stored', async () => {
    const { nav, w, services, pickerGone } = await pickerOnNavigator()
    const save = await saveOneFood(w, services)

    // The cross, the scrim (a pop) and "继续添加食品" leave the sheet where it is.
    expect(w.find('[data-testid=sheet-close]').attributes('disabled')).toBeDefined()
    // False means the navigator refused the pop: the sheet holds its entry while the save runs.
    expect(nav.pop()).toBe(false)
    await footerButton(w, '继续添加食品').trigger('click')
    await w.find('.diet-select__next').trigger('click')
    await flushPromises()
    expect(sheets(w)).toHaveLength(1)
    expect(services.server.to(SERVER_PATHS.mealUserAdd)).toHaveLength(1)

    save.succeed(ok(null))
    await flushPromises()
    expect(services.models.foodList.foodEntries).toEqual([])
    expect(sheets(w)).toHaveLength(0)
    // The diet page takes the picker's place in the stack: the home page stays below and no picker
    // is left between them.
    expect(nav.routeNames()).toEqual(['/', ROUTES.registerDailyDietPage])
    expect(w.find('[data-testid=diet-page]').exists()).toBe(true)
    // Being replaced also settles the push that opened the picker, so its opener is not left
    // waiting.
    expect(pickerGone()).toBe(true)
    w.unmount()
  })

  it("the cart sheet's delete is off for a food that a save still on its way is sending (the host showed the picker anew meanwhile)", async () => {
    const { w, services } = await pickerOnNavigator()
    const cart = services.models.foodList
    cart.addFoods([newCartEntry(rows(1)[0], '100'), newCartEntry(rows(1, 2)[0], '200')])
    let answer!: () => void
    // Marks the first of the two foods as being sent for as long as this promise is open, in place
    // of a real save.
    cart.sending.during([cart.foodEntries[0]], new Promise<void>((r) => (answer = r)))
    await w.find('[data-testid=cart-button]').trigger('click')
    await flushPromises()
    const deletes = () => w.findAll('[data-testid=cart-delete]').map((d) => d.attributes('disabled'))
    // A disabled button carries the attribute with an empty value; an enabled one lacks it, which
    // reads as undefined. So the first delete is off and the second stays usable.
    expect(deletes()).toEqual(['', undefined])
    answer()
    await flushPromises()
    expect(deletes()).toEqual([undefined, undefined])
    w.unmount()
  })
})

describe('the meal remark', () => {
  it('counts characters: an emoji is one; past 60 an edit is refused with the caret kept; a composing input method is not cut before it is done', async () => {
    const { w, services } = await pickerOnNavigator()
    services.models.foodList.addFood(newCartEntry(rows(1)[0], '100'))
    await flushPromises()
    await w.find('.diet-select__next').trigger('click')
    await flushPromises()
    const field = w.find('[data-testid=meal-remark]')
    const el = field.element as HTMLTextAreaElement
    const count = () => w.find('[data-testid=meal-remark-count]').text()
    // 59 emoji and one Chinese character make 60 characters, but 119 UTF-16 units, because each of
    // these emoji takes two. Counting by string length would refuse this text.
    await field.setValue('😀'.repeat(59) + '好')
    expect(count()).toBe('60/60')
    // A character typed before the last one: refused, the caret where it was.
    el.value = '😀'.repeat(59) + '又好'
    // Caret offsets count UTF-16 units: 59 emoji take 118, and the newly typed character puts the
    // caret at 119. After the refusal it must be back at 118, just before 好, not at the end of the
    // text.
    el.setSelectionRange(119, 119)
    await field.trigger('input')
    expect([el.value, el.selectionStart]).toEqual(['😀'.repeat(59) + '好', 118])
    // Composing past the limit: the field is left to the input method until the text is composed.
    await field.setValue('😀'.repeat(58))
    el.value = '😀'.repeat(58) + 'ni hao'
    field.element.dispatchEvent(new InputEvent('input', { isComposing: true }))
    await flushPromises()
    // 58 emoji and the six characters of "ni hao" make 64, over the limit, yet the field keeps
    // them. The counter still shows the last accepted text, 58.
    expect([el.value, count()]).toEqual(['😀'.repeat(58) + 'ni hao', '58/60'])
    el.value = '😀'.repeat(58) + '你好'
    // The end of the composition brings the check that was put off: 58 and 2 make exactly 60, so
    // the text is accepted whole.
    await field.trigger('compositionend')
    expect(count()).toBe('60/60')
    await footerButton(w, '确定').trigger('click')
    expect(services.server.open(SERVER_PATHS.mealUserAdd).params.eatingRemark).toBe('😀'.repeat(58) + '你好')
    w.unmount()
  })
})

describe('food picker opened by the host', () => {
  it('a mission meal answering after the host showed the picker again closes its sheet and leaves the view open', async () => {
    // The picker is the home page and has no route arguments, so it takes its values from host
    // events and leaves through the host.
    const nav = new Navigator((name) => (name === ROUTES.registerDailyDietSelectPage ? 'Picker' : undefined))
    const home = nav.newKey()
    nav.setHome({ key: home, name: ROUTES.registerDailyDietSelectPage, args: undefined, page: 'Picker' })
    const { handle: _h, ...services } = makeTestContext()
    const w = mount(NavigatorView, {
      props: { navigator: nav, resolvePage: () => RegisterDietSelectPage },
      global: { provide: { [APP_SERVICES as symbol]: { ...services, navigator: nav } } },
      attachTo: document.body,
    })
    await flushPromises()
    // Emitted after the mount, because the page starts listening in `initState`. The id names
    // mission 88, so this is a mission's meal.
    services.host.emit(ROUTES.registerDailyDietSelectPage, { day: '2026-12-20', id: '88|午餐' })
    // No types means no tabs, so no food list is asked for and the save is the request that
    // matters here.
    services.server.open('/cgm/foodType/list').succeed(ok([]))
    const save = await saveOneFood(w, services)
    // The host shows the picker again before the save answers.
    nav.notifyReshown(home)
    save.succeed(ok(null))
    await flushPromises()
    // The meal is stored, so its foods leave the cart even though the showing that sent them is
    // over.
    expect(services.models.foodList.foodEntries).toEqual([])
    expect(sheets(w)).toHaveLength(0)
    // Leaving now would close the view the host has just shown again; the sheet's `pickerShowing`
    // reads false after the reshow and tells it so.
    expect(services.host.leaves).toBe(0)
    w.unmount()
  })
})
