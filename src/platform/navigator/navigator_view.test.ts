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
  it('takes no taps for a moment, so the rest of a double tap does not act on it', async () => {
    const { nav, layer } = setup()
    void nav.pushNamed('second')
    await nextTick()
    expect(layer(1).attributes('inert')).toBeUndefined()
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

  it('also after a dialog on it closes', async () => {
    const { nav, layer } = setup()
    void nav.showDialog(Page)
    await nextTick()
    nav.pop()
    await nextTick()
    expect(layer(0).attributes('inert')).toBeDefined()
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(layer(0).attributes('inert')).toBeUndefined()
  })
})
