import { isDone, isMealCode } from './mission_status'
import { idText, textOf, type JsonMap } from '@/network/server_values'
import { ROUTES } from '@/app/route_names'

/** Where the diet pages were opened from. */
export type FromPage = '' | 'daily_input' | 'daily_mission' | 'check_mission_detail' | 'diet_with_plan'

/** The id of the planned sport and planned meal: user mission id "|" mission id. */
export function planMissionId(item: JsonMap): string {
  return `${idText(item['id'])}|${idText(item['missionId'])}`
}

/**
 * The id of the food picker: user mission id "|" meal, and optionally "|" FromPage. The meal is
 * stripped of "|", so no meal name can move the picker's FromPage.
 */
export function mealSelectId(userMissionId: string, meal: unknown, fromPage?: FromPage): string {
  const two = `${userMissionId}|${textOf(meal).replaceAll('|', '')}`
  return fromPage === undefined ? two : `${two}|${fromPage}`
}

/** What a tappable mark does on the hub: a host message now, a meal plan lookup first, or nothing. */
export type HubAction =
  { kind: 'none' } | { kind: 'message'; message: string; id: string; from: FromPage } | { kind: 'mealDetail'; userMissionId: string; missionId: unknown }

export function hubDispatch(item: JsonMap): HubAction {
  const code = item['missionCode']
  switch (code) {
    case '1':
      return { kind: 'message', message: ROUTES.registerBloodSugarPage, id: idText(item['id']), from: '' }
    case '10':
      return { kind: 'message', message: ROUTES.registerPutaotangPage, id: idText(item['id']), from: '' }
    case '4':
      return { kind: 'message', message: ROUTES.registerSportWithPlanPage, id: planMissionId(item), from: '' }
  }
  if (!isMealCode(code)) return { kind: 'none' }
  if (isDone(item)) return { kind: 'message', message: ROUTES.registerDailyDietPage, id: '', from: 'daily_mission' }
  return { kind: 'mealDetail', userMissionId: idText(item['id']), missionId: item['missionId'] }
}

/** What a tappable mark does in the task overview: a push, the planned sport's host message, a meal plan lookup, or nothing. */
export type OverviewAction =
  | { kind: 'none' }
  | { kind: 'push'; name: string; args: Record<string, string> }
  | { kind: 'hostMessage'; id: string; day: string }
  | { kind: 'mealDetail'; detailDay: string; missionId: unknown; userMissionId: string; pushDay: string }

export function overviewDispatch(item: JsonMap, today: string): OverviewAction {
  const code = item['missionCode']
  const id = idText(item['id'])
  const day = textOf(item['day'])
  switch (code) {
    case '1':
      return { kind: 'push', name: ROUTES.registerBloodSugarPage, args: { id, day } }
    case '10':
      return { kind: 'push', name: ROUTES.registerPutaotangPage, args: { id, day } }
    case '4':
      return { kind: 'hostMessage', id: planMissionId(item), day }
  }
  if (!isMealCode(code)) return { kind: 'none' }
  if (isDone(item)) return { kind: 'push', name: ROUTES.registerDailyDietPage, args: { today: day, frompage: 'check_mission_detail' } }
  return { kind: 'mealDetail', detailDay: today, missionId: item['missionId'], userMissionId: id, pushDay: day }
}

/** The food picker's route arguments once the meal plan has answered, keys in their order. */
export function dietSelectArgs(userMissionId: string, dietTypeName: unknown, day: string): { id: string; day: string } {
  return { id: mealSelectId(userMissionId, dietTypeName), day }
}
