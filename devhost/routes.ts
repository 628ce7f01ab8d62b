/** What the host knows of the module's routes and channels; the routes are the module's own names. */
import { EVENT_CHANNEL_ROUTES, ROUTES } from '../src/app/route_names'

export const METHOD_CHANNEL = 'com.example/method_channel'
export const REGIST_CHANNEL = 'com.example/regist_channel'
export const MINE_CHANNEL = 'com.example/mine_channel'
export const COUNT_DOWN_CHANNEL = 'com.quorvane/count_down_channel'
export const PROTECTED_STORAGE_CHANNEL = 'module/protected_storage'
export const JUMP_CHANNELS: readonly string[] = [REGIST_CHANNEL, MINE_CHANNEL, COUNT_DOWN_CHANNEL]

/** The middle dot that separates the parts of a "webview·" message. */
export const WEBVIEW_SEPARATOR = '\u00B7'

export type PageParams = Record<string, string>

export interface InitRoute {
  route: string
  label: string
  /** Parameters the host sends on the route's event channel when it opens the page, if it listens. */
  demoParams?: (today: string) => PageParams
  /** The page reads route arguments the host cannot give, so as a host screen it may look empty. */
  needsRouteArgs?: boolean
}

/** The 25 routes the module can show as its home page, in the module's own order. */
export const INIT_ROUTES: readonly InitRoute[] = [
  { route: ROUTES.index_route, label: 'Login, first step' },
  { route: ROUTES.index_prepare_zero, label: 'Set-up: device code check' },
  { route: ROUTES.index_prepare, label: 'Set-up: step one' },
  { route: ROUTES.index_prepare_two, label: 'Set-up: step two' },
  { route: ROUTES.registerPage, label: 'Registration hub' },
  { route: ROUTES.minePage, label: 'Developer test page' },
  { route: ROUTES.registerDailyFeelDetailPage, label: 'Feeling scoring', needsRouteArgs: true },
  { route: ROUTES.registerDietWithPlanPage, label: 'Planned meal', demoParams: (day) => ({ day, id: '1005|28' }) },
  { route: ROUTES.missionDetailPage, label: 'Task overview' },
  { route: ROUTES.registerHealthValuePage, label: 'Blood sugar and pressure values', demoParams: (day) => ({ day }) },
  { route: ROUTES.registerHealthValueDetailPage, label: 'Blood value entry', needsRouteArgs: true },
  { route: ROUTES.registerDailyDietPage, label: "Day's diet", demoParams: (day) => ({ day, from: 'daily_input' }) },
  { route: ROUTES.registerDailySportPage, label: "Day's sport", demoParams: (day) => ({ day }) },
  { route: ROUTES.registerDailyMedicinePage, label: "Day's medicine", demoParams: (day) => ({ day }) },
  { route: ROUTES.registerDailyMedicineSelectPage, label: 'Medicine picker', needsRouteArgs: true },
  { route: ROUTES.registerDailyFeelPage, label: "Day's feelings", demoParams: (day) => ({ day }) },
  { route: ROUTES.registerBloodSugarPage, label: 'Reference blood glucose', demoParams: (day) => ({ day, id: '1001' }) },
  { route: ROUTES.registerSportWithPlanPage, label: 'Planned sport', demoParams: (day) => ({ day, id: '1003|27' }) },
  { route: ROUTES.planShowPage, label: 'Diet plan chooser', needsRouteArgs: true },
  { route: ROUTES.registerPutaotangPage, label: 'Glucose tolerance test', demoParams: (day) => ({ day, id: '1002' }) },
  { route: ROUTES.sportPlanPage, label: 'Sport plan chooser', needsRouteArgs: true },
  { route: ROUTES.startCountDownPage, label: 'Assessment countdown' },
  { route: ROUTES.registerDailyDietSelectPage, label: 'Food picker', demoParams: (day) => ({ day, id: '1004|午餐' }) },
  { route: ROUTES.prepareCGMPage, label: 'CGM sensor preparation' },
  { route: ROUTES.prepareCGM2Page, label: 'CGM sensor preparation, second step' },
]

// The pages that take the host's values on an event channel named like their route: the module's list.
export { EVENT_CHANNEL_ROUTES }

export const isEventChannelRoute = (route: string): boolean => (EVENT_CHANNEL_ROUTES as readonly string[]).includes(route)
export const isInitRoute = (route: string): boolean => INIT_ROUTES.some((r) => r.route === route)

/** Today as the module's day string (local time, two-digit month and day). */
export function todayString(now: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`
}

export function demoParamsFor(route: string, today: string): PageParams | null {
  return INIT_ROUTES.find((r) => r.route === route)?.demoParams?.(today) ?? null
}
