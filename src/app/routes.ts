/*
 * Maps route names to page classes through two separate tables. One serves lookups by route name
 * and yields undefined for an unknown name; the other turns the route sent by the host into a home
 * page and falls back to a default class. The tables overlap but differ: '/index_route' is only an
 * init route, '/loginFirst' only a named one, so a route needed both ways must be entered in both.
 * Page classes are imported as types only, so a lookup loads no page code.
 */
import type { PageClass } from './page_loaders'

/** The named routes: which page class each route builds. */
export const routeTable: Readonly<Record<string, PageClass>> = {
  '/loginFirst': 'LoginStepFirst',
  '/loginSecond': 'LoginStepSecond',
  '/loginThird': 'LoginStepThird',
  '/index_prepare': 'PrepareStepOne',
  '/mainTab': 'IndexMain',
  '/registerPage': 'RegisterPage',
  '/minePage': 'MinePage',
  '/webview': 'WebviewVexl',
  '/qrscan': 'QRCodeScan',
  '/prepareStepOne': 'PrepareStepOne',
  '/prepareStepTwo': 'PrepareStepTwo',
  '/prepareStepThree': 'PrepareStepThree',
  '/startCountDownPage': 'StartCountDownPage',
  '/registerDietWithPlanPage': 'RegisterDietWithPlan',
  '/planShowPage': 'DietPlanSelectedPage',
  '/sportPlanPage': 'SportPlanSelectPage',
  '/missionDetailPage': 'CheckMissionDetail',
  '/registerBloodSugarPage': 'RegisterBloodSugar',
  '/registerPutaotangPage': 'RegisterPutaotangPage',
  '/registerDailySportPage': 'RegisterDailySportPage',
  '/registerDailySportDetailPage': 'RegisterDailySportDetailPage',
  '/registerDailyFeelPage': 'RegisterDailyFeelPage',
  '/registerDailyFeelDetailPage': 'RegisterDailyFeelDetailPage',
  '/registerDailyDietPage': 'RegisterDiet',
  '/registerDailyDietSelectPage': 'RegisterDietSelectPage',
  '/registerDailyMedicinePage': 'RegisterDailyMedicinePage',
  '/registerDailyMedicineSelectPage': 'RegisterDailyMedicineSelectPage',
  '/registerCustomFoodEditPage': 'CustomFoodEditPage',
  '/registerHealthValuePage': 'RegisterHealthValuePage',
  '/registerHealthValueDetailPage': 'RegisterHealthValueDetail',
  '/registerSportWithPlanPage': 'RegisterSportWithPlan',
  '/registerDietWithPhoto': 'ResigterDietWithPhoto',
  '/prepareCGMPage': 'PrepareCGMPage',
  '/prepareCGM2Page': 'PrepareCGM2Page',
  '/prepareCGMInputPage': 'PrepareCGMInputPage',
}

/**
 * The own-key check keeps names inherited from Object.prototype out: without it 'constructor'
 * would return a function instead of undefined.
 */
export const resolveRoute = (name: string): PageClass | undefined => (Object.hasOwn(routeTable, name) ? routeTable[name] : undefined)

/** The init routes, tried in order; the first exact match wins. */
export const initRouteTable: readonly (readonly [route: string, page: PageClass])[] = [
  ['/index_route', 'LoginStepFirst'],
  ['/index_prepare_zero', 'PrepareStepZero'],
  ['/index_prepare', 'PrepareStepOne'],
  ['/index_prepare_two', 'PrepareStepTwo'],
  ['/registerPage', 'RegisterPage'],
  ['/minePage', 'MinePage'],
  ['/registerDailyFeelDetailPage', 'RegisterDailyFeelDetailPage'],
  ['/registerDietWithPlanPage', 'RegisterDietWithPlan'],
  ['/missionDetailPage', 'CheckMissionDetail'],
  ['/registerHealthValuePage', 'RegisterHealthValuePage'],
  ['/registerHealthValueDetailPage', 'RegisterHealthValueDetail'],
  ['/registerDailyDietPage', 'RegisterDiet'],
  ['/registerDailySportPage', 'RegisterDailySportPage'],
  ['/registerDailyMedicinePage', 'RegisterDailyMedicinePage'],
  ['/registerDailyMedicineSelectPage', 'RegisterDailyMedicineSelectPage'],
  ['/registerDailyFeelPage', 'RegisterDailyFeelPage'],
  ['/registerBloodSugarPage', 'RegisterBloodSugar'],
  ['/registerSportWithPlanPage', 'RegisterSportWithPlan'],
  ['/planShowPage', 'DietPlanSelectedPage'],
  ['/registerPutaotangPage', 'RegisterPutaotangPage'],
  ['/sportPlanPage', 'SportPlanSelectPage'],
  ['/startCountDownPage', 'StartCountDownPage'],
  ['/registerDailyDietSelectPage', 'RegisterDietSelectPage'],
  ['/prepareCGMPage', 'PrepareCGMPage'],
  ['/prepareCGM2Page', 'PrepareCGM2Page'],
]

/**
 * Also the home page before the host has named a route. Its loader entry is null, so preloading it
 * does nothing.
 */
export const DEFAULT_HOME_PAGE: PageClass = 'DefaultHomePage'

/** The home page class of an init route; anything not in the table gives the blank page. */
export function homePageOf(initRoute: string): PageClass {
  // The whole string must match, so '/index_prepare' never takes '/index_prepare_two', whatever
  // their order. Callers cut the argument at the first '|' beforehand; with its fields still
  // attached, no route would match.
  for (const [route, page] of initRouteTable) if (route === initRoute) return page
  // Reached for an empty route too, and for names known only to the other table: '/mainTab' ends
  // here although resolveRoute gives IndexMain for it.
  return DEFAULT_HOME_PAGE
}
