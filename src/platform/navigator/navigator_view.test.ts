/*
 * Mounts the navigator's view over a real Navigator and checks what a user meets: which layer
 * takes taps, what is drawn over what, and where the keyboard focus lands after the stack changes.
 * Each test calls `setup`, changes the stack through `nav`, and lets Vue draw before it looks at
 * the DOM. The tests share the mounted wrapper, which is removed after each one, and the `taps`
 * log, which `setup` empties. The clock is a fake one, so a timer in the view runs only when a
 * test advances it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Navigator } from './navigator'
import NavigatorView from './NavigatorView.vue'

let mounted: VueWrapper | undefined
// The view is attached to the document body, so one left mounted would leave its layers, and
// perhaps the focus, to the next test. Done here, the cleanup also runs when a test fails halfway.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
})

const taps: string[] = []
/**
 * The class, the label and the logged name are the same word, so a button found by class can be
 * matched against `taps`.
 */
const buttons = (...names: string[]) => names.map((n) => h('button', { class: n, onClick: () => taps.push(n) }, n))
const Page = defineComponent({ setup: () => () => h('div', buttons('back', 'open', 'next')) })
/**
 * The input comes first, so `field` is where the focus should land when this sheet opens.
 */
const Sheet = defineComponent({ setup: () => () => h('div', [h('input', { class: 'field' }), ...buttons('unit', 'confirm')]) })
const Dialog = defineComponent({ setup: () => () => h('div', buttons('option-1', 'option-2')) })

function setup(page = Page) {
  // Set before the mount, so that timers the view starts use the fake clock. Vue's `nextTick`
  // rests on promises, which go on without advancing it.
  vi.useFakeTimers()
  // Emptied in place, because the click handlers hold on to this same array.
  taps.length = 0
  // Each name resolves to itself, so every push in these tests finds a route.
  const nav = new Navigator((name) => name)
  nav.setHome({ key: nav.newKey(), name: 'home', args: undefined, page: 'home' })
  // Elements outside the document cannot take the focus, hence the attachment. `resolvePage`
  // ignores what it is asked for, so all page entries draw the same component.
  const w = mount(NavigatorView, { props: { navigator: nav, resolvePage: () => page }, attachTo: document.body })
  mounted = w
  // Counts pages alone, from home upwards; sheets and dialogs have another class and do not shift
  // the index.
  const layer = (i: number) => w.findAll('.nav-page')[i]
  /** Lets the stack draw and the focus move. */
  const drawn = async () => {
    await nextTick()
    await nextTick()
  }
  const focused = () => document.activeElement as HTMLElement | null
  // Returns what `dispatchEvent` returns: false if a handler prevented the default, true if the
  // key was left to the browser.
  const press = (key: string, shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
  const el = (selector: string) => w.get(selector).element as HTMLElement
  return { nav, w, layer, drawn, focused, press, el }
}

describe('the page a pop uncovers', () => {
  // `detail` is the click count: browsers give at least 1 for a pointer and 0 for a click made by
  // a key. The two tests below differ in it.
  const tap = (el: Element, detail: number) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }))

  it.each([
    ['a page', (nav: Navigator) => void nav.pushNamed('second')],
    ['a dialog', (nav: Navigator) => void nav.showDialog(Page)],
  ])('takes no taps for a moment after %s on it has gone, so the rest of a double tap does not act on it', async (_name, open) => {
    const { nav, layer, drawn } = setup()
    open(nav)
    await drawn()
    nav.pop()
    await drawn()
    const back = layer(0).get('.back').element
    vi.advanceTimersByTime(10)
    // Ten milliseconds after the pop this tap must be swallowed; the same tap 400 milliseconds
    // later must count. That is why `taps` ends with one 'back' and not two.
    tap(back, 1)
    expect(layer(0).classes()).toContain('nav-settling')
    vi.advanceTimersByTime(400)
    await nextTick()
    tap(back, 1)
    expect(taps).toEqual(['back'])
    expect(layer(0).classes()).not.toContain('nav-settling')
  })

  it('takes the focus and a key at once: a keyboard user goes on where they were', async () => {
    const { nav, layer, drawn, focused } = setup()
    void nav.showDialog(Page)
    await drawn()
    nav.pop()
    await drawn()
    // `inert` would shut out the focus and keys as well, so a settling page must be marked by its
    // class alone.
    expect(layer(0).attributes('inert')).toBeUndefined()
    const back = layer(0).get('.back').element as HTMLElement
    back.focus()
    expect(focused()).toBe(back)
    expect(layer(0).classes()).toContain('nav-settling')
    // A key's click carries no tap count.
    // (Vue drops an event stamped no later than its handler was attached; the clock is a fake one.)
    vi.advanceTimersByTime(10)
    back.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }))
    expect(taps).toEqual(['back'])
  })

  it('a pushed page takes taps at once', async () => {
    const { nav, layer } = setup()
    void nav.pushNamed('second')
    await nextTick()
    // The page beneath is inert while the new one is not: the pause for taps belongs to uncovered
    // pages, not to pushed ones.
    expect([layer(0).attributes('inert'), layer(1).attributes('inert')]).toEqual(['true', undefined])
  })
})

