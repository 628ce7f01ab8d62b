import { daysFromToday, type DayMath } from '@/utils/date_utils'
import type { JsonMap } from '@/network/server_values'

export const MEAL_CODES: readonly string[] = ['3', '11']

/** A mission is done only when "doneStatus" is the number 1. */
export const isDone = (item: JsonMap): boolean => item['doneStatus'] === 1

/** "missionCode" is a text; a number matches no code. */
export const isMealCode = (code: unknown): boolean => typeof code === 'string' && MEAL_CODES.includes(code)

/** How the mark is drawn: a teal pill with a teal border, a teal pill with an invisible border, or grey text. */
export type MarkStyle = 'pill' | 'pill-borderless' | 'grey'

export interface MissionMark {
  text: '' | '已完成' | '去完成' | '未完成' | '未开始'
  style: MarkStyle
  tappable: boolean
}

/**
 * The status mark of a mission, the same on the hub and in the task overview. Not done, it goes by
 * the whole calendar days d from today to the mission's day: d <= -2 missed, -1 and 0 open, >= 1 later.
 */
export function missionMark(item: JsonMap, today: string, dates: DayMath): MissionMark {
  if (isDone(item)) {
    return isMealCode(item['missionCode']) ? { text: '已完成', style: 'pill-borderless', tappable: true } : { text: '已完成', style: 'grey', tappable: false }
  }
  const d = daysFromToday(dates, today, item['day'])
  // A mission without a readable day cannot be placed in time: it shows no mark.
  if (d === undefined) return { text: '', style: 'grey', tappable: false }
  if (d <= -2) return { text: '未完成', style: 'grey', tappable: false }
  if (d <= 0) return { text: '去完成', style: 'pill', tappable: true }
  return { text: '未开始', style: 'grey', tappable: false }
}

/** A questionnaire's mark: it always opens its form, "已完成" without a border once done. */
export function questionnaireMark(item: JsonMap): MissionMark {
  return isDone(item) ? { text: '已完成', style: 'pill-borderless', tappable: true } : { text: '去完成', style: 'pill', tappable: true }
}

/** One row of a mission list as the row component draws it; `item` is what a tap hands back. */
export interface MissionRowView {
  item: JsonMap
  name: string
  mark: MissionMark
  /** The picture's address; absent where the list has no pictures. */
  picture?: string
  /** The grey line under the name; absent where the list has none. */
  line?: string
  /** Whether the done tick shows; absent where the list has no tick. */
  tick?: boolean
}
