import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Navigator } from './navigator'
import NavigatorView from './NavigatorView.vue'

afterEach(() => vi.useRealTimers())

const Page = defineComponent({ setup: () => () => h('button', { class: 'back' }, 'back') })

function setup() {
  vi.useFakeTimers()
  const nav = new Navigator((name) => name)
  nav.setHome({ key: nav.newKey(), name: 'home', args: undefined, page: 'home' })
  const w = mount(NavigatorView, { props: { navigator: nav, resolvePage: () => Page } })
  const layer = (i: number) => w.findAll('.nav-page')[i]
  return { nav, w, layer }
}

describe('the page a pop uncovers', () => {
  it.each([
    ['a page', (nav: Navigator) => void nav.pushNamed('second')],
    ['a dialog', (nav: Navigator) => void nav.showDialog(Page)],
  ])('takes no taps for a moment after %s on it has gone, so the rest of a double tap does not act on it', async (_name, open) => {
    const { nav, layer } = setup()
    open(nav)
    await nextTick()
    nav.pop()
    await nextTick()
    expect(layer(0).attributes('inert')).toBeDefined()
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(layer(0).attributes('inert')).toBeUndefined()
  })

  it('a pushed page takes taps at once', async () => {
    const { nav, layer } = setup()
    void nav.pushNamed('second')
    await nextTick()
    expect([layer(0).attributes('inert'), layer(1).attributes('inert')]).toEqual(['true', undefined])
  })
})

describe('drawing order', () => {
  it('a sheet under a later page is drawn under it: out of sight and out of reach', async () => {
    const { nav, w } = setup()
    void nav.showBottomSheet(Page)
    await nextTick()
    const sheet = () => w.find('.nav-modal--sheet')
    expect(sheet().attributes('style') ?? '').not.toContain('display: none')
    void nav.pushNamed('picker')
    await nextTick()
    expect(sheet().attributes('style')).toContain('display: none')
    expect(sheet().attributes('inert')).toBeDefined()
    // The page pushed over the sheet comes after it, so it is drawn over it.
    const order = w.findAll('.nav-page, .nav-modal').map((x) => x.classes()[0])
    expect(order).toEqual(['nav-page', 'nav-modal', 'nav-page'])
    nav.pop()
    await nextTick()
    expect(sheet().attributes('style') ?? '').not.toContain('display: none')
  })
})
