/*
 * Runs the medicine picker as mounted components on a real navigator, over a fake server whose
 * requests stay open until a test answers them. mountPicker carries the page through its two
 * chained requests, so a test starts from one tab with one drug and drives the rest by clicks and
 * input. The cart model in the returned services is the one the picker and its sheets read, so
 * tests also put entries into it directly and compare it with the screen. Awaited triggers and
 * flushPromises let answers and redraws land before the checks that depend on them.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { APP_SERVICES } from '@/platform/page_state'
import { Navigator } from '@/platform/navigator/navigator'
import NavigatorView from '@/platform/navigator/NavigatorView.vue'
import { makeTestContext, ok } from '@/test_support/fakes'
import RegisterDailyMedicineSelectPage from './register_daily_medicine_select.vue'
import { SERVER_PATHS } from '@/network/server_paths'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())
// A sheet that took the focus looks at it again a moment later; let that run before the DOM goes.
afterAll(() => new Promise((r) => setTimeout(r, 350)))

/** The picker on a real navigator over an empty home page, with a fake server. */
async function mountPicker() {
  const nav = new Navigator((name) => (name === '/registerDailyMedicineSelectPage' ? 'Picker' : 'Home'))
  nav.setHome({ key: nav.newKey(), name: '/', args: undefined, page: 'Home' })
  // The context's own handle is dropped and its navigator is replaced below by nav, so the page
  // and its sheets open and close on the navigator that the mounted view draws.
  const { handle: _h, ...services } = makeTestContext()
  const home = defineComponent({ render: () => h('main', 'home') })
  // The tree is attached to the document body, so each test unmounts it at its end; otherwise its
  // elements would still be there for the next test.
  const w = mount(NavigatorView, {
    props: { navigator: nav, resolvePage: (p: string) => (p === 'Picker' ? RegisterDailyMedicineSelectPage : home) },
    global: { provide: { [APP_SERVICES as symbol]: { ...services, navigator: nav } } },
    attachTo: document.body,
  })
  void nav.pushNamed('/registerDailyMedicineSelectPage', { today: '2026-12-20' })
  await flushPromises()
  // The order of the two answers matters: the tabs are made from the type list, and only a tab
  // that has been built asks for its drugs. Without the flush in between there would be no open
  // drugs request to answer.
  services.server.open(SERVER_PATHS.drugsGetTypeList).succeed(ok([{ code: 2, codeName: '胰岛素' }]))
  await flushPromises()
  services.server.open(SERVER_PATHS.drugsGetDrugsList).succeed(ok({ rows: [{ id: 7, drugsName: '门冬胰岛素注射液', img: '' }] }))
  await flushPromises()
  return { nav, w, services }
}

/**
 * The wrapper may be empty: with no entries for the day the badge is not drawn, which tests check
 * with exists() instead of a text of "0".
 */
const badge = (w: ReturnType<typeof mount>) => w.find('[data-testid=medicine-badge] .van-badge')
/** The texts of the cart sheet's rows, in order. */
const cartRows = (w: ReturnType<typeof mount>) =>
  w
    .find('[data-testid=medicine-cart-sheet]')
    .findAll('[data-testid=cart-row]')
    .map((r) => r.text())

