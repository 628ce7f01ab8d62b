/**
 * Every route of the module under one name each (its text without the slash): the route tables,
 * the pages, the dev host and the tests name a route from here, so it is written once. A route is
 * also the name of the event channel on which the host sends that page its values.
 */
export const ROUTES = {
  loginFirst: '/loginFirst',
  loginSecond: '/loginSecond',
  loginThird: '/loginThird',
  index_prepare: '/index_prepare',
  mainTab: '/mainTab',
  registerPage: '/registerPage',
  minePage: '/minePage',
  webview: '/webview',
  qrscan: '/qrscan',
  prepareStepOne: '/prepareStepOne',
  prepareStepTwo: '/prepareStepTwo',
  prepareStepThree: '/prepareStepThree',
  startCountDownPage: '/startCountDownPage',
  registerDietWithPlanPage: '/registerDietWithPlanPage',
  planShowPage: '/planShowPage',
  sportPlanPage: '/sportPlanPage',
  missionDetailPage: '/missionDetailPage',
  registerBloodSugarPage: '/registerBloodSugarPage',
  registerPutaotangPage: '/registerPutaotangPage',
  registerDailySportPage: '/registerDailySportPage',
  registerDailySportDetailPage: '/registerDailySportDetailPage',
  registerDailyFeelPage: '/registerDailyFeelPage',
  registerDailyFeelDetailPage: '/registerDailyFeelDetailPage',
  registerDailyDietPage: '/registerDailyDietPage',
  registerDailyDietSelectPage: '/registerDailyDietSelectPage',
  registerDailyMedicinePage: '/registerDailyMedicinePage',
  registerDailyMedicineSelectPage: '/registerDailyMedicineSelectPage',
  registerCustomFoodEditPage: '/registerCustomFoodEditPage',
  registerHealthValuePage: '/registerHealthValuePage',
  registerHealthValueDetailPage: '/registerHealthValueDetailPage',
  registerSportWithPlanPage: '/registerSportWithPlanPage',
  registerDietWithPhoto: '/registerDietWithPhoto',
  prepareCGMPage: '/prepareCGMPage',
  prepareCGM2Page: '/prepareCGM2Page',
  prepareCGMInputPage: '/prepareCGMInputPage',
  index_route: '/index_route',
  index_prepare_zero: '/index_prepare_zero',
  index_prepare_two: '/index_prepare_two',
} as const

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES]

/**
 * The pages the host sends its values on an event channel named like their route (the ten record
 * pages); a test checks that each listens there.
 */
export const EVENT_CHANNEL_ROUTES: readonly RouteName[] = [
  ROUTES.registerDailyFeelPage,
  ROUTES.registerDailyMedicinePage,
  ROUTES.registerDailySportPage,
  ROUTES.registerHealthValuePage,
  ROUTES.registerBloodSugarPage,
  ROUTES.registerPutaotangPage,
  ROUTES.registerSportWithPlanPage,
  ROUTES.registerDailyDietPage,
  ROUTES.registerDailyDietSelectPage,
  ROUTES.registerDietWithPlanPage,
]
