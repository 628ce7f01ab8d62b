/*
 * Mounts the refresh list and the bottom sheet as real components and checks what they draw and
 * how they react, with the sheet's size and drag rules tested as plain functions. The list tests
 * run a PagedList over a fake server, whose requests stay open until a test answers them, so the
 * state between request and answer can be examined. Most sheet tests open content through a real
 * Navigator drawn by NavigatorView and read the outcome from the length of its entries, where the
 * home page counts as one. Trees attached to the document are unmounted at the end of their test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, defineComponent, h } from 'vue'
import { APP_SERVICES } from '@/platform/page_state'
import { PAGE_HANDLE, type PageHandle } from '@/platform/navigator/page_handle'
import { Navigator } from '@/platform/navigator/navigator'
import NavigatorView from '@/platform/navigator/NavigatorView.vue'
import { FakeServer, makeTestContext, ok } from '@/test_support/fakes'
import BottomSheet from './BottomSheet.vue'
import RefreshList from './RefreshList.vue'
import { PagedList, postFetcher } from './paged_list'
import { SHEET_MAX_FRACTION, openBottomSheet, sheetHeight, shouldCloseAfterDrag } from './bottom_sheet'

// The void matters: vitest runs a function returned from beforeEach as a cleanup, and the spy is
// itself a function.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())

describe('RefreshList', () => {
  function mountList() {
    const server = new FakeServer()
    // postFetcher calls post as a bare function, so the method is bound to keep its server as
    // this.
    const list = new PagedList<Record<string, unknown>, { name: string }>({ fetch: postFetcher(server.post.bind(server), '/cgm/food/list'), filters: { name: '' } })
    const w = mount(RefreshList, {
      props: { list: list as never },
      slots: {
        default: (p: { row: unknown }) => h('div', { class: 'row' }, String((p.row as Record<string, unknown>).name)),
        empty: () => h('p', { class: 'none' }, '此条目下没有内容'),
      },
    })
    return { server, list, w }
  }

  it('shows the empty slot inside the pull-down until rows come, then the rows in order', async () => {
    const { server, list, w } = mountList()
    // refresh empties the rows before it asks, so with the request still open the list has no rows
    // and the empty slot is what shows.
    void list.refresh()
    await flushPromises()
    expect(w.find('.van-pull-refresh .none').text()).toBe('此条目下没有内容')
    expect(w.find('.van-pull-refresh__head').text()).toBe('')
    server.open('/cgm/food/list').succeed(ok({ rows: [{ name: '米饭' }, { name: '馒头' }] }))
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['米饭', '馒头'])
    expect(w.find('.none').exists()).toBe(false)
  })

  it('a pull-up of the list asks the next page and shows the loading text while it is on the way', async () => {
    const { server, list, w } = mountList()
    void list.refresh()
    // No flush is needed before this: refresh runs synchronously up to its first await, so the
    // request is already open on the server.
    server.open('/cgm/food/list').succeed(ok({ rows: [{ name: 'a' }] }))
    // Page 1 has to land first. While refreshing is true loadMore returns false, and page 2 would
    // not be asked.
    await flushPromises()
    w.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    // loadMore raises the page from 1 to 2 before it fetches. This request is left unanswered, so
    // loadingMore stays true and the loading text can be seen.
    expect(server.open('/cgm/food/list').params.pageNum).toBe(2)
    expect(w.find('.van-list__loading').text()).toBe('加载中...')
  })
})

describe('bottom sheet sizes and gestures', () => {
  // On a screen of 812 the cap is 456.75, rounded to 457, so 3/5 (487.2) is cut while 3/7 (348)
  // passes. With 300 visible, the gap of 24 leaves 276, which is below the cap and wins.
  it.each([
    ['a sheet asking 3/5 is capped at 9/16', 812, 812, 3 / 5, Math.round(812 * SHEET_MAX_FRACTION)],
    ['a sheet asking 3/7 keeps 3/7', 812, 812, 3 / 7, Math.round((812 * 3) / 7)],
    ['the keyboard leaves 300: the sheet fits what is visible', 812, 300, 5 / 6, 276],
  ])('%s', (_t, screen, visible, fraction, expected) => {
    expect(sheetHeight(screen, visible, fraction)).toBe(expected)
  })

  // The distance limit for a height of 400 is 100, so 101 closes even when slow, and 50 at 0.1
  // does neither. A drag of 30 closes by speed alone, 1.2 being over 0.7. An offset of 0 is
  // refused before the speed is looked at.
  it.each([
    [0, 2, 400, false],
    [50, 0.1, 400, false],
    [101, 0.1, 400, true],
    [30, 1.2, 400, true],
  ])('a drag of %d px at %d px/ms on a sheet of %d closes it: %s', (offset, v, height, closes) => {
    expect(shouldCloseAfterDrag(offset, v, height)).toBe(closes)
  })
})

describe('BottomSheet in the navigator', () => {
  // draggable needs its explicit default of true, because Vue turns an absent Boolean prop into
  // false.
  const Content = defineComponent({
    props: { label: { type: String, default: '' }, draggable: { type: Boolean, default: true } },
    setup(p) {
      return () =>
        h(BottomSheet, { title: '已添加的食品', draggable: p.draggable }, { default: () => h('input', { 'aria-label': p.label }), footer: () => h('button', '知道了') })
    },
  })

  function mountNav() {
    const nav = new Navigator(() => 'Page')
    nav.setHome({ key: nav.newKey(), name: '/', args: undefined, page: 'Page' })
    // The context's own handle is left out, and nav is spread in last, so services injected in the
    // tree hold the same navigator whose entries the tests read.
    const { handle: _h, ...services } = makeTestContext()
    const w = mount(NavigatorView, {
      props: { navigator: nav, resolvePage: () => defineComponent({ render: () => h('main', 'page') }) },
      global: { provide: { [APP_SERVICES as symbol]: { ...services, navigator: nav } } },
      attachTo: document.body,
    })
    return { nav, w }
  }

  it('opens as a navigator entry with a titled header, a named cross, a scrolling body and a footer; the cross pops it', async () => {
    const { nav, w } = mountNav()
    const closed = openBottomSheet(nav, Content, { label: '备注' })
    await flushPromises()
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'sheet'])
    const sheet = w.find('[data-testid=bottom-sheet]')
    expect(sheet.find('h2').text()).toBe('已添加的食品')
    expect(sheet.find('.bottom-sheet__body input').attributes('aria-label')).toBe('备注')
    expect(sheet.find('.bottom-sheet__footer button').text()).toBe('知道了')
    // Content passes no fraction, and the expected height is that of a full-screen request, which
    // sheetHeight cuts to 9/16.
    expect(w.find('.bottom-sheet').attributes('style')).toContain(`height: ${sheetHeight(window.innerHeight, window.innerHeight, 1)}px`)
    await w.find('[data-testid=sheet-close]').trigger('click')
    // The cross pops without a value, so the opener's promise settles with undefined.
    await expect(closed).resolves.toBeUndefined()
    expect(nav.entries).toHaveLength(1)
    w.unmount()
  })

  it('Escape and the scrim close it; a sheet opened as not barrier-dismissible ignores the scrim', async () => {
    const { nav, w } = mountNav()
    void openBottomSheet(nav, Content, {})
    await flushPromises()
    await w.find('[data-testid=bottom-sheet]').trigger('keydown', { key: 'Escape' })
    expect(nav.entries).toHaveLength(1)

    // An Escape that an input method takes (cancelling what it composes in the field) leaves it open.
    void openBottomSheet(nav, Content, {})
    await flushPromises()
    const field = w.find('.bottom-sheet__body input').element
    // The event starts at the input and must bubble to reach the sheet. dispatchEvent runs its
    // listeners before it returns, so the entries can be checked at once.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true, bubbles: true, cancelable: true }))
    expect(nav.entries).toHaveLength(2)
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(nav.entries).toHaveLength(1)

    void openBottomSheet(nav, Content, {}, { barrierDismissible: false })
    await flushPromises()
    await w.find('.nav-scrim').trigger('click')
    expect(nav.entries).toHaveLength(2)
    // Takes away the sheet that ignored the scrim, so the next one again stands alone over the
    // home page.
    nav.pop()
    void openBottomSheet(nav, Content, {})
    await flushPromises()
    await w.find('.nav-scrim').trigger('click')
    expect(nav.entries).toHaveLength(1)
    w.unmount()
  })

  it('the second tap of a double tap that opened a sheet lands on its scrim and leaves it open; a single tap closes it', async () => {
    const { nav, w } = mountNav()
    void openBottomSheet(nav, Content, {})
    await flushPromises()
    await w.find('.nav-scrim').trigger('click', { detail: 2 })
    expect(nav.entries).toHaveLength(2)
    await w.find('.nav-scrim').trigger('click', { detail: 1 })
    expect(nav.entries).toHaveLength(1)
    w.unmount()
  })

  it("the second tap of a double tap on a sheet's button that closes it does not reach the page beneath", async () => {
    const nav = new Navigator(() => 'Page')
    nav.setHome({ key: nav.newKey(), name: '/', args: undefined, page: 'Page' })
    const { handle: _h, ...services } = makeTestContext()
    let saves = 0
    const page = defineComponent({ render: () => h('button', { class: 'save', onClick: () => (saves += 1) }, '保存') })
    const w = mount(NavigatorView, {
      props: { navigator: nav, resolvePage: () => page },
      global: { provide: { [APP_SERVICES as symbol]: { ...services, navigator: nav } } },
      attachTo: document.body,
    })
    void openBottomSheet(nav, defineComponent({ render: () => h('button', { class: 'ok', onClick: () => nav.pop() }, '确定') }))
    await flushPromises()
    await w.find('.ok').trigger('click', { detail: 1 })
    expect(nav.entries).toHaveLength(1)
    // The button counts every click it receives without looking at detail, so a count of 0 shows
    // that the tap was stopped before it got there.
    await w.find('.save').trigger('click', { detail: 2 })
    expect(saves).toBe(0)
    // A new double tap, once the uncovered page takes taps again, acts twice.
    await new Promise((r) => setTimeout(r, 350))
    await w.find('.save').trigger('click', { detail: 1 })
    await w.find('.save').trigger('click', { detail: 2 })
    expect(saves).toBe(2)
    w.unmount()
  })

  it('only the sheet on top closes itself: a cross under another sheet does nothing', async () => {
    const { nav, w } = mountNav()
    void openBottomSheet(nav, Content, { label: 'first' })
    void openBottomSheet(nav, Content, { label: 'second' })
    await flushPromises()
    // Index 0 is the cross of the sheet opened first, now covered. Three entries remain: the home
    // page and both sheets.
    const crosses = w.findAll('[data-testid=sheet-close]')
    await crosses[0].trigger('click')
    expect(nav.entries).toHaveLength(3)
    w.unmount()
  })

  it('a sheet that cannot be dragged shut takes vertical drags outside its body', async () => {
    // Content is mounted here without a navigator, so the page handle is supplied by hand, as a
    // page that is on top and not busy.
    const handle: PageHandle = {
      key: 9,
      name: '',
      args: undefined,
      isTop: computed(() => true),
      busy: computed(() => false),
      signal: new AbortController().signal,
      onReshown: () => () => {},
    }
    const { handle: _h, ...services } = makeTestContext()
    const w = mount(Content, { props: { draggable: false }, global: { provide: { [APP_SERVICES as symbol]: services, [PAGE_HANDLE as symbol]: handle } } })
    // cancelable is required: preventDefault has no effect on other events, and defaultPrevented
    // would stay false whatever the sheet did.
    const ev = new TouchEvent('touchmove', { bubbles: true, cancelable: true })
    w.find('.bottom-sheet__header').element.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    // A fresh event, since the first one is already marked as prevented. Inside the body the drag
    // must keep its default, or the content could not scroll.
    const inBody = new TouchEvent('touchmove', { bubbles: true, cancelable: true })
    w.find('.bottom-sheet__body input').element.dispatchEvent(inBody)
    expect(inBody.defaultPrevented).toBe(false)
    expect(w.find('.bottom-sheet__header--draggable').exists()).toBe(false)
  })
})
