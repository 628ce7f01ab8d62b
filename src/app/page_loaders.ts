import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>

/**
 * Each built page loads in a chunk of its own. The keys are the page classes: the route tables
 * name no other, so a misspelt class fails the type check instead of showing the blank page.
 * No toolkit code here: start-up asks for the first page's chunk before the app has loaded.
 */
export const pageLoaders = {
  // The blank page shows until the host names a page: it comes with the app, nothing to load.
  DefaultHomePage: null,
  StartCountDownPage: () => import('./StartCountDownRoute.vue'),
  RegisterBloodSugar: () => import('@/pages/register/day_records/register_blood_sugar.vue'),
  RegisterPutaotangPage: () => import('@/pages/register/day_records/register_putaotang_test.vue'),
  // The hub comes with the app (the page the host opens first): loading it is loading the app.
  RegisterPage: () => import('./start_app').then((app) => ({ default: app.hubPage })),
  RegisterDailyMedicinePage: () => import('@/pages/register/medicine/register_daily_medicine.vue'),
  RegisterDailyMedicineSelectPage: () => import('@/pages/register/medicine/register_daily_medicine_select.vue'),
  LoginStepFirst: () => import('@/pages/login_module/LoginStepFirst.vue'),
  LoginStepSecond: () => import('@/pages/login_module/LoginStepSecond.vue'),
  LoginStepThird: () => import('@/pages/login_module/LoginStepThird.vue'),
  IndexMain: () => import('@/pages/index_main/index_main.vue'),
  MinePage: () => import('@/pages/tab_mine_page/MinePage.vue'),
  PrepareStepZero: () => import('@/pages/start_prepare_page/PrepareStepZero.vue'),
  PrepareStepOne: () => import('@/pages/start_prepare_page/PrepareStepOne.vue'),
  PrepareStepTwo: () => import('@/pages/start_prepare_page/PrepareStepTwo.vue'),
  PrepareStepThree: () => import('@/pages/start_prepare_page/PrepareStepThree.vue'),
  PrepareCGMPage: () => import('@/pages/start_prepare_cgm/PrepareCgmPage.vue'),
  PrepareCGM2Page: () => import('@/pages/start_prepare_cgm/PrepareCgm2Page.vue'),
  PrepareCGMInputPage: () => import('@/pages/start_prepare_cgm/PrepareCgmInputPage.vue'),
  WebviewVexl: () => import('@/pages/webview/WebviewVexl.vue'),
  QRCodeScan: () => import('@/pages/qr_code_scan/qr_code_scan.vue'),
  RegisterHealthValuePage: () => import('@/pages/register/day_records/register_health_value.vue'),
  RegisterHealthValueDetail: () => import('@/pages/register/day_records/register_health_detail.vue'),
  RegisterDailySportPage: () => import('@/pages/register/day_records/register_daily_sport.vue'),
  RegisterDailySportDetailPage: () => import('@/pages/register/day_records/register_daily_sport_detail.vue'),
  RegisterDailyFeelPage: () => import('@/pages/register/day_records/register_daily_feel.vue'),
  RegisterDailyFeelDetailPage: () => import('@/pages/register/day_records/register_daily_feel_detail.vue'),
  CheckMissionDetail: () => import('@/pages/register/day_records/check_mission_detail.vue'),
  // One chooser serves the sport and the diet plans.
  SportPlanSelectPage: () => import('@/pages/register/plans/PlanSelectPage.vue'),
  DietPlanSelectedPage: () => import('@/pages/register/plans/PlanSelectPage.vue'),
  RegisterSportWithPlan: () => import('@/pages/register/plans/register_sport_with_plan.vue'),
  RegisterDietWithPlan: () => import('@/pages/register/plans/register_diet_with_plan.vue'),
  RegisterDiet: () => import('@/pages/register/diet/register_diet.vue'),
  RegisterDietSelectPage: () => import('@/pages/register/diet/register_diet_select.vue'),
  ResigterDietWithPhoto: () => import('@/pages/register/diet/register_diet_with_photo.vue'),
  CustomFoodEditPage: () => import('@/pages/register/diet/register_custom_food_edit.vue'),
} satisfies Record<string, PageLoader | null>

/** A page class of this module: the name of a key of the loader table. */
export type PageClass = keyof typeof pageLoaders

export const isPageClass = (name: string): name is PageClass => Object.hasOwn(pageLoaders, name)

export const isBuiltPage = (page: string): boolean => isPageClass(page) && pageLoaders[page] !== null

/** Starts loading a page's code ahead of showing it; showing it later finds it loaded or under way. */
export function preloadPage(page: PageClass): void {
  pageLoaders[page]?.().catch(() => {})
}