describe('drawing order', () => {
  it('a sheet under a later page is drawn under it: out of sight and out of reach', async () => {
    const { nav, w } = setup()
    void nav.showBottomSheet(Page)
    await nextTick()
    // Looked up anew on each call, so every check sees the current drawing.
    const sheet = () => w.find('.nav-modal--sheet')
    expect(sheet().attributes('style') ?? '').not.toContain('display: none')
    void nav.pushNamed('picker')
    await nextTick()
    // The covered sheet is hidden but still mounted, so it can come back after the pop.
    expect(sheet().attributes('style')).toContain('display: none')
    expect(sheet().attributes('inert')).toBeDefined()
    // The page pushed over the sheet comes after it, so it is drawn over it.
    const order = w.findAll('.nav-page, .nav-modal').map((x) => x.classes()[0])
    // `findAll` gives document order, and the first class drops the `nav-modal--sheet` variant
    // from the comparison.
    expect(order).toEqual(['nav-page', 'nav-modal', 'nav-page'])
    nav.pop()
    await nextTick()
    expect(sheet().attributes('style') ?? '').not.toContain('display: none')
  })
})

describe('focus follows the stack', () => {
  it('moves into a sheet that opens and back to the control that opened it when it closes', async () => {
    const { nav, drawn, focused, el } = setup()
    el('.open').focus()
    void nav.showBottomSheet(Sheet)
    await drawn()
    expect(focused()?.className).toBe('field')
    nav.pop()
    await drawn()
    expect(focused()).toBe(el('.open'))
  })

  it('a dialog opened from a sheet gives the focus back to the sheet it closes into, not to the body', async () => {
    const { nav, drawn, focused, el } = setup()
    void nav.showBottomSheet(Sheet)
    await drawn()
    // Not the sheet's first control on purpose: coming back to `unit` shows that the place was
    // remembered, while `field` would only show a fresh start.
    el('.nav-sheet .unit').focus()
    const picked = nav.showDialog(Dialog)
    await drawn()
    expect(focused()?.className).toBe('option-1')
    const dialogKey = nav.entries[nav.entries.length - 1].key
    nav.closeEntry(dialogKey, 'unit')
    await drawn()
    expect(await picked).toBe('unit')
    expect(focused()).toBe(el('.nav-sheet .unit'))
  })

  it.each([
    ['the sheet closed and another opened in one step', 'replaced'],
    ['a page pushed over the sheet', 'page'],
  ] as const)('%s: the focus is in what is on top now', async (_name, how) => {
    const { nav, drawn, focused, w } = setup()
    void nav.showBottomSheet(Sheet)
    await drawn()
    if (how === 'replaced') {
      // Closing and opening happen before any drawing, so the view sees one change from two
      // entries to two entries; the length alone would not tell it that the top is another one.
      nav.closeEntry(nav.entries[1].key)
      void nav.showBottomSheet(Dialog)
    } else void nav.pushNamed('next')
    await drawn()
    // The last marked element in document order belongs to the layer on top.
    const top = w.findAll('[data-nav-focus]').at(-1)!.element
    expect(top.contains(focused())).toBe(true)
    expect(focused()).not.toBe(document.body)
  })

  it('when the control that opened a sheet has gone, the focus lands on the first control of the page beneath', async () => {
    const shown = ref(true)
    const Changing = defineComponent({
      setup: () => () => h('div', [h('button', { class: 'back' }, 'back'), shown.value ? h('button', { class: 'open' }, 'open') : null]),
    })
    const { nav, drawn, focused, el } = setup(Changing)
    el('.open').focus()
    void nav.showBottomSheet(Sheet)
    await drawn()
    // The opener is taken out while the sheet is still open, so at the pop there is no such
    // control to return to.
    shown.value = false
    await drawn()
    nav.pop()
    await drawn()
    expect(focused()).toBe(el('.back'))
  })

  it.each([
    ['it gets the focus once it is on again', false, 'open'],
    ['a focus the user moved meanwhile stays where they put it', true, 'back'],
  ])('the control that opened a sheet is off while its save is under way: %s', async (_name, moved, expected) => {
    const saving = ref(false)
    const Held = defineComponent({
      setup: () => () => h('div', [h('button', { class: 'back' }, 'back'), h('button', { class: 'open', disabled: saving.value }, 'open')]),
    })
    const { nav, drawn, focused, el } = setup(Held)
    el('.open').focus()
    void nav.showBottomSheet(Sheet)
    await drawn()
    // Set together with the pop, with no drawing between, so the opener is already disabled when
    // the focus would return to it.
    saving.value = true
    nav.pop()
    await drawn()
    expect(focused()).not.toBe(document.body)
    // A later move by the user wins: switching the opener on again must not pull the focus away
    // from `back`.
    if (moved) el('.back').focus()
    saving.value = false
    await drawn()
    expect(focused()).toBe(el(`.${expected}`))
  })

  it.each([
    ["a row in the middle: the next row's delete", ['a', 'b', 'c'], 'b', 'del-c'],
    ['the last row: the row before it', ['a', 'b', 'c'], 'c', 'del-b'],
    ['the only row: the next control of the sheet', ['a'], 'a', 'ok'],
  ])('a control deleted while it has the focus hands it on, to %s', async (_name, rows, deleted, expected) => {
    const cart = ref(rows)
    // Without rows the whole list gives way to a paragraph, so in the one-row case no other row
    // can take the focus and `ok` is the next control.
    const Cart = defineComponent({
      setup: () => () =>
        h('div', [
          cart.value.length > 0
            ? h(
                'ul',
                cart.value.map((r) => h('li', { key: r }, [r, h('button', { class: `del-${r}`, onClick: () => (cart.value = cart.value.filter((x) => x !== r)) }, 'x')])),
              )
            : h('p', 'empty'),
          h('button', { class: 'ok' }, 'ok'),
        ]),
    })
    const { nav, drawn, focused, el } = setup()
    void nav.showBottomSheet(Cart)
    await drawn()
    // Calling `click()` on an element does not focus it, so the focus is set by hand first.
    el(`.del-${deleted}`).focus()
    vi.advanceTimersByTime(10)
    el(`.del-${deleted}`).click()
    await drawn()
    expect(focused()?.className).toBe(expected)
  })

  it("a sheet's button turned off while it has the focus (its save under way) keeps it in the sheet, and gets it back once on again", async () => {
    const saving = ref(false)
    const Saving = defineComponent({
      setup: () => () => h('div', [h('button', { class: 'more' }, 'more'), h('button', { class: 'confirm', disabled: saving.value }, 'confirm')]),
    })
    const { nav, drawn, focused, el } = setup()
    void nav.showBottomSheet(Saving)
    await drawn()
    el('.confirm').focus()
    // The browser drops the focus of a control turned off at its next frame; jsdom never does.
    saving.value = true
    await drawn()
    // The sheet's own element holds the focus meanwhile, not its other button `more`, so a key
    // pressed during the save does not set that off.
    expect(focused()).toBe(el('.nav-sheet'))
    saving.value = false
    await drawn()
    expect(focused()).toBe(el('.confirm'))
  })

  it('Tab and Shift+Tab go round inside the sheet on top, also from a focus lost to the body', async () => {
    const { nav, drawn, focused, press, el } = setup()
    void nav.showBottomSheet(Sheet)
    await drawn()
    el('.nav-sheet .confirm').focus()
    press('Tab')
    expect(focused()?.className).toBe('field')
    press('Tab', true)
    expect(focused()?.className).toBe('confirm')
    ;(document.activeElement as HTMLElement).blur()
    expect(focused()).toBe(document.body)
    // With the focus lost, the key is sent to the body, above the view's own elements, so a
    // listener inside the sheet would not hear it.
    press('Tab')
    expect(focused()?.className).toBe('field')
    // Between its first and last control the browser moves on its own.
    el('.nav-sheet .unit').focus()
    // True means the view did not prevent the default, so it steps in at the ends alone.
    expect(press('Tab')).toBe(true)
  })

  it('Escape dismisses a dialog as its scrim does, not while an input method composes; one that the scrim cannot close stays', async () => {
    const { nav, drawn, press, el } = setup()
    const closed = nav.showDialog(Dialog)
    await drawn()
    el('.option-1').focus()
    // Sent by hand because `press` cannot mark a key as part of a composition.
    el('.option-1').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true, bubbles: true, cancelable: true }))
    await drawn()
    expect(nav.entries).toHaveLength(2)
    press('Escape')
    await drawn()
    expect(await closed).toBeUndefined()
    expect(nav.entries).toHaveLength(1)
    // `showDialog` takes no options, unlike `showBottomSheet`, so the flag travels in the dialog's
    // props.
    void nav.showDialog(Dialog, { barrierDismissible: false })
    await drawn()
    el('.option-1').focus()
    press('Escape')
    await drawn()
    expect(nav.entries).toHaveLength(2)
  })
})