describe('the picker on screen', () => {
  it('the unit dialog shows units that arrive after it opened; the chosen unit replaces "选择单位"', async () => {
    const { w, services } = await mountPicker()
    await w.find('[data-testid=drug-add]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid=dosage-sheet]').text()).toContain('2026-12-20 用药')
    await w.find('[data-testid=dosage-unit]').trigger('click')
    await flushPromises()
    // The dosage sheet asked for its units when it opened and has no answer yet, so the dialog is
    // open but empty. The answer below has to reach this open dialog through a rebuild, not only
    // the next one opened.
    expect(w.findAll('.unit-dialog__option')).toHaveLength(0)

    services.server.open(SERVER_PATHS.drugsGetUnit).succeed(
      ok([
        { code: 1, codeName: '片' },
        { code: 5, codeName: '单位' },
      ]),
    )
    await flushPromises()
    const options = w.findAll('.unit-dialog__option')
    expect(options.map((o) => o.text())).toEqual(['片', '单位'])
    await options[1].trigger('click')
    await flushPromises()
    expect(w.find('[data-testid=unit-dialog]').exists()).toBe(false)
    expect(w.find('[data-testid=dosage-unit]').text()).toBe('单位')
    w.unmount()
  })

  it('two adds of one drug show badge 2; deleting both in the cart sheet shows its empty text and no badge', async () => {
    const { w, services } = await mountPicker()
    // Each pass opens a new dosage sheet, which asks for the units again, so each pass needs its
    // own answer. Dosage and unit are both filled in before the confirm, because the sheet refuses
    // to add while either is empty.
    for (const dosage of ['1', '2']) {
      await w.find('[data-testid=drug-add]').trigger('click')
      await flushPromises()
      services.server.open(SERVER_PATHS.drugsGetUnit).succeed(ok([{ code: 1, codeName: '片' }]))
      await w.find('[data-testid=dosage-input]').setValue(dosage)
      await w.find('[data-testid=dosage-unit]').trigger('click')
      await flushPromises()
      await w.find('.unit-dialog__option').trigger('click')
      await w.find('[data-testid=dosage-confirm]').trigger('click')
      await flushPromises()
    }
    expect(w.find('[data-testid=dosage-sheet]').exists()).toBe(false)
    // The badge counts cart entries, not different drugs: both entries have drug id 7 and differ
    // in their dosage.
    expect(badge(w).text()).toBe('2')

    await w.find('[data-testid=medicine-cart]').trigger('click')
    await flushPromises()
    const sheet = () => w.find('[data-testid=medicine-cart-sheet]')
    // A row's text runs name, dosage and unit together, so the first add reads as the drug's name
    // followed by "1" and "片".
    expect(cartRows(w)).toEqual(['门冬胰岛素注射液1片', '门冬胰岛素注射液2片'])
    await sheet().find('[data-testid=cart-delete]').trigger('click')
    expect(badge(w).text()).toBe('1')
    await sheet().find('[data-testid=cart-delete]').trigger('click')
    expect(sheet().text()).toContain('你还没有添加任何药物～')
    expect(badge(w).exists()).toBe(false)
    w.unmount()
  })

  it('a delete removes the entry its row was drawn for: two taps that land before the list is drawn again remove one row', async () => {
    const { w, services } = await mountPicker()
    for (const id of [1, 2, 3])
      services.models.medicineList.addMedicine({ id, drugsName: `药${id}`, img: '', dosage: '1', unit: '片', unitCode: '1', useTime: '2026-12-20 09:05' })
    await w.find('[data-testid=medicine-cart]').trigger('click')
    await flushPromises()
    const sheet = () => w.find('[data-testid=medicine-cart-sheet]')
    const first = sheet().find('[data-testid=cart-delete]')
    // Neither click is awaited, so both reach the button drawn for 药1 before Vue redraws the list.
    // A delete by row position would take 药1 and then 药2; a delete by entry finds nothing left to
    // remove the second time. The row "药21片" below is 药2 with dosage 1.
    void first.trigger('click')
    void first.trigger('click')
    await flushPromises()
    expect(cartRows(w)).toEqual(['药21片', '药31片'])
    expect(badge(w).text()).toBe('2')
    w.unmount()
  })

  it("the badge and the cart sheet hold only the entries of the picker's day", async () => {
    const { w, services } = await mountPicker()
    for (const [id, day] of [
      [1, '2026-12-19'],
      [2, '2026-12-20'],
      [3, '2026-12-21'],
    ] as const)
      services.models.medicineList.addMedicine({ id, drugsName: `药${id}`, img: '', dosage: '1', unit: '片', unitCode: '1', useTime: `${day} 09:05` })
    await flushPromises()
    expect(badge(w).text()).toBe('1')
    await w.find('[data-testid=medicine-cart]').trigger('click')
    await flushPromises()
    const sheet = () => w.find('[data-testid=medicine-cart-sheet]')
    expect(cartRows(w)).toEqual(['药21片'])
    await sheet().find('[data-testid=cart-delete]').trigger('click')
    expect(sheet().text()).toContain('你还没有添加任何药物～')
    expect(badge(w).exists()).toBe(false)
    // The deleted row was first in the sheet but second in the whole cart. Ids 1 and 3 remaining
    // shows that the delete does not apply the sheet's position to the full list, which would have
    // removed id 1.
    expect(services.models.medicineList.medicineEntries.map((e) => e.id)).toEqual([1, 3])
    w.unmount()
  })

  it('while "添加用药" is on its way the cart sheet cannot delete the drugs it sends: a deleted row would be stored all the same', async () => {
    const { w, services } = await mountPicker()
    for (const id of [1, 2])
      services.models.medicineList.addMedicine({ id, drugsName: `药${id}`, img: '', dosage: '1', unit: '片', unitCode: '1', useTime: '2026-12-20 09:05' })
    await flushPromises()
    await w.find('[data-testid=medicine-save]').trigger('click')
    await w.find('[data-testid=medicine-cart]').trigger('click')
    await flushPromises()
    const deletes = () => w.find('[data-testid=medicine-cart-sheet]').findAll('[data-testid=cart-delete]')
    // A disabled attribute that is present reads as an empty string and a missing one as
    // undefined, so two empty strings mean that both buttons are disabled.
    expect(deletes().map((d) => d.attributes('disabled'))).toEqual(['', ''])
    await deletes()[0].trigger('click')
    expect(cartRows(w)).toEqual(['药11片', '药21片'])
    // Failed, the drugs are the user's again, deletes too.
    services.server.open(SERVER_PATHS.drugsAddUserDrugs).fail('服务繁忙')
    // The entries count as being sent until the save's promise has settled, so the buttons come
    // back only after this flush.
    await flushPromises()
    expect(deletes().map((d) => d.attributes('disabled'))).toEqual([undefined, undefined])
    await deletes()[0].trigger('click')
    expect(cartRows(w)).toEqual(['药21片'])
    w.unmount()
  })

  it('a search without rows quotes the text; clearing it shows the tabs again', async () => {
    const { w, services } = await mountPicker()
    const input = w.find('[data-testid=medicine-search]')
    await input.setValue('xyz')
    services.server.open(SERVER_PATHS.drugsGetDrugsList).succeed(ok({ rows: [] }))
    await flushPromises()
    expect(w.find('[data-testid=medicine-no-result]').text()).toBe('没有搜到"xyz"\n请重新输入搜索内容')
    // While an input method composes, nothing is asked; the composed text is.
    await input.trigger('compositionstart')
    // setValue fires an input event in the middle of the composition. The earlier drugs requests
    // have been answered by now, so an open one here could only come from this half-typed text.
    await input.setValue('阿')
    expect(services.server.to(SERVER_PATHS.drugsGetDrugsList).filter((r) => !r.done)).toHaveLength(0)
    await input.trigger('compositionend')
    expect(services.server.open(SERVER_PATHS.drugsGetDrugsList).params.drugsName).toBe('阿')
    // The request for "阿" is still unanswered when the text is cleared; the tabs must come back
    // without waiting for it.
    await input.setValue('')
    await flushPromises()
    expect(w.find('[data-testid=medicine-search-results]').exists()).toBe(false)
    expect(w.find('.picker__tabs').isVisible()).toBe(true)
    w.unmount()
  })
})
