/*
 * Mounts the navigator's view over the page table and checks both which page a home entry draws
 * and when it appears. A helper builds test services and a navigator with one home entry, so the
 * cases differ only in the page class and in whether they must wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Navigator } from '@/platform/navigator/navigator'
import NavigatorView from '@/platform/navigator/NavigatorView.vue'
import { APP_SERVICES } from '@/platform/page_state'
import { makeTestContext } from '@/test_support/fakes'
import type { PageClass } from './page_loaders'
import { resolvePage } from './pages'
import { resolveRoute } from './routes'

afterEach(() => vi.restoreAllMocks())

function showHome(page: PageClass) {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const ctx = makeTestContext()
  const nav = new Navigator(resolveRoute)
  nav.setHome({ name: '', args: undefined, page, key: nav.newKey() })
  const Root = defineComponent({
    provide: { [APP_SERVICES as symbol]: { ...ctx, navigator: nav } },
    setup: () => () => h(NavigatorView, { navigator: nav, resolvePage }),
  })
  return mount(Root)
}

describe('the page table', () => {
  it('draws the hub in the app’s first render: its code comes with the app', () => {
    const w = showHome('RegisterPage')
    expect(w.find('[data-page=RegisterPage]').exists()).toBe(true)
  })

  it('draws another page once its own code has loaded', async () => {
    const w = showHome('RegisterBloodSugar')
    // Checked before the first await, while the import is still pending. The resolver caches its
    // async components for the whole module, so an earlier test drawing this same page would make
    // it show at once.
    expect(w.find('[data-page=RegisterBloodSugar]').exists()).toBe(false)
    await vi.waitFor(async () => {
      await flushPromises()
      expect(w.find('[data-page=RegisterBloodSugar]').exists()).toBe(true)
    }, 10_000)
  })

  it('gives the blank page for a name that is no page class', () => {
    const w = showHome('NoSuchPage' as PageClass)
    expect(w.find('[data-page=DefaultHomePage]').exists()).toBe(true)
  })
})
