/*
 * Checks the tab shell twice: its state class alone, then the mounted view with fake services. The
 * view part walks from the first tab to the second, the third and back, using the count of period
 * requests to tell a newly made hub from a retained one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_SERVICES } from '@/platform/page_state'
import { PAGE_HANDLE } from '@/platform/navigator/page_handle'
import { makeTestContext } from '@/test_support/fakes'
import { _IndexMainState, MAIN_TABS } from './index_main'
import IndexMain from './index_main.vue'

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())

describe('tab shell state', () => {
  it('a tap on another tab selects it and makes a new body; the selected tab or a bad index does nothing', () => {
    const s = new _IndexMainState(makeTestContext())
    expect([s.tabIndex, s.page]).toEqual([0, 'RegisterPage'])
    s.onTabTap(0)
    // With three tabs, 3 is the first index past the end.
    s.onTabTap(3)
    s.onTabTap(-1)
    expect([s.tabIndex, s.bodyGeneration]).toEqual([0, 0])
    s.onTabTap(1)
    expect([s.tabIndex, s.page, s.bodyGeneration]).toEqual([1, 'MinePage', 1])
    s.onTabTap(2)
    expect([s.tabIndex, s.page]).toEqual([2, null])
    s.onTabTap(0)
    // Three real changes give 3; the ignored taps before them added nothing.
    expect([s.tabIndex, s.bodyGeneration]).toEqual([0, 3])
  })
})

describe('tab shell view', () => {
  it('shows the hub, the test page, an empty third tab, and a fresh hub when tab 0 is chosen again', async () => {
    const ctx = makeTestContext()
    // The page handle is provided under a key of its own, so it is split from the other services.
    const { handle, ...services } = ctx
    const w = mount(IndexMain, { global: { provide: { [APP_SERVICES as symbol]: services, [PAGE_HANDLE as symbol]: handle } } })
    // The page's element is not there right after mounting, so the test polls for it.
    await vi.waitFor(() => expect(w.find('[data-page=RegisterPage]').exists()).toBe(true), { timeout: 5000 })
    const periodRequests = () => ctx.server.to('/cgm/cgmUser/userDays').length
    expect(periodRequests()).toBe(1)
    expect(w.findAll('.main-tab__bar button').map((b) => b.text())).toEqual(MAIN_TABS.map((t) => t.label))
    expect(w.find('[aria-current=page]').text()).toBe('登记')

    await w.find('[data-testid=tab-1]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-page=MinePage]').exists()).toBe(true), { timeout: 5000 })
    expect(w.find('[data-page=RegisterPage]').exists()).toBe(false)
    // The hub that was left answers nothing any more.
    ctx.server.requests.filter((r) => !r.done).forEach((r) => r.fail('late'))
    // The requests just failed belonged to the discarded hub; a toast here would mean it still
    // reacts.
    expect(ctx.toasts).toEqual([])

    await w.find('[data-testid=tab-2]').trigger('click')
    await flushPromises()
    expect(w.find('.main-tab__body').element.children).toHaveLength(0)
    expect(w.find('[aria-current=page]').text()).toBe('我的')

    await w.find('[data-testid=tab-0]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-page=RegisterPage]').exists()).toBe(true), { timeout: 5000 })
    // A second period request shows that the hub was built afresh, not brought back from before.
    expect(periodRequests()).toBe(2)
    w.unmount()
  })
})
