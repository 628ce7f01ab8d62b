/*
 * Holds the route tables, the shared name list, the dev host's lists and the record pages to one
 * another, so that a route added or renamed in one place alone fails here. The first tests compare
 * lists as data. The last builds the page state for each event channel route on a fake context and
 * follows its listener from initState to dispose.
 */
import { describe, expect, it, vi } from 'vitest'
import { EVENT_CHANNEL_ROUTES as HOST_EVENT_ROUTES, INIT_ROUTES } from '../../devhost/routes'
import { _RegisterBloodSugarState } from '@/pages/register/day_records/register_blood_sugar'
import { _RegisterDailyFeelPageState } from '@/pages/register/day_records/register_daily_feel'
import { _RegisterDailyMedicinePageState } from '@/pages/register/medicine/register_daily_medicine'
import { _RegisterDailySportPageState } from '@/pages/register/day_records/register_daily_sport'
import { _RegisterDietState } from '@/pages/register/diet/register_diet'
import { _RegisterDietSelectPageState } from '@/pages/register/diet/register_diet_select'
import { _RegisterDietWithPlanState } from '@/pages/register/plans/register_diet_with_plan'
import { _RegisterHealthValuePageState } from '@/pages/register/day_records/register_health_value'
import { _RegisterPutaotangPageState } from '@/pages/register/day_records/register_putaotang_test'
import { _RegisterSportWithPlanState } from '@/pages/register/plans/register_sport_with_plan'
import type { PageState } from '@/platform/page_state'
import { makeTestContext, type TestContext } from '@/test_support/fakes'
import { EVENT_CHANNEL_ROUTES, ROUTES } from './route_names'
import { homePageOf, initRouteTable, routeTable } from './routes'

// The dev host plays the host from the module's own lists; these tests keep the lists and the pages in step.
describe('route names', () => {
  it("the dev host offers exactly the module's init routes, in the module's order", () => {
    // Arrays compare by position, so moving an entry in either list fails as surely as leaving one
    // out.
    expect(INIT_ROUTES.map((r) => r.route)).toEqual(initRouteTable.map(([route]) => route))
  })

  it('every route of the tables has its name, and every name is a route of a table', () => {
    // Neither table holds every route: '/index_route' is only an init route, '/mainTab' only a
    // named one. The set merges those in both, such as '/registerPage'.
    const tabled = new Set([...Object.keys(routeTable), ...initRouteTable.map(([route]) => route)])
    expect(new Set(Object.values(ROUTES))).toEqual(tabled)
  })

  const listeners: Record<string, (ctx: TestContext) => PageState> = {
    [ROUTES.registerDailyFeelPage]: (ctx) => new _RegisterDailyFeelPageState(ctx),
    [ROUTES.registerDailyMedicinePage]: (ctx) => new _RegisterDailyMedicinePageState(ctx),
    [ROUTES.registerDailySportPage]: (ctx) => new _RegisterDailySportPageState(ctx),
    [ROUTES.registerHealthValuePage]: (ctx) => new _RegisterHealthValuePageState(ctx),
    [ROUTES.registerBloodSugarPage]: (ctx) => new _RegisterBloodSugarState(ctx),
    [ROUTES.registerPutaotangPage]: (ctx) => new _RegisterPutaotangPageState(ctx),
    [ROUTES.registerSportWithPlanPage]: (ctx) => new _RegisterSportWithPlanState(ctx),
    [ROUTES.registerDailyDietPage]: (ctx) => new _RegisterDietState(ctx, {}),
    [ROUTES.registerDailyDietSelectPage]: (ctx) => new _RegisterDietSelectPageState(ctx, { amount: {}, cart: {}, save: {} }),
    [ROUTES.registerDietWithPlanPage]: (ctx) => new _RegisterDietWithPlanState(ctx),
  }

  it('the dev host sends values on the channels the module lists', () => {
    // toBe asks for the very same array, so a copy with equal entries in the dev host would fail.
    expect(HOST_EVENT_ROUTES).toBe(EVENT_CHANNEL_ROUTES)
    // This also guarantees that the lookup in the next test finds a builder for every route. The
    // spread keeps sort from reordering the shared list in place.
    expect(Object.keys(listeners).sort()).toEqual([...EVENT_CHANNEL_ROUTES].sort())
  })

  it.each(EVENT_CHANNEL_ROUTES)('%s, opened by the host, listens on the channel named like its route', (route) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The route must be in both tables with one page class; if the init table lacked it,
    // homePageOf would give 'DefaultHomePage', which no named route builds.
    expect(homePageOf(route)).toBe(routeTable[route])
    const ctx = makeTestContext({ name: route })
    const s = listeners[route](ctx)
    s.initState()
    // Exactly one: a page that subscribed twice would handle each value twice.
    expect(ctx.host.listenerCount(route)).toBe(1)
    s.dispose()
    expect(ctx.host.listenerCount(route)).toBe(0)
  })
})
