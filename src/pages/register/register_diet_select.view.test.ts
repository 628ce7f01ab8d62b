/*
 * Mounts the real food picker page on a fake context and plays the server by hand. Each test takes
 * an unanswered request by its path, answers it, lets Vue and the promises settle, and reads the
 * DOM. The page learns its food types first and asks for a type's foods after that, so the type
 * list has to be answered before a food list request can be taken. The cart is the shared
 * `foodList` model, which a test may change directly to see the page follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_SERVICES } from '@/platform/page_state'
import { PAGE_HANDLE } from '@/platform/navigator/page_handle'
import { makeTestContext, ok } from '@/test_support/fakes'
import RegisterDietSelectPage from './register_diet_select.vue'
import { newCartEntry } from './diet_cart'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * Ids and names count up from `from`: `rows(3)` gives ids 1, 2 and 3, named 食物1 to 食物3.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `食物${from + i}`, allEnergyPerUnitStr: '1千卡/克', unit: '克', energy: '1' }))

function mountPicker() {
  const ctx = makeTestContext({ args: { day: '2026-12-20', id: '|早餐|daily_input' } })
  // The page handle is provided under its own key, apart from the other services, so it is split
  // off here.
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
    // The first tab asks for its foods without a tap.
    expect(ctx.server.open('/cgm/food/list').params.typeId).toBe(-2)
    expect(w.find('[data-testid=custom-food-list]').text()).toContain('添加自定义食物')
    expect(w.find('[data-testid=custom-food-list]').text()).toContain('此条目下没有内容')
    ctx.server.open('/cgm/food/list').succeed(ok({ rows: [] }))

    await tabs[1].trigger('click')
    ctx.server.open('/cgm/food/list').succeed(ok({ rows: rows(3) }))
    await flushPromises()
    expect(w.findAll('[data-testid=food-row]')).toHaveLength(3)
    expect(w.find('[data-testid=custom-food-list]').exists()).toBe(false)

    await tabs[2].trigger('click')
    await flushPromises()
    // These 30 rows appear although no food list request was answered for this tab.
    expect(w.findAll('[data-testid=packaged-food-list] [data-testid=food-row]')).toHaveLength(30)
    await tabs[1].trigger('click')
    // Three rows of this tab were loaded before, yet returning to it asks for page 1 again,
    // because leaving the tab unmounted its list.
    expect(ctx.server.open('/cgm/food/list').params).toEqual({ pageSize: 10, pageNum: 1, name: '', typeId: 5 })
    w.unmount()
  })

  it('a search without rows shows its text; the badge follows the cart', async () => {
    const { ctx, w } = mountPicker()
    ctx.server.open('/cgm/foodType/list').succeed(ok([{ id: 1, name: '主食' }]))
    await flushPromises()
    // The tab's own list is answered first: the search uses the same path, so the next request
    // taken there is the search's.
    ctx.server.open('/cgm/food/list').succeed(ok({ rows: rows(2) }))
    const field = w.find('[data-testid=food-search]')
    ;(field.element as HTMLInputElement).value = '火锅'
    await field.trigger('input')
    ctx.server.open('/cgm/food/list').succeed(ok({ rows: [] }))
    await flushPromises()
    expect(w.find('[data-testid=search-results]').text()).toBe('没有搜到"火锅"请重新输入搜索内容')
    expect(w.find('.van-badge').exists()).toBe(false)
    ctx.models.foodList.addFood(newCartEntry(rows(1)[0], '100'))
    // The same food with another weight is a second entry, so the badge counts 2.
    ctx.models.foodList.addFood(newCartEntry(rows(1)[0], '200'))
    await flushPromises()
    expect(w.find('.van-badge').text()).toBe('2')
    ctx.models.foodList.removeAll()
    await flushPromises()
    // An empty cart removes the badge instead of showing 0.
    expect(w.find('.van-badge').exists()).toBe(false)
    w.unmount()
  })

  it('a food without a picture shows the empty box, never a "null" address', async () => {
    const { ctx, w } = mountPicker()
    ctx.server.open('/cgm/foodType/list').succeed(ok([{ id: 1, name: '主食' }]))
    await flushPromises()
    ctx.server.open('/cgm/food/list').succeed(
      ok({
        rows: [
          { id: 9, name: '发糕', allEnergyPerUnitStr: '180.5千卡/块', unit: '块', energy: '180.5' },
          { ...rows(1)[0], img: null },
        ],
      }),
    )
    await flushPromises()
    // One row has no `img` key and the other has `img: null`; both must end in the empty box.
    expect(w.findAll('[data-testid=empty-picture]')).toHaveLength(2)
    expect(w.html()).not.toContain('null')
    w.unmount()
  })
})
