/*
 * Mounts the food list component with fake services, answers its first request with two foods and
 * checks what assistive technology gets: a feed whose children are articles named after their
 * foods. The same checks run for a category id and for -2, the user's own foods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_SERVICES } from '@/platform/page_state'
import { makeTestContext, ok } from '@/test_support/fakes'
import { SERVER_PATHS } from '@/network/server_paths'
import RegisterDietSelectFoodList from './RegisterDietSelectFoodList.vue'

// Vitest calls a function returned by beforeEach as cleanup; void keeps the mock from being one.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())

describe("a food list's feed", () => {
  it.each([
    ['a category', 5],
    ["the user's own foods", -2],
  ])('%s: every row is an article named by its food, its add icon inside it', async (_name, typeId) => {
    const { handle: _h, ...services } = makeTestContext()
    const w = mount(RegisterDietSelectFoodList, { props: { typeId }, global: { provide: { [APP_SERVICES as symbol]: services } } })
    services.server.open(SERVER_PATHS.foodList).succeed(
      ok({
        rows: [
          { id: 1, name: '米饭', allEnergyPerUnitStr: '116千卡/100克', unit: '克', energy: '1.16' },
          { id: 2, name: '馒头', allEnergyPerUnitStr: '223千卡/100克', unit: '克', energy: '2.23' },
        ],
      }),
    )
    await flushPromises()
    const feed = w.get('[role=feed]')
    // A feed's children are its articles (the list's own loading line aside, which has no role).
    const children = feed.element.querySelectorAll(':scope > [role], :scope > button')
    // The selector also takes buttons directly under the feed, so an add icon placed beside its
    // article would appear as an extra entry.
    expect([...children].map((c) => [c.getAttribute('role'), c.getAttribute('aria-label'), c.querySelector('button')?.getAttribute('aria-label')])).toEqual([
      ['article', '米饭', '添加米饭'],
      ['article', '馒头', '添加馒头'],
    ])
    w.unmount()
  })
})
