/*
 * Mounts the custom food form in a real navigator and checks that closing the dialog, leaving the
 * form and saving work together. The helper pushes the form over a home page and answers its units
 * request; the test then picks a unit, types a name, saves, and pops the form while the save is
 * still open. The server is a fake answered by hand, so each stage can be checked before the next
 * answer arrives.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { APP_SERVICES } from '@/platform/page_state'
import { Navigator } from '@/platform/navigator/navigator'
import NavigatorView from '@/platform/navigator/NavigatorView.vue'
import { makeTestContext, ok } from '@/test_support/fakes'
import CustomFoodEditPage from './register_custom_food_edit.vue'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())
// A sheet that took the focus looks at it again a moment later; let that run before the DOM goes.
afterAll(() => new Promise((r) => setTimeout(r, 350)))

/** The form pushed over a home page, on a real navigator, with its units loaded. */
async function formOnNavigator() {
  const nav = new Navigator((name) => (name === ROUTES.registerCustomFoodEditPage ? 'Form' : undefined))
  nav.setHome({ key: nav.newKey(), name: '/', args: undefined, page: 'Home' })
  const { handle: _h, ...services } = makeTestContext()
  const home = defineComponent({ render: () => h('main', 'home') })
  const w = mount(NavigatorView, {
    props: { navigator: nav, resolvePage: (p: string) => (p === 'Form' ? CustomFoodEditPage : home) },
    global: { provide: { [APP_SERVICES as symbol]: { ...services, navigator: nav } } },
    attachTo: document.body,
  })
  // The push's promise settles when the form is reported gone, which can be later than its removal
  // from the stack, so the flag is kept apart from the route names.
  let formGone = false
  void nav.pushNamed(ROUTES.registerCustomFoodEditPage).then(() => (formGone = true))
  await flushPromises()
  // The form asks for its units as it starts. Until this answer, a tap on the unit row would join
  // the request under way and open no dialog.
  services.server.open(SERVER_PATHS.foodFoodUnits).succeed(ok({ unit: ['克', '碗'], energyUnit: ['千卡'] }))
  await flushPromises()
  return { nav, w, services, formGone: () => formGone }
}

describe('custom food form on the navigator', () => {
  it('a double tap in the unit dialog takes the first unit and closes the dialog only; left during its save, the form is reported gone once the food is stored', async () => {
    const { nav, w, services, formGone } = await formOnNavigator()
    await w.find('[aria-labelledby="custom-food-unit custom-food-unit-value"]').trigger('click')
    await flushPromises()
    const [gram, bowl] = w.findAll('.unit-dialog__option')
    // Both options were found before the first tap. pickUnit sets a unit only when closeEntry
    // succeeds for that dialog, so the late tap on 克 neither replaces 碗 nor closes the form
    // beneath.
    await bowl.trigger('click')
    await gram.trigger('click')
    await flushPromises()
    expect(w.find('[data-testid=unit-dialog]').exists()).toBe(false)
    expect(w.find('#custom-food-unit-value').text()).toBe('碗')
    expect(nav.routeNames()).toEqual(['/', ROUTES.registerCustomFoodEditPage])

    await w.find('.food-form__input').setValue('杂粮饭')
    await w.find('.custom-food__footer button').trigger('click')
    await flushPromises()
    const save = services.server.open(SERVER_PATHS.foodAddDefined)
    expect(save.params).toMatchObject({ name: '杂粮饭', unit: '碗' })
    // The back arrow during the save: the page goes, the list below waits for the answer.
    nav.pop()
    await flushPromises()
    expect(nav.routeNames()).toEqual(['/'])
    expect(formGone()).toBe(false)
    save.succeed(ok(null))
    await flushPromises()
    expect(formGone()).toBe(true)
    w.unmount()
  })
})
