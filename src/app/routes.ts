/*
 * Maps route texts to page classes through two separate tables. The named table answers the
 * navigator, which start-up builds with resolveRoute; the init table answers homePageOf, which
 * picks the page a run begins on. A miss differs between them: resolveRoute gives undefined and
 * leaves the choice to its caller, while homePageOf always gives a page class. Only names are
 * handled here, and the type-only import brings in no page code.
 */
import type { PageClass } from './page_loaders'
import { ROUTES } from '@/app/route_names'

/** The named routes: which page class each route builds. */
export const routeTable: Readonly<Record<string, PageClass>> = {
  [ROUTES.loginFirst]: 'LoginStepFirst',
  [ROUTES.loginSecond]: 'LoginStepSecond',
  [ROUTES.loginThird]: 'LoginStepThird',
  [ROUTES.index_prepare]: 'PrepareStepOne',
  [ROUTES.mainTab]: 'IndexMain',
  [ROUTES.registerPage]: 'RegisterPage',
  [ROUTES.minePage]: 'MinePage',
  [ROUTES.webview]: 'WebviewVexl',
  [ROUTES.qrscan]: 'QRCodeScan',
  [ROUTES.prepareStepOne]: 'PrepareStepOne',
  [ROUTES.prepareStepTwo]: 'PrepareStepTwo',
  [ROUTES.prepareStepThree]: 'PrepareStepThree',
  [ROUTES.startCountDownPage]: 'StartCountDownPage',
  [ROUTES.registerDietWithPlanPage]: 'RegisterDietWithPlan',
  [ROUTES.planShowPage]: 'DietPlanSelectedPage',
  [ROUTES.sportPlanPage]: 'SportPlanSelectPage',
  [ROUTES.missionDetailPage]: 'CheckMissionDetail',
  [ROUTES.registerBloodSugarPage]: 'RegisterBloodSugar',
  [ROUTES.registerPutaotangPage]: 'RegisterPutaotangPage',
  [ROUTES.registerDailySportPage]: 'RegisterDailySportPage',
  [ROUTES.registerDailySportDetailPage]: 'RegisterDailySportDetailPage',
  [ROUTES.registerDailyFeelPage]: 'RegisterDailyFeelPage',
  [ROUTES.registerDailyFeelDetailPage]: 'RegisterDailyFeelDetailPage',
  [ROUTES.registerDailyDietPage]: 'RegisterDiet',
  [ROUTES.registerDailyDietSelectPage]: 'RegisterDietSelectPage',
  [ROUTES.registerDailyMedicinePage]: 'RegisterDailyMedicinePage',
  [ROUTES.registerDailyMedicineSelectPage]: 'RegisterDailyMedicineSelectPage',
  [ROUTES.registerCustomFoodEditPage]: 'CustomFoodEditPage',
  [ROUTES.registerHealthValuePage]: 'RegisterHealthValuePage',
  [ROUTES.registerHealthValueDetailPage]: 'RegisterHealthValueDetail',
  [ROUTES.registerSportWithPlanPage]: 'RegisterSportWithPlan',
  [ROUTES.registerDietWithPhoto]: 'ResigterDietWithPhoto',
  [ROUTES.prepareCGMPage]: 'PrepareCGMPage',
  [ROUTES.prepareCGM2Page]: 'PrepareCGM2Page',
  [ROUTES.prepareCGMInputPage]: 'PrepareCGMInputPage',
}

/**
 * The own-key check matters because a plain object inherits names: without it 'toString' would
 * yield a function instead of undefined. The slash is part of the key, so '/mainTab' gives
 * 'IndexMain' and 'mainTab' gives undefined. Routes found only in the init table, such as
 * '/index_route', give undefined too.
 */
export const resolveRoute = (name: string): PageClass | undefined => (Object.hasOwn(routeTable, name) ? routeTable[name] : undefined)

/** The init routes, tried in order; the first exact match wins. */
export const initRouteTable: readonly (readonly [route: string, page: PageClass])[] = [
  [ROUTES.index_route, 'LoginStepFirst'],
  [ROUTES.index_prepare_zero, 'PrepareStepZero'],
  [ROUTES.index_prepare, 'PrepareStepOne'],
  [ROUTES.index_prepare_two, 'PrepareStepTwo'],
  [ROUTES.registerPage, 'RegisterPage'],
  [ROUTES.minePage, 'MinePage'],
  [ROUTES.registerDailyFeelDetailPage, 'RegisterDailyFeelDetailPage'],
  [ROUTES.registerDietWithPlanPage, 'RegisterDietWithPlan'],
  [ROUTES.missionDetailPage, 'CheckMissionDetail'],
  [ROUTES.registerHealthValuePage, 'RegisterHealthValuePage'],
  [ROUTES.registerHealthValueDetailPage, 'RegisterHealthValueDetail'],
  [ROUTES.registerDailyDietPage, 'RegisterDiet'],
  [ROUTES.registerDailySportPage, 'RegisterDailySportPage'],
  [ROUTES.registerDailyMedicinePage, 'RegisterDailyMedicinePage'],
  [ROUTES.registerDailyMedicineSelectPage, 'RegisterDailyMedicineSelectPage'],
  [ROUTES.registerDailyFeelPage, 'RegisterDailyFeelPage'],
  [ROUTES.registerBloodSugarPage, 'RegisterBloodSugar'],
  [ROUTES.registerSportWithPlanPage, 'RegisterSportWithPlan'],
  [ROUTES.planShowPage, 'DietPlanSelectedPage'],
  [ROUTES.registerPutaotangPage, 'RegisterPutaotangPage'],
  [ROUTES.sportPlanPage, 'SportPlanSelectPage'],
  [ROUTES.startCountDownPage, 'StartCountDownPage'],
  [ROUTES.registerDailyDietSelectPage, 'RegisterDietSelectPage'],
  [ROUTES.prepareCGMPage, 'PrepareCGMPage'],
  [ROUTES.prepareCGM2Page, 'PrepareCGM2Page'],
]

/**
 * Its entry in the loader table is null, so preloading it does nothing and isBuiltPage answers
 * false for it.
 */
export const DEFAULT_HOME_PAGE: PageClass = 'DefaultHomePage'

/** The home page class of an init route; anything not in the table gives the blank page. */
export function homePageOf(initRoute: string): PageClass {
  // Whole texts are compared, so '/index_prepare_zero' passes over '/index_prepare' and reaches
  // 'PrepareStepZero' whatever the order. No route stands here twice at present; if one did, the
  // later entry would never be reached.
  for (const [route, page] of initRouteTable) if (route === initRoute) return page
  // A named route missing from the init table ends here as well: '/mainTab' as an init route gives
  // the blank page, though resolveRoute knows it.
  return DEFAULT_HOME_PAGE
}
