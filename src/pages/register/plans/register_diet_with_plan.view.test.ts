/*
 * Mounts the planned meal's page in a real navigator and walks one meal through it by clicking the
 * rendered buttons. The save sheet, the food picker and the picker's own sheet stack up on one
 * navigator and share one cart. Server answers are given by hand, so each step needs its request
 * answered and the promises flushed before the next click can find its button.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { APP_SERVICES } from '@/platform/page_state'
import { Navigator } from '@/platform/navigator/navigator'
import NavigatorView from '@/platform/navigator/NavigatorView.vue'
import { makeTestContext, ok } from '@/test_support/fakes'
import RegisterDietWithPlan from './register_diet_with_plan.vue'
import RegisterDietSelectPage from '../diet/register_diet_select.vue'
import { newCartEntry } from '../diet/diet_cart'
import { ROUTES } from '@/app/route_names'
import { SERVER_PATHS } from '@/network/server_paths'

beforeEach(() => {
  // The save sheet logs a line for each plan food while it is built.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())
// A sheet that took the focus looks at it again a moment later; let that run before the DOM goes.
afterAll(() => new Promise((r) => setTimeout(r, 350)))

const food = (id: number, name: string) => ({ id, foodNum: 1, img: '', name, allEnergyPerUnitStr: '100千卡/份', unit: '份' })
/**
 * The id matches the second half of the host's "5313|28". The foods carry no isTest, so
 * planFoodEntries gives them 1.
 */
const lunch = { id: 28, codeId: 'plan-lunch', missionName: '标准午餐', dietTypeName: '午餐', itemList: [food(1, '米饭'), food(2, '鱼')] }

/** The planned meal as the host's home page, on a real navigator, with its plan loaded. */
async function plannedMeal() {
  // The returned keys are looked up in the pages map below; both must agree.
  const nav = new Navigator((name) => (name === ROUTES.registerDailyDietSelectPage ? 'Picker' : name === ROUTES.registerDailyDietPage ? 'Diet' : undefined))
  nav.setHome({ key: nav.newKey(), name: '/registerDietWithPlanPage', args: undefined, page: 'Plan' })
  const { handle: _h, ...services } = makeTestContext()
  const diet = defineComponent({ render: () => h('main', { 'data-testid': 'diet-page' }, 'diet') })
  const pages: Record<string, unknown> = { Plan: RegisterDietWithPlan, Picker: RegisterDietSelectPage, Diet: diet }
  // The real navigator replaces the context's fake one, so what the page opens lands on the stack
  // rendered here.
  const w = mount(NavigatorView, {
    props: { navigator: nav, resolvePage: (p: string) => pages[p] as never },
    global: { provide: { [APP_SERVICES as symbol]: { ...services, navigator: nav } } },
    attachTo: document.body,
  })
  await flushPromises()
  // The event also asks for the day's totals. That request stays unanswered, since "添加" waits for
  // the plan alone.
  services.host.emit(ROUTES.registerDietWithPlanPage, { day: '2026-12-20', id: '5313|28' })
  services.server.open(SERVER_PATHS.missionDetail).succeed(ok(lunch))
  await flushPromises()
  return { nav, w, services }
}

const button = (w: VueWrapper, scope: string, text: string) => {
  // With two sheets open the same footer text occurs twice; the last match belongs to the upper
  // sheet.
  const b = w
    .findAll(`${scope} button`)
    .filter((x) => x.text() === text)
    .at(-1)
  if (!b) throw new Error(`no button ${text}`)
  return b
}

describe('planned meal on the navigator', () => {
  it('"继续添加食品", a food more and the picker\'s save: one meal stored, the picker and both sheets gone, the day\'s diet page over the planned meal', async () => {
    const { nav, w, services } = await plannedMeal()
    await button(w, '[data-page=RegisterDietWithPlan]', '添加').trigger('click')
    await flushPromises()
    await button(w, '.bottom-sheet__footer', '继续添加食品').trigger('click')
    await flushPromises()
    services.server.open('/cgm/foodType/list').succeed(ok([]))
    await flushPromises()
    // The first sheet is still open under the picker, yet routeNames lists pages alone.
    expect(nav.routeNames()).toEqual(['/registerDietWithPlanPage', ROUTES.registerDailyDietSelectPage])
    const cart = services.models.foodList
    cart.addFood(newCartEntry({ id: 9, name: '汤', unit: '碗' }, '1'))
    await flushPromises()

    await w.find('.diet-select__next').trigger('click')
    await flushPromises()
    // The picker's save sheet is the last of the two sheets.
    await button(w, '.bottom-sheet__footer', '确定').trigger('click')
    await flushPromises()
    const save = services.server.open(SERVER_PATHS.mealUserAdd)
    // Plan foods 1 and 2 entered the cart before 9, hence the order. toMatchObject also fixes the
    // array's length at three.
    expect(save.params).toMatchObject({ userMissionId: '5313', itemList: [{ foodId: 1 }, { foodId: 2 }, { foodId: 9 }] })
    // Held until the answer: no cross or scrim opens the way to the picker's cart or a second save.
    expect(nav.pop()).toBe(false)
    save.succeed(ok(null))
    await flushPromises()

    expect(services.server.to(SERVER_PATHS.mealUserAdd)).toHaveLength(1)
    // A cart without plan foods tells the first sheet that the meal is stored, so it closes
    // without a request of its own and the page opens the diet page.
    expect(cart.foodEntries).toEqual([])
    // Checking kinds is what proves both sheets are gone, as route names would not show them.
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page'])
    expect(nav.routeNames()).toEqual(['/registerDietWithPlanPage', ROUTES.registerDailyDietPage])
    expect(w.find('[data-testid=diet-page]').exists()).toBe(true)
    w.unmount()
  })
})
